/*
 * Registers a vitest suite that an adapter's own test can call to show that its store behaves as
 * the interface promises. The caller gives a name and a harness factory; a fresh harness is made
 * before each test, and the test opens its store through it. Tests write through the store, then
 * compare the live store with one from `reopen`, so a cache that disagrees with the storage shows
 * up. Faults come from the harness, armed just before the call they should hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore, PreferenceValue } from './preference-store';
import { PreferenceWriteError } from './preference-store';

/** How the shared suite drives one adapter. */
export interface PreferenceStoreHarness {
  /** Opens a new, empty store. */
  open(): Promise<PreferenceStore>;
  /** Opens the storage of the last `open` again, as a restart would. */
  reopen(): Promise<PreferenceStore>;
  /** Makes the next write or removal fail in the underlying storage. */
  failNextWrite(): void;
  /**
   * Closes the open store's storage connection under it, as a browser does after a failed
   * write: with its `close` event, or silently (the next use finds it closing). Only stores
   * with a connection to lose have this.
   */
  closeConnection?(how: ConnectionLoss): void;
}

export type ConnectionLoss = 'with close event' | 'silently';
/**
 * A union type has no list of members at run time, so a way added to the type must be added here
 * too before it gets a test.
 */
const losses: ConnectionLoss[] = ['with close event', 'silently'];

type Get = (store: PreferenceStore, key: string) => unknown;
/**
 * A `never` parameter lets setters for different value types share one table, because `never` is
 * assignable to every parameter type. The price is a cast wherever a value is passed in.
 */
type Set = (store: PreferenceStore, key: string, value: never) => Promise<void>;

/**
 * The names double as storage keys, so they must stay unique. False, zero, the empty text and the
 * empty list are here because a truthiness check would mistake some of them for absent. The text
 * list has a bar inside one item and an empty item: an adapter joining items with bars would read
 * back four items, not three.
 */
const kinds: { name: string; value: PreferenceValue; get: Get; set: Set }[] = [
  { name: 'true', value: true, get: (s, k) => s.getBool(k), set: (s, k, v) => s.setBool(k, v) },
  { name: 'false', value: false, get: (s, k) => s.getBool(k), set: (s, k, v) => s.setBool(k, v) },
  {
    name: 'real',
    value: -12.75,
    get: (s, k) => s.getNumber(k),
    set: (s, k, v) => s.setNumber(k, v),
  },
  { name: 'zero', value: 0, get: (s, k) => s.getNumber(k), set: (s, k, v) => s.setNumber(k, v) },
  {
    name: 'text',
    value: 'Tamsi — 90 °C…',
    get: (s, k) => s.getString(k),
    set: (s, k, v) => s.setString(k, v),
  },
  {
    name: 'empty text',
    value: '',
    get: (s, k) => s.getString(k),
    set: (s, k, v) => s.setString(k, v),
  },
  {
    name: 'text list',
    value: ['1HGCM|2026-03-01T14:05:09.250', '', 'ü'],
    get: (s, k) => s.getStringList(k),
    set: (s, k, v) => s.setStringList(k, v),
  },
  {
    name: 'empty list',
    value: [],
    get: (s, k) => s.getStringList(k),
    set: (s, k, v) => s.setStringList(k, v),
  },
];

/**
 * Asks all four getters about one key, so a test can see which of them answer.
 */
function typedView(store: PreferenceStore, key: string): unknown[] {
  return [store.getBool(key), store.getNumber(key), store.getString(key), store.getStringList(key)];
}

