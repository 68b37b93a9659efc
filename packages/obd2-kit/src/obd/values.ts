import type { Dtc } from './dtc';
import type { MonitorStatus } from './monitor-status';

/** Two-digit (at least) upper-case hexadecimal, as written in requests and texts. */
export function hex(n: number): string {
  return BYTE_HEX[n] ?? n.toString(16).toUpperCase().padStart(2, '0');
}

/** Each byte's two digits, made once: every PID read builds its request from them. */
const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, i) =>
  i.toString(16).toUpperCase().padStart(2, '0'),
);

/** Lower-case, space-separated bytes: the debug form of raw data. */
export function hexBytes(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** Units of decoded values, with the symbol shown after the number. */
export class ObdUnit {
  static readonly percent = new ObdUnit('percent', '%');
  static readonly celsius = new ObdUnit('celsius', '°C');
  static readonly kilopascal = new ObdUnit('kilopascal', 'kPa');
  static readonly rpm = new ObdUnit('rpm', 'rpm');
  static readonly kilometersPerHour = new ObdUnit('kilometersPerHour', 'km/h');
  static readonly degrees = new ObdUnit('degrees', '°');
  static readonly gramsPerSecond = new ObdUnit('gramsPerSecond', 'g/s');
  static readonly seconds = new ObdUnit('seconds', 's');
  static readonly minutes = new ObdUnit('minutes', 'min');
  static readonly kilometers = new ObdUnit('kilometers', 'km');
  static readonly volts = new ObdUnit('volts', 'V');
  static readonly litersPerHour = new ObdUnit('litersPerHour', 'L/h');
  static readonly pascal = new ObdUnit('pascal', 'Pa');
  static readonly newtonMeters = new ObdUnit('newtonMeters', 'Nm');
  static readonly ratio = new ObdUnit('ratio', '');
  static readonly count = new ObdUnit('count', '');

  private constructor(
    readonly name: string,
    readonly symbol: string,
  ) {}

  toString(): string {
    return `ObdUnit.${this.name}`;
  }
}

/** A decoded PID value. Its text form is what debug logs and simple displays show. */
export abstract class ObdValue {
  abstract toString(): string;
}

/**
 * Whole numbers print as integers; others with three decimals, trailing zeros (and a bare
 * point) removed once: 14.1176… → "14.118", 10.5 → "10.5", 100.0004 → "100".
 */
export function numberText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(3).replace(/\.?0+$/, '');
}

export class NumericValue extends ObdValue {
  constructor(
    readonly value: number,
    readonly unit: ObdUnit,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof NumericValue && other.value === this.value && other.unit === this.unit;
  }

  toString(): string {
    const number = numberText(this.value);
    return this.unit.symbol === '' ? number : `${number} ${this.unit.symbol}`;
  }
}

export class MonitorStatusValue extends ObdValue {
  constructor(readonly status: MonitorStatus) {
    super();
  }

  toString(): string {
    return this.status.toString();
  }
}

/** The code that stored the freeze frame; absent when the frame holds none. */
export class DtcValue extends ObdValue {
  constructor(readonly dtc?: Dtc) {
    super();
  }

  toString(): string {
    return this.dtc?.code ?? 'none';
  }
}

export class ObdStandardValue extends ObdValue {
  constructor(
    readonly code: number,
    readonly name?: string,
  ) {
    super();
  }

  toString(): string {
    return this.name ?? `OBD standard ${this.code}`;
  }
}

export class SupportedPidsValue extends ObdValue {
  readonly pids: ReadonlySet<number>;

  constructor(
    pids: Iterable<number>,
    /** The range's last PID is set: the car answers the next bitmap too. */
    readonly more: boolean,
  ) {
    super();
    this.pids = new Set(pids);
  }

  toString(): string {
    return `SupportedPids({${[...this.pids].join(', ')}})`;
  }
}

/** The bytes of a PID this library has no formula for. */
export class RawValue extends ObdValue {
  readonly bytes: readonly number[];

  constructor(bytes: ArrayLike<number>) {
    super();
    this.bytes = Object.freeze(Array.from(bytes));
  }

  toString(): string {
    return hexBytes(this.bytes);
  }
}

/** One decoded answer of one ECU. */
export class PidReading {
  constructor(
    /** The answering ECU's header; absent when the adapter's headers are off. */
    readonly ecu: string | undefined,
    /** 1 for current data, 2 for the freeze frame. */
    readonly service: number,
    readonly pid: number,
    readonly value: ObdValue,
  ) {}

  toString(): string {
    return `PidReading(${this.ecu ?? '?'} ${hex(this.service)} ${hex(this.pid)}: ${this.value.toString()})`;
  }
}
