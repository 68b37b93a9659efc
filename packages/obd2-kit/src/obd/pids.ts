/*
 * Turns the data bytes of an OBD answer into typed values by a table keyed on PID number. Small
 * builder functions pair a formula with its unit and byte count, _all lists the rows, and
 * standardPids holds them in a map built when the module loads. decodePid looks up the row, whose
 * decode checks the length before the formula indexes the bytes; a PID without a row comes back as
 * raw bytes. Decoding keeps no state between calls, so PIDs can be decoded in any order.
 */
import { ObdDecodeException } from '../exceptions';
import { Dtc } from './dtc';
import { MonitorStatus } from './monitor-status';
import {
  DtcValue,
  MonitorStatusValue,
  NumericValue,
  ObdStandardValue,
  ObdUnit,
  RawValue,
  SupportedPidsValue,
  hex,
} from './values';
import type { ObdValue } from './values';

/**
 * Receives the data bytes with the PID byte already removed, so index 0 is byte A. Decoders index
 * without checking the length themselves; PidDefinition.decode does that before calling them.
 */
export type PidDecoder = (data: ArrayLike<number>) => ObdValue;

/** One row of the PID table: number, English name, data bytes needed, formula and unit. */
export class PidDefinition {
  /**
   * The byte count is the minimum an answer must hold, not how many bytes the formula reads: PID
   * 50 requires four but uses the first alone.
   */
  constructor(
    readonly pid: number,
    readonly name: string,
    readonly bytes: number,
    readonly decoder: PidDecoder,
    /** The unit of a numeric value; absent for status words, codes and bitmaps. */
    readonly unit?: ObdUnit,
  ) {}

  /** Decodes the data bytes after the PID byte; extra bytes are ignored. */
  decode(data: ArrayLike<number>): ObdValue {
    // A missing byte would read as undefined and turn the arithmetic into NaN, so short data is
    // rejected before any formula runs. PID 0C with one byte fails with "PID 0C needs 2 bytes, got
    // 1".
    if (data.length < this.bytes) {
      throw new ObdDecodeException(
        `PID ${hex(this.pid)} needs ${this.bytes} bytes, got ${data.length}`,
      );
    }
    return this.decoder(data);
  }

  toString(): string {
    return `PID ${hex(this.pid)} ${this.name}`;
  }
}

/**
 * Bit i of the four bytes (most significant first) announces PID base + i + 1; the last bit,
 * PID base + 32, says the car answers the next range too.
 */
export function decodeSupportedBitmap(base: number, data: ArrayLike<number>): SupportedPidsValue {
  // Filled in ascending PID order, which the resulting set keeps when it is iterated or printed.
  const pids: number[] = [];
  for (let i = 0; i < 32; i++) {
    // i >> 3 picks the byte and 7 - (i % 8) the bit within it, counted from the top. For i = 14
    // that is byte 1, bit 1, so with base 0x20 a byte of 0x02 there announces PID 0x2F.
    if ((data[i >> 3] >> (7 - (i % 8))) & 1) pids.push(base + i + 1);
  }
  // The last bit is reported twice: as PID base + 32 in the set and as the flag for asking the
  // next range.
  return new SupportedPidsValue(pids, (data[3] & 1) === 1);
}

/**
 * A code without an entry here still decodes: the lookup gives undefined, and 14 prints as "OBD
 * standard 14".
 */
const OBD_STANDARDS: ReadonlyMap<number, string> = new Map([
  [1, 'OBD-II as defined by the CARB'],
  [2, 'OBD as defined by the EPA'],
  [3, 'OBD and OBD-II'],
  [4, 'OBD-I'],
  [5, 'Not OBD compliant'],
  [6, 'EOBD (Europe)'],
  [7, 'EOBD and OBD-II'],
  [8, 'EOBD and OBD'],
  [9, 'EOBD, OBD and OBD-II'],
  [10, 'JOBD (Japan)'],
  [11, 'JOBD and OBD-II'],
  [12, 'JOBD and EOBD'],
  [13, 'JOBD, EOBD and OBD-II'],
]);

