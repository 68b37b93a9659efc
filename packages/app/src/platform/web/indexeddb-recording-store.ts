/*
 * Keeps recordings as a summary row plus batches of readings, and reads them back batch by batch.
 * `create` adds an empty summary, `append` grows it along with a new batch, and `rename` and
 * `finish` rewrite the summary alone. Changes go through `_write`, which runs one transaction and
 * gives its failures a common error type. The summary is read in an earlier transaction than the
 * one that writes it, so changes to one recording must run one after another.
 */
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { wrap } from 'idb';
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
import { StorageConnectionLostError } from '../storage-connection';
import { ReopeningDatabase } from './reopening-database';

export interface IndexedDbRecordingStoreOptions {
  /** Default "motorquill-recordings". */
  readonly databaseName?: string;
  /** Default: the browser's `indexedDB`. */
  readonly indexedDB?: IDBFactory;
  /**
   * The limit for one recording, not for the database: `append` measures it against that
   * recording's own bytes.
   */
  readonly maxBytes?: number;
}

/**
 * `recording` and `seq` form the row's key, so renaming either field means changing the key path
 * in `open` too.
 */
interface StoredBatch {
  readonly recording: string;
  readonly seq: number;
  readonly readings: readonly RecordedReading[];
}

const summaries = 'recordings';
const batches = 'batches';

/**
 * Recordings in IndexedDB: one row per recording's summary and one row per appended batch,
 * keyed [recording, seq]. An append writes its batch and the new summary in one transaction,
 * so a failed write leaves both as they were.
 */
export class IndexedDbRecordingStore implements RecordingStore {
  readonly maxBytes: number;
  private readonly _db: ReopeningDatabase;

  private constructor(db: ReopeningDatabase, maxBytes: number) {
    this._db = db;
    this.maxBytes = maxBytes;
  }