/** The behaviour every preference-store adapter shares. */
export function preferenceStoreContract(
  name: string,
  makeHarness: () => PreferenceStoreHarness | Promise<PreferenceStoreHarness>,
): void {
  describe(`${name} preference store`, () => {
    let harness: PreferenceStoreHarness;
    // A new harness per test keeps stored keys and an armed failure from leaking into the next
    // test.
    beforeEach(async () => {
      harness = await makeHarness();
    });

    it('starts empty', async () => {
      const store = await harness.open();
      expect(store.keys()).toEqual([]);
      expect(store.has('a')).toBe(false);
      expect(typedView(store, 'a')).toEqual([undefined, undefined, undefined, undefined]);
    });

    it('keeps every value type, also after reopening, and reads it only through its own getter', async () => {
      const store = await harness.open();
      for (const kind of kinds) await kind.set(store, kind.name, kind.value as never);
      const reopened = await harness.reopen();
      for (const current of [store, reopened]) {
        // Both sides are sorted because `keys` promises no order.
        expect(current.keys().sort()).toEqual(kinds.map((kind) => kind.name).sort());
        for (const kind of kinds) {
          expect(kind.get(current, kind.name), kind.name).toEqual(kind.value);
          // Compares with undefined rather than testing truthiness, so false, 0 and '' survive the
          // filter. For 'zero' the four getters should give undefined, 0, undefined, undefined,
          // which leaves [0]; a second getter that answered would lengthen the list.
          const others = typedView(current, kind.name).filter((value) => value !== undefined);
          expect(others, kind.name).toEqual([kind.value]);
        }
      }
    });

    it('overwrites with another type and removes, present or not', async () => {
      const store = await harness.open();
      await store.setNumber('k', 1);
      await store.setString('k', 'one');
      await store.setBool('gone', true);
      await store.remove('gone');
      await store.remove('never-there');
      for (const current of [store, await harness.reopen()]) {
        // An adapter that kept each type in its own place would still find the old 1 here.
        expect(current.getNumber('k')).toBeUndefined();
        expect(current.getString('k')).toBe('one');
        expect(current.has('gone')).toBe(false);
        expect(current.keys()).toEqual(['k']);
      }
    });

    it('rejects values it cannot store and stores nothing for them', async () => {
      const store = await harness.open();
      await store.setNumber('n', 5);
      // The writes are wrapped in functions so that each starts when the loop reaches it; started
      // together, a later one could reject before anything handles it. They all aim at 'n', which
      // already holds 5, so a value that slipped through would replace it visibly.
      const bad: [string, () => Promise<void>][] = [
        ['NaN', () => store.setNumber('n', Number.NaN)],
        ['infinity', () => store.setNumber('n', Number.POSITIVE_INFINITY)],
        ['list of numbers', () => store.setStringList('n', [1, 2] as unknown as string[])],
        ['number as text', () => store.setString('n', 7 as unknown as string)],
      ];
      for (const [label, write] of bad) {
        // The setter has to return a rejected promise: one that threw at once would fail the test
        // before `expect` saw it.
        await expect(write(), label).rejects.toBeInstanceOf(PreferenceWriteError);
      }
      expect(store.getNumber('n')).toBe(5);
      expect((await harness.reopen()).getNumber('n')).toBe(5);
    });

    it('a failed write rejects with the key and leaves every stored value as it was', async () => {
      const store = await harness.open();
      await store.setString('a', 'kept');
      await store.setStringList('b', ['x']);
      harness.failNextWrite();
      // The promise is kept so that both assertions look at the same rejection. A second call
      // would run after the armed failure was used up.
      const failure = store.setString('a', 'lost');
      await expect(failure).rejects.toBeInstanceOf(PreferenceWriteError);
      // The last dot in the pattern demands at least one character of reason after the colon.
      await expect(failure).rejects.toThrow(/^Could not save preference "a": ./);
      harness.failNextWrite();
      await expect(store.remove('b')).rejects.toBeInstanceOf(PreferenceWriteError);
      expect(store.getString('a')).toBe('kept');
      expect(store.getStringList('b')).toEqual(['x']);

      // A write after two failures must still land, which catches a write queue that stays
      // rejected. The reopened store then shows that 'lost' was not stored along with it.
      await store.setBool('c', true);
      const reopened = await harness.reopen();
      expect(reopened.getString('a')).toBe('kept');
      expect(reopened.getStringList('b')).toEqual(['x']);
      expect(reopened.getBool('c')).toBe(true);
    });

    for (const how of losses) {
      it(`a connection closed ${how} is reopened by the next write, which lands`, async (context) => {
        // Checked inside the test because the harness does not exist yet while tests are being
        // registered.
        if (harness.closeConnection === undefined) return context.skip();
        const store = await harness.open();
        await store.setString('before', 'kept');
        harness.closeConnection(how);
        await store.setString('after', 'saved');
        // A second change after the loss shows that the reopened connection stays usable beyond
        // the write that reopened it.
        await store.remove('before');
        expect(store.keys()).toEqual(['after']);
        expect((await harness.reopen()).keys()).toEqual(['after']);
      });
    }

    it('after a full disk that closed the connection, the next write is saved', async (context) => {
      if (harness.closeConnection === undefined) return context.skip();
      const store = await harness.open();
      harness.failNextWrite();
      await expect(store.setString('recording', 'lost')).rejects.toBeInstanceOf(
        PreferenceWriteError,
      );
      // The browser closes the database after the failed write; space is freed meanwhile.
      harness.closeConnection('silently');
      await store.setStringList('scans', ['saved']);
      expect((await harness.reopen()).getStringList('scans')).toEqual(['saved']);
      // The failed value must not linger in the cache or be retried once the connection is back.
      expect(store.has('recording')).toBe(false);
    });

    it('copies lists in and out', async () => {
      const store = await harness.open();
      const list = ['a'];
      // Changed before the write has even run: the store keeps what it was given.
      const written = store.setStringList('l', list);
      list.push('changed');
      await written;
      // Changes the returned array; the next read would show 'changed too' if the getter handed
      // out the cached list itself.
      store.getStringList('l')?.push('changed too');
      expect(store.getStringList('l')).toEqual(['a']);
      expect((await harness.reopen()).getStringList('l')).toEqual(['a']);
    });

    it('writes issued together all land, the last one winning', async () => {
      const store = await harness.open();
      // None of these waits for another, and 'same' is written first and third, so the adapter has
      // to keep the order of the calls.
      await Promise.all([
        store.setString('same', 'first'),
        store.setNumber('other', 2),
        store.setString('same', 'second'),
        store.setStringList('third', ['z']),
      ]);
      for (const current of [store, await harness.reopen()]) {
        expect(current.getString('same')).toBe('second');
        expect(current.getNumber('other')).toBe(2);
        expect(current.getStringList('third')).toEqual(['z']);
      }
    });
  });
}
