/*
 * Runs the shared preference store contract against the IndexedDB store on an in-memory database,
 * then tests persistence, quota errors and a lost connection. `put` and `delete` are wrapped on
 * the prototype for the whole file, so setting `failNext` makes the next one throw. Stores go into
 * `opened` and are closed after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { connectionsOf } from './indexeddb-test-connections';
import { afterEach, expect, it, vi } from 'vitest';
import { preferenceStoreContract } from '../preference-store.contract';
import { IndexedDbPreferenceStore } from './indexeddb-preference-store';

let failNext = false;
const quotaExceeded = (): never => {
  // Disarmed before the throw, so one setting fails one write and the next goes through.
  failNext = false;
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};
for (const method of ['put', 'delete'] as const) {
  // Taken before the spy replaces it; calling the prototype's method from inside the mock would
  // recurse.
  const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
  vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
    this: IDBObjectStore,
    ...args: unknown[]
  ) {
    return failNext ? quotaExceeded() : original.apply(this, args);
  } as never);
}

const opened: IndexedDbPreferenceStore[] = [];
afterEach(() => {
  failNext = false;
  // `splice` empties the list as it closes, so a store is not closed again after the next test.
  opened.splice(0).forEach((store) => store.close());
});

preferenceStoreContract('IndexedDB', () => {
  const indexedDB = new IDBFactory();
  const connections = connectionsOf(indexedDB);
  // Also serves as `reopen`: the same factory and default name let a second store see what the
  // first saved.
  const open = async () => {
    const store = await IndexedDbPreferenceStore.open({ indexedDB, requestPersistence: false });
    opened.push(store);
    return store;
  };
  return {
    open,
    reopen: open,
    failNextWrite: () => {
      failNext = true;
    },
    closeConnection: (how) => connections.close(how),
  };
});

it('asks the browser to keep its storage', async () => {
  const persist = vi.fn(() => Promise.resolve(true));
  vi.stubGlobal('navigator', { storage: { persist } });
  try {
    // `requestPersistence` is left at its default here, which is what makes the store ask.
    opened.push(await IndexedDbPreferenceStore.open({ indexedDB: new IDBFactory() }));
    expect(persist).toHaveBeenCalledOnce();
  } finally {
    vi.unstubAllGlobals();
  }
});

it('reports a quota failure with its reason', async () => {
  const store = await IndexedDbPreferenceStore.open({ indexedDB: new IDBFactory() });
  opened.push(store);
  failNext = true;
  await expect(store.setString('k', 'v')).rejects.toThrow(
    'Could not save preference "k": The quota has been exceeded.',
  );
});

it('says to reload when the closed database cannot be opened again, and recovers once it can', async () => {
  const indexedDB = new IDBFactory();
  const connections = connectionsOf(indexedDB);
  const store = await IndexedDbPreferenceStore.open({ indexedDB, requestPersistence: false });
  opened.push(store);
  // This is already the wrapper that `connectionsOf` installed, so connections stay tracked once
  // it is put back.
  const open = indexedDB.open;
  indexedDB.open = () => {
    throw new DOMException('Internal error opening backing store.', 'UnknownError');
  };
  // Closed after `open` was replaced, so the attempt to reconnect meets the error.
  connections.close('with close event');
  await expect(store.setString('k', 'v')).rejects.toThrow(
    'Could not save preference "k": The app lost its connection to this device’s storage. Reload the page to keep saving.',
  );
  indexedDB.open = open;
  await store.setString('k', 'v');
  expect(store.getString('k')).toBe('v');
});
