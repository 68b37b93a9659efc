/** Keeps every connection `factory` opens, so a test can close one under the store using it. */
export function connectionsOf(factory: IDBFactory): { latest(): IDBDatabase } {
  const all: IDBDatabase[] = [];
  const open = factory.open.bind(factory);
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    const request = open(...args);
    request.addEventListener('success', () => all.push(request.result));
    return request;
  };
  return {
    latest: () => {
      const db = all.at(-1);
      if (db === undefined) throw new Error('No connection was opened.');
      return db;
    },
  };
}
