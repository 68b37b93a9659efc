/*
 * Registers a vitest suite that holds a recording-store adapter to the interface's promises on
 * order, summaries, size limit and failures. Each test opens a store through a fresh harness,
 * creates a recording, appends generated readings under the id it got back, and checks the
 * outcome, mostly through `reopen` so that the stored data is judged and not just memory. Readings
 * are generated from an index, so the expected content of several appends can be written as one
 * longer batch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionLoss } from './preference-store.contract';
import type { RecordedReading, RecordingStore } from './recording-store';
import {
  RecordingFullError,
  RecordingNotFoundError,
  RecordingStorageError,
  recordedBytes,
} from './recording-store';

/** How the shared suite drives one adapter. */
export interface RecordingStoreHarness {
  /** Opens a new, empty store with the given size limit per recording. */
  open(options?: { maxBytes?: number }): Promise<RecordingStore>;
  /** Opens the storage of the last `open` again, as a restart would. */
  reopen(): Promise<RecordingStore>;
  /** Makes the next write fail as a full disk does. */
  failNextWrite(): void;
  /** Closes the open store's storage connection under it; only stores that have one. */
  closeConnection?(how: ConnectionLoss): void;
}

/**
 * A fixed start keeps the expected times independent of the clock. The month argument counts from
 * zero, so 2 is March.
 */
const t0 = Date.UTC(2026, 2, 1, 14, 0, 0);
/**
 * Values run from 770 to 789 and so always have three digits, which gives every such reading the
 * same size: 34 + 12 + 3 + 3 = 52 bytes. The size limit test relies on this.
 */
const rpm = (index: number): RecordedReading => ({
  time: t0 + index * 250,
  pid: 0x0c,
  name: 'Engine speed',
  value: 770 + (index % 20),
  unit: 'rpm',
});
/**
 * Neighbouring batches join without a gap: `batch(0, 2)` followed by `batch(2, 2)` equals
 * `batch(0, 4)`.
 */
const batch = (from: number, count: number): RecordedReading[] =>
  Array.from({ length: count }, (_, i) => rpm(from + i));

/**
 * Flattens the parts, so the tests don't depend on how an adapter splits them. An error raised
 * while iterating becomes a rejection of this promise.
 */
async function allReadings(store: RecordingStore, id: string): Promise<RecordedReading[]> {
  const out: RecordedReading[] = [];
  for await (const part of store.readings(id)) out.push(...part);
  return out;
}

