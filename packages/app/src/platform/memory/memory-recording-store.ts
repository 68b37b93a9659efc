/*
 * Keeps recordings in a map from id to a summary plus its batches of readings. A recording begins
 * empty and unfinished in `create`, grows through `append`, and is closed by `finish`. Summaries
 * are replaced, not mutated, so one handed out earlier keeps its old figures. Writes pass through
 * a shared countdown of scripted failures before they change the map or an entry.
 */
import type {
  NewRecording,
  RecordedReading,
  RecordingStore,
  RecordingSummary,
} from '../recording-store';
import {
  RecordingFullError,
  RecordingNotFoundError,
  RecordingStorageError,
  defaultRecordingMaxBytes,
  finished,
  fittingReadings,
} from '../recording-store';

interface Stored {
  summary: RecordingSummary;
  batches: (readonly RecordedReading[])[];
}

/** Recording store held in memory, for tests and the demo; `reopen` keeps what was stored. */
export class MemoryRecordingStore implements RecordingStore {
  readonly maxBytes: number;
  private readonly _stored: Map<string, Stored>;
  private _failNext = 0;
  private _nextId = 1;

  constructor(options: { maxBytes?: number } = {}, stored = new Map<string, Stored>()) {
    this.maxBytes = options.maxBytes ?? defaultRecordingMaxBytes;
    this._stored = stored;
    // Only a starting guess: after removals the size can lag behind the ids in use, which `create`
    // makes up for.
    this._nextId = stored.size + 1;
  }

  /** The same stored recordings through a new store, as after a restart. */
  reopen(): MemoryRecordingStore {
    // Both stores share one map, so later changes through either show in the other; pending
    // scripted failures are not carried over.
    return new MemoryRecordingStore({ maxBytes: this.maxBytes }, this._stored);
  }

  /** Makes the next write fail as a full disk would. */
  failNextWrite(): void {
    this._failNext += 1;
  }

  async list(): Promise<RecordingSummary[]> {
    return [...this._stored.values()]
      .map((entry) => entry.summary)
      .sort((a, b) => b.startedAt - a.startedAt);
  }

  async create(recording: NewRecording): Promise<RecordingSummary> {
    this._failIfAsked();
    let id = `r${this._nextId++}`;
    // With r2 and r3 left after r1 was removed, a reopened store starts at 3, finds r3 taken and
    // settles on r4.
    while (this._stored.has(id)) id = `r${this._nextId++}`;
    const summary: RecordingSummary = {
      id,
      name: recording.name,
      vin: recording.vin,
      startedAt: recording.startedAt,
      endedAt: recording.startedAt,
      readingCount: 0,
      bytes: 0,
      unfinished: true,
    };
    this._stored.set(id, { summary, batches: [] });
    return summary;
  }

  async append(id: string, readings: readonly RecordedReading[]): Promise<RecordingSummary> {
    const entry = this._entry(id);
    const fit = fittingReadings(entry.summary.bytes, readings, this.maxBytes);
    if (fit.count > 0) {
      // Comes before the batch is pushed, so a failed write leaves batches and summary in step.
      this._failIfAsked();
      const kept = readings.slice(0, fit.count).map((reading) => ({ ...reading }));
      entry.batches.push(kept);
      entry.summary = {
        ...entry.summary,
        endedAt: kept[kept.length - 1]!.time,
        readingCount: entry.summary.readingCount + fit.count,
        bytes: entry.summary.bytes + fit.bytes,
      };
    }
    // Thrown after the part that fits was stored: if 3 of 5 readings fit, those 3 stay and the
    // error carries the updated summary.
    if (fit.count < readings.length) throw new RecordingFullError(entry.summary);
    return entry.summary;
  }

  async *readings(id: string): AsyncGenerator<readonly RecordedReading[]> {
    // Being a generator, this reports an unknown id at the first iteration, not at the call.
    const entry = this._entry(id);
    for (const batch of entry.batches) yield batch.map((reading) => ({ ...reading }));
  }

  async rename(id: string, name: string): Promise<RecordingSummary> {
    const entry = this._entry(id);
    this._failIfAsked();
    entry.summary = { ...entry.summary, name };
    return entry.summary;
  }

  async finish(id: string): Promise<RecordingSummary> {
    const entry = this._entry(id);
    this._failIfAsked();
    entry.summary = finished(entry.summary);
    return entry.summary;
  }

  async remove(id: string): Promise<void> {
    this._failIfAsked();
    // An unknown id is ignored here, unlike in `rename` or `finish`.
    this._stored.delete(id);
  }

  private _entry(id: string): Stored {
    const entry = this._stored.get(id);
    if (entry === undefined) throw new RecordingNotFoundError(id);
    return entry;
  }

  private _failIfAsked(): void {
    if (this._failNext === 0) return;
    this._failNext -= 1;
    throw new RecordingStorageError({ cause: new Error('storage quota exceeded') });
  }
}
