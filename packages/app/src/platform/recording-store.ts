/**
 * Storage of recorded drives: every live reading between "Record" and "Stop", written in
 * batches as the drive goes on and read back batch by batch, so neither side ever holds a
 * whole long recording in memory.
 *
 * An append is all or nothing per batch, except at the size limit: the readings that still fit
 * are kept and the append rejects with `RecordingFullError`. A failed write (a full disk)
 * rejects with `RecordingStorageError` and keeps everything appended before it.
 */

/** One live reading kept by a recording. */
export interface RecordedReading {
  /** Milliseconds since the Unix epoch. */
  readonly time: number;
  readonly pid: number;
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

export interface RecordingSummary {
  readonly id: string;
  readonly name: string;
  /** The car's VIN when the session knew it. */
  readonly vin: string | undefined;
  /** When recording started, ms since the epoch. */
  readonly startedAt: number;
  /** Time of the last reading kept, or `startedAt` while there is none. */
  readonly endedAt: number;
  readonly readingCount: number;
  /** About the size of the recording exported as CSV. */
  readonly bytes: number;
  /**
   * Set from `create` until `finish`: a recording still marked after the app that recorded it
   * closed was cut short. Recordings kept before the mark existed have none, and are finished.
   */
  readonly unfinished?: true;
}

export interface NewRecording {
  readonly name: string;
  readonly vin?: string | undefined;
  readonly startedAt: number;
}

export interface RecordingStore {
  /** Each recording's size limit in bytes. */
  readonly maxBytes: number;
  /** Every recording, newest first. */
  list(): Promise<RecordingSummary[]>;
  create(recording: NewRecording): Promise<RecordingSummary>;
  /** Adds readings in order; resolves with the updated summary. */
  append(id: string, readings: readonly RecordedReading[]): Promise<RecordingSummary>;
  /** The readings in the order they were appended, batch by batch. */
  readings(id: string): AsyncIterable<readonly RecordedReading[]>;
  rename(id: string, name: string): Promise<RecordingSummary>;
  /** Marks the recording as stopped on purpose, not cut short; resolves with its summary. */
  finish(id: string): Promise<RecordingSummary>;
  /** Removing an absent recording succeeds. */
  remove(id: string): Promise<void>;
}

export const defaultRecordingMaxBytes = 20 * 1024 * 1024;

/** The summary without its unfinished mark. */
export function finished(summary: RecordingSummary): RecordingSummary {
  const { unfinished: _, ...rest } = summary;
  return rest;
}

/** Size a reading adds to a recording: its CSV row, near enough. */
export function recordedBytes(reading: RecordedReading): number {
  // ISO time (24) + PID (4) + separators and CRLF (6) + the variable fields.
  return 34 + reading.name.length + String(reading.value).length + reading.unit.length;
}

/** How many of `readings` fit under `maxBytes` after `bytes`, and the size they add. */
export function fittingReadings(
  bytes: number,
  readings: readonly RecordedReading[],
  maxBytes: number,
): { count: number; bytes: number } {
  let added = 0;
  let count = 0;
  for (const reading of readings) {
    const size = recordedBytes(reading);
    if (bytes + added + size > maxBytes) break;
    added += size;
    count += 1;
  }
  return { count, bytes: added };
}

export class RecordingNotFoundError extends Error {
  override readonly name = 'RecordingNotFoundError';

  constructor(id: string) {
    super(`There is no recording "${id}".`);
  }
}

/** The recording reached its size limit; the readings that fitted were kept. */
export class RecordingFullError extends Error {
  override readonly name = 'RecordingFullError';

  constructor(readonly summary: RecordingSummary) {
    super('The recording reached its size limit, so it stopped. Everything up to here is saved.');
  }
}

/** Storage refused the write (usually a full disk); what was saved before is kept. */
export class RecordingStorageError extends Error {
  override readonly name = 'RecordingStorageError';

  constructor(options?: { cause?: unknown }) {
    super(
      'The device storage is full, so recording stopped. Everything recorded before is saved.',
      options,
    );
  }
}