/**
 * Joins the first two bytes, high byte first, into an unsigned number from 0 to 65535: 0x1A, 0xF8
 * gives 26 × 256 + 248 = 6904.
 */
const w = (d: ArrayLike<number>): number => d[0] * 256 + d[1];

/**
 * Builds a row with a numeric result. The unit goes both into each decoded value and onto the
 * definition, so it can be read from the table without decoding anything.
 */
function _n(
  pid: number,
  name: string,
  unit: ObdUnit,
  bytes: number,
  formula: (d: ArrayLike<number>) => number,
): PidDefinition {
  return new PidDefinition(pid, name, bytes, (d) => new NumericValue(formula(d), unit), unit);
}

/**
 * Scales a whole byte so that 255 is 100 %: 0x24 is 36, which gives 14.118 %.
 */
const _pct = (pid: number, name: string) =>
  _n(pid, name, ObdUnit.percent, 1, (d) => (d[0] * 100) / 255);
/**
 * The offset of 40 lets an unsigned byte cover −40 °C to 215 °C.
 */
const _temp = (pid: number, name: string) => _n(pid, name, ObdUnit.celsius, 1, (d) => d[0] - 40);
/**
 * 0x80 is the neutral point: 128 gives 0 %, 0 gives −100 % and 255 gives 99.219 %. It stands apart
 * from _trim because the secondary oxygen sensor rows use the same formula but require two bytes.
 */
const trim = (d: ArrayLike<number>): number => (d[0] * 100) / 128 - 100;
const _trim = (pid: number, name: string) => _n(pid, name, ObdUnit.percent, 1, trim);
/**
 * Tenths of a degree over two bytes, with the same −40 offset: 0x1000 is 4096, so 409.6 − 40 =
 * 369.6 °C.
 */
const _catTemp = (pid: number, name: string) =>
  _n(pid, name, ObdUnit.celsius, 2, (d) => w(d) / 10 - 40);
/** 0 % is the neutral point: 125 is subtracted, so −125 % to +130 %. */
const _torque = (pid: number, name: string) => _n(pid, name, ObdUnit.percent, 1, (d) => d[0] - 125);
/** Narrow-band sensors: A is the voltage in 5 mV steps; B, its trim, is not read. */
const _o2 = (pid: number, position: string) =>
  _n(pid, `Oxygen sensor ${position} voltage`, ObdUnit.volts, 2, (d) => d[0] / 200);
/** Wide-range sensors: AB is the equivalence ratio (lambda); CD, voltage or current, is not read. */
const _wideO2 = (pid: number, sensor: number) =>
  _n(
    pid,
    `Oxygen sensor ${sensor} (wide range) equivalence ratio`,
    ObdUnit.ratio,
    4,
    (d) => (w(d) * 2) / 65536,
  );
/**
 * Order and length both matter, since the index is added to a starting PID: 0x14 for the
 * narrow-band rows, 0x24 and 0x34 for the wide-range ones. A ninth entry would run into 0x1C, 0x2C
 * and 0x3C, which have rows of their own.
 */
const O2_POSITIONS = [
  'bank 1 sensor 1',
  'bank 1 sensor 2',
  'bank 2 sensor 1',
  'bank 2 sensor 2',
  'bank 3 sensor 1',
  'bank 3 sensor 2',
  'bank 4 sensor 1',
  'bank 4 sensor 2',
];
/**
 * The base is itself the PID to request, while the range it describes starts one higher: base 0x00
 * is named [01-20] and base 0xC0 is [C1-E0].
 */
const _bitmap = (base: number) =>
  new PidDefinition(base, `PIDs supported [${hex(base + 1)}-${hex(base + 32)}]`, 4, (d) =>
    decodeSupportedBitmap(base, d),
  );

/**
 * Called once, by the standardPids initializer below. The builders above are constants, so they
 * must be initialized before that call runs.
 */
