/*
 * Pins down PID decoding from raw bytes to typed values and printed text. The first group goes
 * through decodePid, which finds the PID's row in standardPids and runs its formula, so one case
 * checks formula, unit and number formatting together. The other groups check the table's order
 * and names, the supported-PID bitmap, the monitor status bytes and the text forms. The cases
 * share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ObdDecodeException } from '../exceptions';
import { MonitorStatus } from './monitor-status';
import { decodePid, decodeSupportedBitmap, standardPids } from './pids';
import {
  DtcValue,
  MonitorStatusValue,
  NumericValue,
  ObdStandardValue,
  ObdUnit,
  PidReading,
  RawValue,
  hex,
  numberText,
} from './values';

describe('decodePid', () => {
  // Each row is PID, data bytes and expected text. For 0C, 0x1AF8 is 6904, and a quarter of that
  // is 1726 rpm; for 5D, 0x6900 is 26880, and 26880 / 128 − 210 gives 0 °. PID 03 has no table
  // row, so its bytes come back as hex.
  it.each([
    [0x0c, [0x1a, 0xf8], '1726 rpm'],
    [0x10, [0x01, 0x2c], '3 g/s'],
    [0x06, [0x80], '0 %'],
    [0x06, [0x00], '-100 %'],
    [0x06, [0xff], '99.219 %'],
    [0x05, [0x00], '-40 °C'],
    [0x44, [0x80, 0x00], '1'],
    [0x11, [0x24], '14.118 %'],
    [0x0e, [0x01], '-63.5 °'],
    [0x42, [0x36, 0xb0], '14 V'],
    [0x3c, [0x10, 0x00], '369.6 °C'],
    [0x5d, [0x69, 0x00], '0 °'],
    [0x22, [0x00, 0x0b], '0.869 kPa'],
    [0x02, [0x00, 0x00], 'none'],
    [0x02, [0x01, 0x71], 'P0171'],
    [0x1c, [0x0e], 'OBD standard 14'],
    [0x1c, [0x06], 'EOBD (Europe)'],
    [0x03, [0x02, 0x00], '02 00'],
    // Standard PIDs beyond the first table, with worked examples.
    [0x15, [0x82, 0x80], '0.65 V'],
    [0x24, [0x80, 0x00, 0x66, 0x66], '1'],
    [0x34, [0x73, 0x33, 0x80, 0x00], '0.9'],
    [0x32, [0xff, 0xf0], '-4 Pa'],
    [0x32, [0x01, 0x90], '100 Pa'],
    [0x50, [0x19, 0x00, 0x00, 0x00], '250 g/s'],
    [0x53, [0x4e, 0x20], '100 kPa'],
    [0x54, [0x80, 0x00], '1 Pa'],
    [0x55, [0x8a, 0x80], '7.813 %'],
    [0x59, [0x03, 0xe8], '10000 kPa'],
    [0x61, [0x7d], '0 %'],
    [0x62, [0x00], '-125 %'],
    [0x63, [0x01, 0x90], '400 Nm'],
    [0x84, [0x5a], '50 °C'],
    [0xa6, [0x00, 0x01, 0xe2, 0x40], '12345.6 km'],
    // Extra bytes beyond the formula's are ignored.
    [0x0d, [0x32, 0xaa], '50 km/h'],
  ])('PID %i with %j prints %s', (pid, data, text) => {
    expect(decodePid(pid, data).toString()).toBe(text);
  });

  it('gives typed values', () => {
    expect(decodePid(0x0c, [0x1a, 0xf8])).toEqual(new NumericValue(1726, ObdUnit.rpm));
    // The printed form of a ratio is a bare "1", the same as a count would give, so the unit has
    // to be compared through equals.
    expect(
      (decodePid(0x44, [0x80, 0x00]) as NumericValue).equals(new NumericValue(1, ObdUnit.ratio)),
    ).toBe(true);
    // Two zero bytes mean that no code is stored: the value is still a DtcValue, but its dtc is
    // absent.
    expect(decodePid(0x02, [0, 0])).toBeInstanceOf(DtcValue);
    expect((decodePid(0x02, [0x01, 0x71]) as DtcValue).dtc?.code).toBe('P0171');
    expect(decodePid(0x1c, [0x0e])).toEqual(new ObdStandardValue(14, undefined));
    // PID 13 has no table row, so decodePid falls back to a RawValue holding a frozen copy of the
    // bytes.
    const raw = decodePid(0x13, [0x03]) as RawValue;
    expect(raw).toBeInstanceOf(RawValue);
    expect(Object.isFrozen(raw.bytes)).toBe(true);
  });

  it('fails on too few bytes for a known PID', () => {
    expect(() => decodePid(0x0c, [0x1a])).toThrow(ObdDecodeException);
    // The message is checked as well as the type, because it carries the PID in hex and both byte
    // counts.
    expect(() => decodePid(0x0c, [0x1a])).toThrow('PID 0C needs 2 bytes, got 1');
    expect(() => decodePid(0x01, [])).toThrow('PID 01 needs 4 bytes, got 0');
  });
});

describe('standardPids', () => {
  it('keeps table order and names the bitmap ranges', () => {
    const keys = [...standardPids.keys()];
    // The seven bitmap rows come before PID 01 because the map keeps insertion order, not numeric
    // order.
    expect(keys.slice(0, 9)).toEqual([0x00, 0x20, 0x40, 0x60, 0x80, 0xa0, 0xc0, 0x01, 0x02]);
    expect(keys.at(-1)).toBe(0xa6);
    expect(standardPids.get(0x00)?.toString()).toBe('PID 00 PIDs supported [01-20]');
    expect(standardPids.get(0xc0)?.name).toBe('PIDs supported [C1-E0]');
    // Status words (fuel system, sensors present, fuel type) have no single number.
    for (const pid of [0x03, 0x12, 0x13, 0x1d, 0x1e, 0x51])
      expect(standardPids.has(pid)).toBe(false);
  });
});

describe('decodeSupportedBitmap', () => {
  it('reads most significant bit first and the next-range flag', () => {
    // The first byte, 0xBE, is 1011 1110, which gives PIDs 01 and 03 to 07. The last byte, 0x11,
    // gives 1C and 20, and its lowest bit also sets the next-range flag.
    const v = decodeSupportedBitmap(0x00, [0xbe, 0x3e, 0xb8, 0x11]);
    expect([...v.pids]).toEqual([
      0x01, 0x03, 0x04, 0x05, 0x06, 0x07, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x11, 0x13, 0x14, 0x15,
      0x1c, 0x20,
    ]);
    expect(v.more).toBe(true);
    // With base 0x20, the top bit of byte 0 is PID 21. The 0x02 in byte 1 is bit index 14, so it
    // stands for 0x20 + 15 = 2F.
    const next = decodeSupportedBitmap(0x20, [0x80, 0x02, 0x00, 0x00]);
    expect([...next.pids]).toEqual([0x21, 0x2f]);
    expect(next.more).toBe(false);
    expect(next.toString()).toBe('SupportedPids({33, 47})');
  });
});

describe('MonitorStatus.fromBytes', () => {
  it('reads a spark-ignition car with the light on', () => {
    // 0x82 splits into the light (top bit) and a count of 2. The 0x65 in the third byte has four
    // bits set, giving the four tests after components; the zero last byte leaves them complete.
    const s = MonitorStatus.fromBytes([0x82, 0x07, 0x65, 0x00]);
    expect([s.mil, s.dtcCount, s.ignition]).toEqual([true, 2, 'spark']);
    expect(s.tests.map((t) => t.toString())).toEqual([
      'misfire: complete',
      'fuelSystem: complete',
      'components: complete',
      'catalyst: complete',
      'evaporativeSystem: complete',
      'oxygenSensor: complete',
      'oxygenSensorHeater: complete',
    ]);
    expect(new MonitorStatusValue(s).toString()).toBe(
      'MonitorStatus(mil: true, dtcs: 2, spark, [misfire: complete, fuelSystem: complete, ' +
        'components: complete, catalyst: complete, evaporativeSystem: complete, ' +
        'oxygenSensor: complete, oxygenSensorHeater: complete])',
    );
  });

  it('uses the compression-ignition column and the incomplete bits', () => {
    // B: compression, misfire present but incomplete; C: every slot; D: bits 0 and 7 incomplete.
    const s = MonitorStatus.fromBytes([0x00, 0x19, 0xff, 0x81]);
    // All eight bits of the third byte are set, yet six tests follow misfire: two positions have
    // no monitor in this column.
    expect([s.mil, s.dtcCount, s.ignition]).toEqual([false, 0, 'compression']);
    expect(s.tests.map((t) => t.toString())).toEqual([
      'misfire: incomplete',
      'nmhcCatalyst: incomplete',
      'noxScrMonitor: complete',
      'boostPressure: complete',
      'exhaustGasSensor: complete',
      'pmFilter: complete',
      'egrVvtSystem: incomplete',
    ]);
  });

  it("reads PID 41 as this drive cycle's tests, ignoring the reserved first byte", () => {
    // 0xFF as first byte would mean light on and a non-zero count if it were read. The final 0x21
    // has bits 0 and 5 set, which marks catalyst and oxygenSensor incomplete.
    const value = decodePid(0x41, [0xff, 0x07, 0x65, 0x21]) as MonitorStatusValue;
    expect(value).toBeInstanceOf(MonitorStatusValue);
    expect(value.status.mil).toBe(false);
    expect(value.status.dtcCount).toBe(0);
    expect(value.status.tests.filter((t) => !t.complete).map((t) => t.monitor)).toEqual([
      'catalyst',
      'oxygenSensor',
    ]);
    expect(standardPids.get(0x41)?.toString()).toBe('PID 41 Monitor status this drive cycle');
  });
});

describe('text forms', () => {
  it.each([
    [2400, '2400'],
    [14.117647, '14.118'],
    [10.5, '10.5'],
    [100.0004, '100'],
    [0.0001, '0'],
    [-63.5, '-63.5'],
  ])('numberText(%d) is %s', (value, text) => {
    // Rounding to three decimals comes before trimming, so 0.0001 becomes "0.000" and then "0".
    expect(numberText(value)).toBe(text);
  });

  it('prints readings with the ECU and hex service and PID', () => {
    expect(hex(5)).toBe('05');
    // Two digits are a minimum, not a limit: 0x1F4 keeps all three.
    expect(hex(0x1f4)).toBe('1F4');
    expect(new PidReading('7E8', 1, 0x0c, new NumericValue(780, ObdUnit.rpm)).toString()).toBe(
      'PidReading(7E8 01 0C: 780 rpm)',
    );
    // Without an ECU header the reading prints "?" in its place.
    expect(new PidReading(undefined, 2, 0x02, new DtcValue()).toString()).toBe(
      'PidReading(? 02 02: none)',
    );
  });
});