/** The behaviour every recording-store adapter shares. */
export function recordingStoreContract(
  name: string,
  makeHarness: () => RecordingStoreHarness | Promise<RecordingStoreHarness>,
): void {
  describe(`${name} recording store`, () => {
    let harness: RecordingStoreHarness;
    beforeEach(async () => {
      harness = await makeHarness();
    });

    it('keeps batches in order with their summary, also after reopening', async () => {
      const store = await harness.open();
      expect(await store.list()).toEqual([]);
      // Its time lies before that of the readings appended ahead of it, so sorting by time would
      // break the expected order. The comma, quotes and line break in the name would upset an
      // adapter that stored rows as unescaped text.
      const odd: RecordedReading = {
        time: t0 + 99,
        pid: 0x06,
        name: 'Trim, "bank" 1\n',
        value: -6.25,
        unit: '%',
      };
      const created = await store.create({
        name: 'Drive',
        vin: '1HGCM82633A004352',
        startedAt: t0,
      });
      await store.append(created.id, batch(0, 3));
      const last = await store.append(created.id, [odd, rpm(4)]);
      const expected = [...batch(0, 3), odd, rpm(4)];
      // The end time is that of the last reading appended, t0 + 1000. The size is four readings of
      // 52 bytes plus 34 + 15 + 5 + 1 = 55 for the odd one, 263 in all.
      expect(last).toEqual({
        id: created.id,
        name: 'Drive',
        vin: '1HGCM82633A004352',
        startedAt: t0,
        endedAt: rpm(4).time,
        readingCount: 5,
        bytes: expected.reduce((sum, r) => sum + recordedBytes(r), 0),
        unfinished: true,
      });
      for (const current of [store, await harness.reopen()]) {
        expect(await current.list()).toEqual([last]);
        expect(await allReadings(current, created.id)).toEqual(expected);
      }
      // Only a recording stopped on purpose loses its unfinished mark.
      const { unfinished: _, ...done } = last;
      // Called on the first store although the storage has been reopened since, so an adapter must
      // let the earlier store go on working.
      expect(await store.finish(created.id)).toEqual(done);
      expect(await (await harness.reopen()).list()).toEqual([done]);
    });

    it('lists newest first, renames and removes', async () => {
      const store = await harness.open();
      const older = await store.create({ name: 'Older', startedAt: t0 });
      const newer = await store.create({ name: 'Newer', startedAt: t0 + 60_000 });
      expect(older.id).not.toBe(newer.id);
      expect(older.vin).toBeUndefined();
      // The older recording is appended to and renamed after the newer one was created, yet must
      // still be listed second: the start time decides the order, not the last change.
      await store.append(older.id, batch(0, 2));
      expect((await store.rename(older.id, 'Morning, "cold"')).name).toBe('Morning, "cold"');
      const reopened = await harness.reopen();
      expect((await reopened.list()).map((r) => r.name)).toEqual(['Newer', 'Morning, "cold"']);
      await reopened.remove(newer.id);
      await reopened.remove('never-there');
      const again = await harness.reopen();
      expect((await again.list()).map((r) => r.id)).toEqual([older.id]);
      // Removing the other recording must leave these readings alone.
      expect(await allReadings(again, older.id)).toEqual(batch(0, 2));
    });

    it('refuses to touch a recording that does not exist', async () => {
      const store = await harness.open();
      await expect(store.append('nope', batch(0, 1))).rejects.toBeInstanceOf(
        RecordingNotFoundError,
      );
      await expect(store.rename('nope', 'x')).rejects.toBeInstanceOf(RecordingNotFoundError);
      await expect(store.finish('nope')).rejects.toBeInstanceOf(RecordingNotFoundError);
      // `readings` returns an iterable, not a promise, so the missing recording is reported once
      // iteration begins.
      await expect(allReadings(store, 'nope')).rejects.toBeInstanceOf(RecordingNotFoundError);
    });

    it('at the size limit keeps what fits and rejects the rest', async () => {
      const size = recordedBytes(rpm(0));
      // With 52 bytes a reading the limit is 261: five readings take 260, and a sixth would need
      // 312.
      const store = await harness.open({ maxBytes: size * 5 + 1 });
      const { id } = await store.create({ name: 'Long', startedAt: t0 });
      await store.append(id, batch(0, 3));
      // Three readings already take 156 bytes. Of these four, two still fit, reaching 208 and then
      // 260, and the other two are refused.
      const full = store.append(id, batch(3, 4));
      await expect(full).rejects.toBeInstanceOf(RecordingFullError);
      await expect(full).rejects.toThrow(
        'The recording reached its size limit, so it stopped. Everything up to here is saved.',
      );
      // Turns the rejection into a value so that the summary it carries can be read.
      const error = (await full.catch((e: unknown) => e)) as RecordingFullError;
      expect(error.summary.readingCount).toBe(5);
      // With one byte left nothing fits, so the append must reject again and keep nothing.
      await expect(store.append(id, batch(7, 1))).rejects.toBeInstanceOf(RecordingFullError);
      const reopened = await harness.reopen();
      expect(await allReadings(reopened, id)).toEqual(batch(0, 5));
      expect((await reopened.list())[0]).toMatchObject({ readingCount: 5, bytes: size * 5 });
    });

    it('a full disk rejects the batch and keeps everything saved before', async () => {
      const store = await harness.open();
      const { id } = await store.create({ name: 'Drive', startedAt: t0 });
      await store.append(id, batch(0, 2));
      // Armed after `create` and the first append, so the failure hits the second batch.
      harness.failNextWrite();
      const failed = store.append(id, batch(2, 3));
      await expect(failed).rejects.toBeInstanceOf(RecordingStorageError);
      await expect(failed).rejects.toThrow(
        'The device storage is full, so recording stopped. Everything recorded before is saved.',
      );
      const reopened = await harness.reopen();
      expect(await allReadings(reopened, id)).toEqual(batch(0, 2));
      expect((await reopened.list())[0]?.readingCount).toBe(2);
      // The store itself stays usable once space is back.
      await reopened.append(id, batch(2, 1));
      // The new batch follows directly on the last saved one, so a leftover from the failed batch
      // would show as an extra reading.
      expect(await allReadings(await harness.reopen(), id)).toEqual(batch(0, 3));
    });

    for (const how of ['with close event', 'silently'] as const) {
      it(`a connection closed ${how} is reopened by the next operation, reading included`, async (context) => {
        if (harness.closeConnection === undefined) return context.skip();
        const store = await harness.open();
        const { id } = await store.create({ name: 'Drive', startedAt: t0 });
        await store.append(id, batch(0, 2));
        harness.closeConnection(how);
        await store.append(id, batch(2, 2));
        // Closed a second time so that `list`, a plain read, has to reopen the connection itself.
        harness.closeConnection(how);
        expect((await store.list()).map((r) => r.readingCount)).toEqual([4]);
        const read: RecordedReading[] = [];
        for await (const part of store.readings(id)) {
          read.push(...part);
          // Closing between parts makes the store pick up where it was on a new connection,
          // without repeating or skipping a reading.
          harness.closeConnection(how);
        }
        expect(read).toEqual(batch(0, 4));
      });
    }

    it('after a full disk that closed the connection, the next recording is saved', async (context) => {
      if (harness.closeConnection === undefined) return context.skip();
      const store = await harness.open();
      const first = await store.create({ name: 'Full', startedAt: t0 });
      harness.failNextWrite();
      await expect(store.append(first.id, batch(0, 2))).rejects.toBeInstanceOf(
        RecordingStorageError,
      );
      // The browser closes the database after the failed write; space is freed meanwhile.
      harness.closeConnection('silently');
      // `create` is the first call to meet the closed connection here, so it must reopen it before
      // the append can follow.
      const next = await store.create({ name: 'Next', startedAt: t0 + 1 });
      await store.append(next.id, batch(0, 1));
      expect(await allReadings(await harness.reopen(), next.id)).toEqual(batch(0, 1));
    });
  });
}
