import type { IDBPDatabase } from 'idb';
import { StorageConnectionLostError } from '../storage-connection';

/**
 * Errors that mean the connection itself is gone rather than the operation refused: "The
 * database connection is closing" (InvalidStateError), a backing-store failure the browser
 * answers by closing every connection (UnknownError), and a transaction aborted without a
 * failed request of its own (AbortError), as a forced close aborts the ones in flight. A
 * refused request (a full disk, a broken constraint) aborts with its own error instead.
 */
const CONNECTION_FAILURES: ReadonlySet<string> = new Set([
  'InvalidStateError',
  'UnknownError',
  'AbortError',
]);

function isConnectionFailure(error: unknown): boolean {
  return (
    (error instanceof Error || error instanceof DOMException) && CONNECTION_FAILURES.has(error.name)
  );
}

/**
 * One IndexedDB connection that comes back after the browser closes it. Browsers close every
 * connection of an origin after some write failures (a full disk among them) and fire `close`;
 * a store that kept the dead connection would fail every later operation until a reload. Here
 * a connection that closed, or failed as closed, is dropped; the next operation opens a new
 * one, and an operation that failed on a dead connection runs once more on a fresh one.
 */
export class ReopeningDatabase {
  private _db: IDBPDatabase | undefined;
  private _opening: Promise<IDBPDatabase> | undefined;
  private _closed = false;

  constructor(
    private readonly _open: () => Promise<IDBPDatabase>,
    first: IDBPDatabase,
  ) {
    this._db = this._adopt(first);
  }

  /** Opens the first connection; `open` is also how later connections are made. */
  static async open(open: () => Promise<IDBPDatabase>): Promise<ReopeningDatabase> {
    return new ReopeningDatabase(open, await open());
  }

  /**
   * Runs `work` on the live connection. `work` must be safe to run twice: its first run, on a
   * connection that failed, committed nothing.
   */
  async run<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await this._connection();
    try {
      return await work(db);
    } catch (error) {
      if (this._closed || !(isConnectionFailure(error) || this._db !== db)) throw error;
      this._drop(db);
    }
    const fresh = await this._connection();
    try {
      return await work(fresh);
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      this._drop(fresh);
      throw new StorageConnectionLostError({ cause: error });
    }
  }

  /** Closes the connection for good; later operations fail. */
  close(): void {
    this._closed = true;
    this._db?.close();
    this._db = undefined;
  }

  private _adopt(db: IDBPDatabase): IDBPDatabase {
    // The browser closed it (a failed write, storage cleared): reopen on the next operation.
    db.addEventListener('close', () => this._drop(db));
    // Another tab upgrading the database must not be blocked by this one.
    db.onversionchange = () => this._drop(db);
    return db;
  }

  private _connection(): Promise<IDBPDatabase> {
    if (this._closed) {
      return Promise.reject(new DOMException('The store was closed.', 'InvalidStateError'));
    }
    if (this._db !== undefined) return Promise.resolve(this._db);
    this._opening ??= new Promise<IDBPDatabase>((resolve) => resolve(this._open())).then(
      (db) => {
        this._opening = undefined;
        if (this._closed) {
          db.close();
          throw new DOMException('The store was closed.', 'InvalidStateError');
        }
        this._db = this._adopt(db);
        return db;
      },
      (error: unknown) => {
        // This operation tells the user; the next one tries to open again.
        this._opening = undefined;
        throw new StorageConnectionLostError({ cause: error });
      },
    );
    return this._opening;
  }

  private _drop(db: IDBPDatabase): void {
    if (this._db === db) this._db = undefined;
    try {
      db.close();
    } catch {
      // Already closed.
    }
  }
}
