import { forceCloseDatabase } from 'fake-indexeddb';
import type { ConnectionLoss } from '../preference-store.contract';

/** Keeps every connection `factory` opens, so a test can close the latest under its store. */
export function connectionsOf(factory: IDBFactory): { close(how: ConnectionLoss): void } {
  const all: IDBDatabase[] = [];
  const open = factory.open.bind(factory);
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    const request = open(...args);
    request.addEventListener('success', () => all.push(request.result));
    return request;
  };
  return {
    close: (how) => {
      const db = all.at(-1);
      if (db === undefined) throw new Error('No connection was opened.');
      // Silently: the next transaction finds it closing. Forced: the browser's own close event.
      if (how === 'silently') db.close();
      else forceCloseDatabase(db as never);
    },
  };
}
