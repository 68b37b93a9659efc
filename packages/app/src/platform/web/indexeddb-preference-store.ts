import type { IDBPDatabase } from 'idb';
import { wrap } from 'idb';
import { CachedPreferenceStore, isPreferenceValue } from '../cached-preference-store';
import type { PreferenceValue } from '../preference-store';
import { ReopeningDatabase } from './reopening-database';

export interface IndexedDbPreferenceStoreOptions {
  /** Database name; one database per store. Default "motorquill-preferences". */
  readonly databaseName?: string;
  /** Default: the browser's `indexedDB`. */
  readonly indexedDB?: IDBFactory;
  /** Ask the browser not to evict the app's storage under pressure. Default true. */
  readonly requestPersistence?: boolean;
}

const objectStoreName = 'values';

/**
 * Browser preference store in IndexedDB: the whole store is read into the cache on opening and
 * each write is its own transaction, complete once the transaction has committed. A connection
 * the browser closed is reopened by the next write (the cache still mirrors what is stored).
 */
export class IndexedDbPreferenceStore extends CachedPreferenceStore {
  private readonly _db: ReopeningDatabase;

  private constructor(db: ReopeningDatabase, initial: Map<string, PreferenceValue>) {
    super(initial);
    this._db = db;
  }

  static async open(
    options: IndexedDbPreferenceStoreOptions = {},
  ): Promise<IndexedDbPreferenceStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new Error('IndexedDB is not available in this browser.');
    if (options.requestPersistence ?? true) requestPersistentStorage();

    const name = options.databaseName ?? 'motorquill-preferences';
    const connect = () => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(objectStoreName);
      };
      return wrap(request) as Promise<IDBPDatabase>;
    };
    const db = await ReopeningDatabase.open(connect);

    const [keys, values] = await db.run(async (connection) => {
      const tx = connection.transaction(objectStoreName, 'readonly');
      const [k, v] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return [k, v] as const;
    });
    const initial = new Map<string, PreferenceValue>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      // Entries not written by this store (other key or value types) are left alone, unread.
      if (typeof key === 'string' && isPreferenceValue(value)) {
        initial.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
      }
    });
    return new IndexedDbPreferenceStore(db, initial);
  }

  /** Closes the database connection; the store must not be used afterwards. */
  close(): void {
    this._db.close();
  }

  protected override persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    // A put or delete of one key: running it again after a failed first run is harmless.
    return this._db.run((db) => writeOne(db, key, value));
  }
}

async function writeOne(
  db: IDBPDatabase,
  key: string,
  value: PreferenceValue | undefined,
): Promise<void> {
  const tx = db.transaction(objectStoreName, 'readwrite');
  const done = tx.done;
  // Its failure is reported through the awaited Promise.all below.
  done.catch(() => undefined);
  try {
    const change =
      value === undefined ? tx.store.delete(key) : tx.store.put(value as PreferenceValue, key);
    await Promise.all([change, done]);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished or aborted.
    }
    throw error;
  }
}

function requestPersistentStorage(): void {
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  // Not awaited: some browsers ask the user, and start-up must not wait for the answer.
  storage?.persist?.().catch(() => undefined);
}