function _all(): PidDefinition[] {
  // These names refer to the shared ObdUnit instances; NumericValue.equals compares units by
  // identity, so rows must use these and not lookalikes.
  const { kilopascal, rpm, kilometersPerHour, degrees, gramsPerSecond, seconds } = ObdUnit;
  const { kilometers, count, volts, percent, ratio, minutes, litersPerHour } = ObdUnit;
  const { pascal, newtonMeters, celsius } = ObdUnit;
  // Reads the word as two's complement. Shifting left by 16 moves bit 15 into the sign of a 32-bit
  // integer, and the arithmetic shift back spreads it: 0xFFF0 becomes −16, which PID 32 divides by
  // 4 to give −4 Pa.
  const signed = (d: ArrayLike<number>): number => (w(d) << 16) >> 16;
  // Row order becomes the map's iteration order. PID numbers must be unique, as a later row would
  // replace an earlier one in the map. The odometer row multiplies instead of shifting, because a
  // 32-bit shift would turn negative once the top bit of byte A is set; 00 01 E2 40 is 123456, or
  // 12345.6 km.
  return [
    ...[0x00, 0x20, 0x40, 0x60, 0x80, 0xa0, 0xc0].map(_bitmap),
    new PidDefinition(
      0x01,
      'Monitor status since DTCs cleared',
      4,
      (d) => new MonitorStatusValue(MonitorStatus.fromBytes(d)),
    ),
    new PidDefinition(
      0x02,
      'DTC that caused freeze frame',
      2,
      (d) => new DtcValue(d[0] === 0 && d[1] === 0 ? undefined : Dtc.fromBytes(d[0], d[1])),
    ),
    _pct(0x04, 'Calculated engine load'),
    _temp(0x05, 'Engine coolant temperature'),
    _trim(0x06, 'Short term fuel trim bank 1'),
    _trim(0x07, 'Long term fuel trim bank 1'),
    _trim(0x08, 'Short term fuel trim bank 2'),
    _trim(0x09, 'Long term fuel trim bank 2'),
    _n(0x0a, 'Fuel pressure (gauge)', kilopascal, 1, (d) => d[0] * 3),
    _n(0x0b, 'Intake manifold absolute pressure', kilopascal, 1, (d) => d[0]),
    _n(0x0c, 'Engine speed', rpm, 2, (d) => w(d) / 4),
    _n(0x0d, 'Vehicle speed', kilometersPerHour, 1, (d) => d[0]),
    _n(0x0e, 'Timing advance', degrees, 1, (d) => d[0] / 2 - 64),
    _temp(0x0f, 'Intake air temperature'),
    _n(0x10, 'Mass air flow rate', gramsPerSecond, 2, (d) => w(d) / 100),
    _pct(0x11, 'Throttle position'),
    ...O2_POSITIONS.map((position, i) => _o2(0x14 + i, position)),
    new PidDefinition(
      0x1c,
      'OBD standard',
      1,
      (d) => new ObdStandardValue(d[0], OBD_STANDARDS.get(d[0])),
    ),
    _n(0x1f, 'Run time since engine start', seconds, 2, w),
    _n(0x21, 'Distance travelled with MIL on', kilometers, 2, w),
    _n(0x22, 'Fuel rail pressure (relative to manifold)', kilopascal, 2, (d) => w(d) * 0.079),
    _n(0x23, 'Fuel rail gauge pressure', kilopascal, 2, (d) => w(d) * 10),
    ...O2_POSITIONS.map((_, i) => _wideO2(0x24 + i, i + 1)),
    _pct(0x2c, 'Commanded EGR'),
    _trim(0x2d, 'EGR error'),
    _pct(0x2e, 'Commanded evaporative purge'),
    _pct(0x2f, 'Fuel tank level input'),
    _n(0x30, 'Warm-ups since codes cleared', count, 1, (d) => d[0]),
    _n(0x31, 'Distance travelled since codes cleared', kilometers, 2, w),
    _n(0x32, 'Evap system vapour pressure', pascal, 2, (d) => signed(d) / 4),
    _n(0x33, 'Absolute barometric pressure', kilopascal, 1, (d) => d[0]),
    ...O2_POSITIONS.map((_, i) => _wideO2(0x34 + i, i + 1)),
    _catTemp(0x3c, 'Catalyst temperature bank 1 sensor 1'),
    _catTemp(0x3d, 'Catalyst temperature bank 2 sensor 1'),
    _catTemp(0x3e, 'Catalyst temperature bank 1 sensor 2'),
    _catTemp(0x3f, 'Catalyst temperature bank 2 sensor 2'),
    new PidDefinition(
      0x41,
      'Monitor status this drive cycle',
      4,
      // Byte A is reserved here: no light and no code count, only this drive cycle's tests.
      (d) => new MonitorStatusValue(MonitorStatus.fromBytes([0, d[1], d[2], d[3]])),
    ),
    _n(0x42, 'Control module voltage', volts, 2, (d) => w(d) / 1000),
    _n(0x43, 'Absolute load value', percent, 2, (d) => (w(d) * 100) / 255),
    _n(0x44, 'Commanded air-fuel equivalence ratio', ratio, 2, (d) => (w(d) * 2) / 65536),
    _pct(0x45, 'Relative throttle position'),
    _temp(0x46, 'Ambient air temperature'),
    _pct(0x47, 'Absolute throttle position B'),
    _pct(0x48, 'Absolute throttle position C'),
    _pct(0x49, 'Accelerator pedal position D'),
    _pct(0x4a, 'Accelerator pedal position E'),
    _pct(0x4b, 'Accelerator pedal position F'),
    _pct(0x4c, 'Commanded throttle actuator'),
    _n(0x4d, 'Time run with MIL on', minutes, 2, w),
    _n(0x4e, 'Time since codes cleared', minutes, 2, w),
    _n(
      0x50,
      'Maximum air flow rate from mass air flow sensor',
      gramsPerSecond,
      4,
      (d) => d[0] * 10,
    ),
    _pct(0x52, 'Ethanol fuel percentage'),
    _n(0x53, 'Absolute evap system vapour pressure', kilopascal, 2, (d) => w(d) / 200),
    _n(0x54, 'Evap system vapour pressure', pascal, 2, (d) => w(d) - 32767),
    // Banks 1 and 3 (55, 56) and 2 and 4 (57, 58): A holds the first bank's trim.
    _n(0x55, 'Short term secondary oxygen sensor trim bank 1', percent, 2, trim),
    _n(0x56, 'Long term secondary oxygen sensor trim bank 1', percent, 2, trim),
    _n(0x57, 'Short term secondary oxygen sensor trim bank 2', percent, 2, trim),
    _n(0x58, 'Long term secondary oxygen sensor trim bank 2', percent, 2, trim),
    _n(0x59, 'Fuel rail absolute pressure', kilopascal, 2, (d) => w(d) * 10),
    _pct(0x5a, 'Relative accelerator pedal position'),
    _pct(0x5b, 'Hybrid battery pack remaining life'),
    _temp(0x5c, 'Engine oil temperature'),
    _n(0x5d, 'Fuel injection timing', degrees, 2, (d) => w(d) / 128 - 210),
    _n(0x5e, 'Engine fuel rate', litersPerHour, 2, (d) => w(d) / 20),
    _torque(0x61, "Driver's demand engine percent torque"),
    _torque(0x62, 'Actual engine percent torque'),
    _n(0x63, 'Engine reference torque', newtonMeters, 2, w),
    _n(0x84, 'Manifold surface temperature', celsius, 1, (d) => d[0] - 40),
    _pct(0x8d, 'Throttle position G'),
    _torque(0x8e, 'Engine friction percent torque'),
    _n(0xa6, 'Odometer', kilometers, 4, (d) => (w(d) * 65536 + d[2] * 256 + d[3]) / 10),
  ];
}

/** The PIDs this library understands, keyed by number, in table order; built once. */
export const standardPids: ReadonlyMap<number, PidDefinition> = new Map(
  _all().map((def) => [def.pid, def]),
);

/** Decodes a PID's data bytes by the table, or keeps them raw for a PID it does not know. */
export function decodePid(pid: number, data: ArrayLike<number>): ObdValue {
  const def = standardPids.get(pid);
  // The two paths treat length differently: a known PID throws ObdDecodeException on too few
  // bytes, while an unknown one accepts any number, even none, and keeps a frozen copy.
  return def ? def.decode(data) : new RawValue(data);
}
