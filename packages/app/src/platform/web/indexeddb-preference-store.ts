import type { IDBPDatabase } from 'idb';
import { wrap } from 'idb';
import { CachedPreferenceStore, isPreferenceValue } from '../cached-preference-store';
import type { PreferenceValue } from '../preference-store';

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
 * each write is its own transaction, complete once the transaction has committed.
 */
export class IndexedDbPreferenceStore extends CachedPreferenceStore {
  private readonly _db: IDBPDatabase;

  private constructor(db: IDBPDatabase, initial: Map<string, PreferenceValue>) {
    super(initial);
    this._db = db;
  }

  static async open(
    options: IndexedDbPreferenceStoreOptions = {},
  ): Promise<IndexedDbPreferenceStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new Error('IndexedDB is not available in this browser.');
    if (options.requestPersistence ?? true) requestPersistentStorage();

    const request = factory.open(options.databaseName ?? 'motorquill-preferences', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(objectStoreName);
    };
    const db = (await wrap(request)) as IDBPDatabase;
    // Another tab upgrading the database must not be blocked by this one.
    db.onversionchange = () => db.close();

    const tx = db.transaction(objectStoreName, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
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

  protected override async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    const tx = this._db.transaction(objectStoreName, 'readwrite');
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
}

function requestPersistentStorage(): void {
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  // Not awaited: some browsers ask the user, and start-up must not wait for the answer.
  storage?.persist?.().catch(() => undefined);
}