  static async open(
    options: IndexedDbRecordingStoreOptions = {},
  ): Promise<IndexedDbRecordingStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new Error('IndexedDB is not available in this browser.');
    const name = options.databaseName ?? 'motorquill-recordings';
    const connect = () => {
      const request = factory.open(name, 1);
      // Runs only when the database is new or has a lower version, so a changed layout needs a
      // higher number above and a step for existing data.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(summaries, { keyPath: 'id' });
        request.result.createObjectStore(batches, { keyPath: ['recording', 'seq'] });
      };
      return wrap(request) as Promise<IDBPDatabase>;
    };
    const db = await ReopeningDatabase.open(connect);
    return new IndexedDbRecordingStore(db, options.maxBytes ?? defaultRecordingMaxBytes);
  }

  close(): void {
    this._db.close();
  }

  async list(): Promise<RecordingSummary[]> {
    const all = (await this._db.run((db) => db.getAll(summaries))) as RecordingSummary[];
    // Newest first; the rows come back in the order of their random ids.
    return all.sort((a, b) => b.startedAt - a.startedAt);
  }

  async create(recording: NewRecording): Promise<RecordingSummary> {
    const summary: RecordingSummary = {
      id: crypto.randomUUID(),
      name: recording.name,
      vin: recording.vin,
      startedAt: recording.startedAt,
      endedAt: recording.startedAt,
      readingCount: 0,
      bytes: 0,
      unfinished: true,
    };
    await this._write([summaries], async (tx) => {
      // `add` fails on an id that already exists, where `put` would overwrite that recording.
      await tx.objectStore(summaries).add(summary);
    });
    return summary;
  }

  /**
   * Saves the readings from the front that fit, then throws if some were left over. With 120
   * readings stored and 30 of 50 new ones fitting, it writes a batch with seq 120, raises the
   * count to 150 and throws `RecordingFullError`.
   */
  async append(id: string, readings: readonly RecordedReading[]): Promise<RecordingSummary> {
    let summary = await this._summary(id);
    const fit = fittingReadings(summary.bytes, readings, this.maxBytes);
    if (fit.count > 0) {
      const kept = readings.slice(0, fit.count);
      const next: RecordingSummary = {
        ...summary,
        endedAt: kept[kept.length - 1]!.time,
        readingCount: summary.readingCount + fit.count,
        bytes: summary.bytes + fit.bytes,
      };
      // The batch number is the count of readings before it: unique and in append order.
      const row: StoredBatch = { recording: id, seq: summary.readingCount, readings: kept };
      await this._write([summaries, batches], async (tx) => {
        await Promise.all([tx.objectStore(batches).put(row), tx.objectStore(summaries).put(next)]);
      });
      // Replaced only after the commit, so the summary returned or thrown below matches what is
      // stored.
      summary = next;
    }
    if (fit.count < readings.length) throw new RecordingFullError(summary);
    return summary;
  }

  async *readings(id: string): AsyncGenerator<readonly RecordedReading[]> {
    // Fails for an unknown id, but only once the consumer asks for the first batch, since a
    // generator does not run when called.
    await this._summary(id);
    // One batch per transaction: a consumer may await between batches.
    let after = -1;
    for (;;) {
      // The lower bound is exclusive and `get` returns the lowest key in the range. Starting at -1
      // finds seq 0; if that batch held 120 readings, the next round finds seq 120.
      const range = IDBKeyRange.bound([id, after], [id, Infinity], true, false);
      const row = (await this._db.run((db) => db.get(batches, range))) as StoredBatch | undefined;
      // No higher key is left. A batch appended while the consumer was reading is still found
      // before this point.
      if (row === undefined) return;
      after = row.seq;
      yield row.readings;
    }
  }

  async rename(id: string, name: string): Promise<RecordingSummary> {
    const next = { ...(await this._summary(id)), name };
    await this._write([summaries], async (tx) => {
      await tx.objectStore(summaries).put(next);
    });
    return next;
  }

  async finish(id: string): Promise<RecordingSummary> {
    const next = finished(await this._summary(id));
    await this._write([summaries], async (tx) => {
      await tx.objectStore(summaries).put(next);
    });
    return next;
  }

  /**
   * Deletes the summary and the batches in one transaction, so neither is left without the other.
   * An unknown id matches nothing and is no error.
   */
  async remove(id: string): Promise<void> {
    await this._write([summaries, batches], async (tx) => {
      await Promise.all([
        tx.objectStore(summaries).delete(id),
        tx.objectStore(batches).delete(IDBKeyRange.bound([id, -Infinity], [id, Infinity])),
      ]);
    });
  }

  private async _summary(id: string): Promise<RecordingSummary> {
    const summary = (await this._db.run((db) => db.get(summaries, id))) as
      RecordingSummary | undefined;
    if (summary === undefined) throw new RecordingNotFoundError(id);
    return summary;
  }

  /**
   * `names` must list the stores that `work` touches. `work` may run more than once and should
   * await only requests on its `tx`, because an idle transaction commits by itself.
   */
  private async _write(
    names: string[],
    work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<void>,
  ): Promise<void> {
    try {
      // A failed transaction committed nothing, so running it again on a new connection is safe.
      await this._db.run((db) => writeOnce(db, names, work));
    } catch (error) {
      // Passed on unwrapped, so callers can tell a lost connection from a failed write.
      if (error instanceof StorageConnectionLostError) throw error;
      throw new RecordingStorageError({ cause: error });
    }
  }
}

async function writeOnce(
  db: IDBPDatabase,
  names: string[],
  work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<void>,
): Promise<void> {
  const tx = db.transaction(names, 'readwrite');
  const done = tx.done;
  // Its failure is reported through the awaited Promise.all below.
  done.catch(() => undefined);
  try {
    // Both are needed: `work` ends when its requests succeed, while `done` ends when the
    // transaction has committed.
    await Promise.all([work(tx), done]);
  } catch (error) {
    try {
      // If `work` threw by itself, the transaction would still commit the requests made so far;
      // aborting undoes them.
      tx.abort();
    } catch {
      // Already finished or aborted.
    }
    // The first error is rethrown, not one raised by the abort.
    throw error;
  }
}
