import { FUEL_RATE_READING, isDerivedReading } from '../model/derived-readings';
import type { RecordedReading } from '../platform/recording-store';
import { LITRES_PER_US_GALLON, celsiusToFahrenheit, fixed, kmhToMph } from '../text/number-format';

/** A reading that cannot be written as a CSV row (a value or time that is not a finite number). */
export class CsvValueError extends Error {
  override readonly name = 'CsvValueError';

  constructor(reason: string) {
    super(`Cannot export this reading: ${reason}`);
  }
}

export const csvHeader = 'time,pid,name,value,unit';

const lineEnd = '\r\n';
/** Spreadsheets read a file without it as their local code page and garble "°C". */
const byteOrderMark = '\uFEFF';

export interface CsvOptions {
  /** Temperatures in °F and speeds in mph, as the screens show them. */
  readonly imperial: boolean;
}

const percentPids = [0x04, 0x11, 0x2c, 0x2e, 0x2f, 0x43, 0x45, 0x47, 0x48, 0x49, 0x4a, 0x4b];
/**
 * Decimals that show one step of each PID's encoding, e.g. engine speed in quarters of an rpm,
 * percentages in 100/255ths, module voltage in millivolts. PIDs not listed are written whole.
 */
const DECIMALS: ReadonlyMap<number, number> = new Map([
  ...[...percentPids, 0x4c, 0x52, 0x5a, 0x5b].map((pid) => [pid, 1] as const),
  ...[0x06, 0x07, 0x08, 0x09, 0x2d].map((pid) => [pid, 1] as const),
  ...[0x05, 0x0a, 0x0b, 0x0d, 0x0f, 0x1f, 0x21, 0x23, 0x30, 0x31, 0x33].map((p) => [p, 0] as const),
  ...[0x46, 0x4d, 0x4e, 0x5c].map((pid) => [pid, 0] as const),
  ...[0x14, 0x15, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x1b].map((pid) => [pid, 3] as const),
  ...[0x3c, 0x3d, 0x3e, 0x3f].map((pid) => [pid, 1] as const),
  [0x0c, 2],
  [0x0e, 1],
  [0x10, 2],
  [0x22, 2],
  [0x42, 3],
  [0x44, 5],
  [0x5d, 3],
  [0x5e, 2],
  [FUEL_RATE_READING, 2],
]);

/** The reading in the user's units, with its unit; a km/h step is finer in mph, so one more place. */
function inUnits(
  reading: RecordedReading,
  imperial: boolean,
): { value: number; unit: string; extra: number } {
  if (imperial && reading.unit === '°C') {
    return { value: celsiusToFahrenheit(reading.value), unit: '°F', extra: 0 };
  }
  if (imperial && reading.unit === 'km/h') {
    return { value: kmhToMph(reading.value), unit: 'mph', extra: 1 };
  }
  // The worked-out fuel use reads per gallon on screen; the car's own fuel rate stays in L/h.
  if (imperial && reading.pid === FUEL_RATE_READING) {
    return { value: reading.value / LITRES_PER_US_GALLON, unit: 'gal/h', extra: 1 };
  }
  return { value: reading.value, unit: reading.unit, extra: 0 };
}

/** RFC 4180: a field holding a comma, quote or line break is quoted, its quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Live readings are mode 01 PIDs, written as the request a mechanic knows: "010C". A reading
 * the app worked out has no request; its column says so.
 */
function pidText(pid: number): string {
  if (isDerivedReading(pid)) return 'calculated';
  return '01' + pid.toString(16).toUpperCase().padStart(2, '0');
}

/** One CSV row (without its line end) for one reading, in the user's units. */
export function csvRow(reading: RecordedReading, options: CsvOptions): string {
  if (!Number.isFinite(reading.value)) {
    throw new CsvValueError(`${reading.name} has the value ${String(reading.value)}.`);
  }
  if (!Number.isFinite(reading.time) || Number.isNaN(new Date(reading.time).getTime())) {
    throw new CsvValueError(`${reading.name} has no valid time.`);
  }
  const { value, unit, extra } = inUnits(reading, options.imperial);
  const decimals = DECIMALS.get(reading.pid);
  // Rounded to the reading's step, then the shortest text of it: 780.00 is written 780; -0 as 0.
  const rounded = decimals === undefined ? value : Number(fixed(value, decimals + extra));
  return [
    new Date(reading.time).toISOString(),
    pidText(reading.pid),
    csvField(reading.name),
    String(rounded === 0 ? 0 : rounded),
    csvField(unit),
  ].join(',');
}

/**
 * The CSV text of a recording, built chunk by chunk so a long drive is never one growing
 * string: a byte-order mark and the header row first, then one row per reading, every row
 * ended by CRLF.
 */
export async function* csvChunks(
  batches: AsyncIterable<readonly RecordedReading[]> | Iterable<readonly RecordedReading[]>,
  options: CsvOptions,
): AsyncGenerator<string> {
  yield byteOrderMark + csvHeader + lineEnd;
  for await (const batch of batches) {
    if (batch.length === 0) continue;
    yield batch.map((reading) => csvRow(reading, options) + lineEnd).join('');
  }
}

/** The whole CSV text of a few readings at once. */
export function toCsv(readings: readonly RecordedReading[], options: CsvOptions): string {
  return (
    byteOrderMark +
    csvHeader +
    lineEnd +
    readings.map((reading) => csvRow(reading, options) + lineEnd).join('')
  );
}
