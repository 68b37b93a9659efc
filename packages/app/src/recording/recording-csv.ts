import { isDerivedReading } from '../model/derived-readings';
import type { RecordedReading } from '../platform/recording-store';

/** A reading that cannot be written as a CSV row (a value or time that is not a finite number). */
export class CsvValueError extends Error {
  override readonly name = 'CsvValueError';

  constructor(reason: string) {
    super(`Cannot export this reading: ${reason}`);
  }
}

export const csvHeader = 'time,pid,name,value,unit';

const lineEnd = '\r\n';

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

/** One CSV row (without its line end) for one reading. */
export function csvRow(reading: RecordedReading): string {
  if (!Number.isFinite(reading.value)) {
    throw new CsvValueError(`${reading.name} has the value ${String(reading.value)}.`);
  }
  if (!Number.isFinite(reading.time) || Number.isNaN(new Date(reading.time).getTime())) {
    throw new CsvValueError(`${reading.name} has no valid time.`);
  }
  return [
    new Date(reading.time).toISOString(),
    pidText(reading.pid),
    csvField(reading.name),
    // Shortest text that reads back as the same number; -0 is written as 0.
    String(reading.value === 0 ? 0 : reading.value),
    csvField(reading.unit),
  ].join(',');
}

/**
 * The CSV text of a recording, built chunk by chunk so a long drive is never one growing
 * string: the header row first, then one row per reading, every row ended by CRLF.
 */
export async function* csvChunks(
  batches: AsyncIterable<readonly RecordedReading[]> | Iterable<readonly RecordedReading[]>,
): AsyncGenerator<string> {
  yield csvHeader + lineEnd;
  for await (const batch of batches) {
    if (batch.length === 0) continue;
    yield batch.map((reading) => csvRow(reading) + lineEnd).join('');
  }
}

/** The whole CSV text of a few readings at once. */
export function toCsv(readings: readonly RecordedReading[]): string {
  return csvHeader + lineEnd + readings.map((reading) => csvRow(reading) + lineEnd).join('');
}
