/*
 * Runs the shared recording store contract against the IndexedDB store on an in-memory database.
 * The write methods are wrapped on the prototype, so setting `failNext` makes the next request
 * throw a quota error; opened stores are closed after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { connectionsOf } from './indexeddb-test-connections';
import { afterEach, vi } from 'vitest';
import { recordingStoreContract } from '../recording-store.contract';
import { IndexedDbRecordingStore } from './indexeddb-recording-store';

let failNext = false;
// `add` is included because `create` writes its summary with it, not with `put`.
for (const method of ['put', 'add', 'delete'] as const) {
  const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
  vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
    this: IDBObjectStore,
    ...args: unknown[]
  ) {
    if (failNext) {
      // Cleared before the throw, so only one request fails.
      failNext = false;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return original.apply(this, args);
  } as never);
}

const opened: IndexedDbRecordingStore[] = [];
afterEach(() => {
  failNext = false;
  opened.splice(0).forEach((store) => store.close());
});

recordingStoreContract('IndexedDB', () => {
  const indexedDB = new IDBFactory();
  const connections = connectionsOf(indexedDB);
  let maxBytes: number | undefined;
  const open = async () => {
    const store = await IndexedDbRecordingStore.open({ indexedDB, maxBytes });
    opened.push(store);
    return store;
  };
  return {
    open: (options) => {
      // Remembered outside `open`, so a later `reopen` works with the same limit.
      maxBytes = options?.maxBytes;
      return open();
    },
    reopen: open,
    failNextWrite: () => {
      failNext = true;
    },
    closeConnection: (how) => connections.close(how),
  };
});
