/*
 * Exercises ReopeningDatabase against stub connections, with no real IndexedDB. The opener passed
 * to `open` numbers its stubs from 1 and records them in order, so a test can tell by id which
 * connection an operation ran on. Operations throw named DOMExceptions, or a stub plays the
 * browser closing it, and the expected ids show whether a run was repeated and on which
 * connection.
 */
import type { IDBPDatabase } from 'idb';
import { describe, expect, it } from 'vitest';
import { StorageConnectionLostError } from '../storage-connection';
import { ReopeningDatabase } from './reopening-database';

/** A stand-in connection: enough to be adopted, closed and told apart. */
function connection(id: number) {
  const closeListeners: (() => void)[] = [];
  const db = {
    id,
    closed: false,
    onversionchange: null as unknown,
    // Only `close` listeners are kept; a listener for another event type is silently ignored.
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'close') closeListeners.push(listener);
    },
    close() {
      db.closed = true;
    },
    // Fires the listeners without setting `closed` itself; the flag turns true when the database
    // reacts by calling `close()`.
    browserCloses: () => closeListeners.forEach((listener) => listener()),
  };
  return db;
}
type Stub = ReturnType<typeof connection>;

async function opened() {
  const all: Stub[] = [];
  const database = await ReopeningDatabase.open(async () => {
    const db = connection(all.length + 1);
    all.push(db);
    return db as unknown as IDBPDatabase;
  });
  return { database, all, id: (db: IDBPDatabase) => (db as unknown as Stub).id };
}

const failure = (name: string) => new DOMException(`${name} happened.`, name);

describe('a database connection that comes back', () => {
  it.each(['InvalidStateError', 'UnknownError', 'AbortError'])(
    'runs an operation that failed with %s once more, on a new connection',
    async (name) => {
      const { database, all, id } = await opened();
      const ran: number[] = [];
      const result = await database.run(async (db) => {
        ran.push(id(db));
        if (id(db) === 1) throw failure(name);
        return 'done';
      });
      expect([result, ran, all[0]!.closed]).toEqual(['done', [1, 2], true]);
    },
  );

  it('does not retry a refused operation, and says to reload when the retry fails too', async () => {
    const { database } = await opened();
    const ran: number[] = [];
    await expect(
      database.run(async (db) => {
        ran.push((db as unknown as Stub).id);
        throw failure('QuotaExceededError');
      }),
    ).rejects.toThrow('QuotaExceededError happened.');
    await expect(
      database.run(async () => {
        throw failure('InvalidStateError');
      }),
    ).rejects.toBeInstanceOf(StorageConnectionLostError);
    // Only the refused operation records here, so a wrongful retry would have shown as [1, 2].
    expect(ran).toEqual([1]);
  });

  it('opens a new connection after the browser closed one, and only once for many callers', async () => {
    const { database, all, id } = await opened();
    all[0]!.browserCloses();
    // All three calls ask for a connection before the reopening settles, so they share one pending
    // open and each gets connection 2.
    const ids = await Promise.all([1, 2, 3].map(() => database.run(async (db) => id(db))));
    expect(ids).toEqual([2, 2, 2]);
    expect(all).toHaveLength(2);
    // A refused operation during which the browser closed the connection is worth one retry.
    const ran: number[] = [];
    await database.run(async (db) => {
      ran.push(id(db));
      if (ran.length === 1) {
        all[1]!.browserCloses();
        throw failure('QuotaExceededError');
      }
    });
    // The quota error alone would be rethrown, as in the test above. Here connection 2 is no
    // longer the current one when the error arrives, so the work runs again on 3.
    expect(ran).toEqual([2, 3]);
  });
});
