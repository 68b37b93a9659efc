/*
 * Runs a DriveRecorder on the in-memory store under fake timers, so writes caused by a full batch
 * can be told apart from those caused by the delay. The spy on `append` counts the writes, while
 * `stored` reads back what was kept. Failures come from a byte limit on the store or from
 * `failNextWrite`, and the tests then follow the recorder into its stopped state and into the next
 * start. Writes run on promises, so the tests advance the clock, often by 0 ms, before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRecordingStore } from '../platform/memory/memory-recording-store';
import type { RecordedReading, RecordingStore } from '../platform/recording-store';
import { recordedBytes } from '../platform/recording-store';
import { DriveRecorder } from './drive-recorder';
import { recordingsInProgress } from './recording-space';

const t0 = Date.UTC(2026, 2, 1, 14, 0, 0);
const describePid = (pid: number) =>
  pid === 0x0c ? { name: 'Engine speed', unit: 'RPM' } : { name: 'Speed', unit: 'km/h' };
/**
 * The value identifies the reading: `rpmAt(3)` is 773 at 1500 ms after `t0`, so a list of values
 * shows which readings were kept.
 */
const rpmAt = (i: number) => ({ pid: 0x0c, value: 770 + i, time: t0 + i * 500 });

/**
 * Flattens the batches, so the checks cover the content and order of the readings and not where
 * one batch ended.
 */
async function stored(store: RecordingStore, id: string): Promise<RecordedReading[]> {
  const out: RecordedReading[] = [];
  for await (const batch of store.readings(id)) out.push(...batch);
  return out;
}

describe('recording a drive', () => {
  let store: MemoryRecordingStore;
  let appends: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryRecordingStore();
    // The spy still calls the real method, so the readings reach the store.
    appends = vi.spyOn(store, 'append');
  });
  afterEach(() => vi.useRealTimers());

  const recorder = (batchSize = 3) =>
    new DriveRecorder(store, { describe: describePid, batchSize, flushMs: 2000 });

  it('writes full batches at once, the rest after the flush delay or at stop', async () => {
    const rec = recorder();
    rec.add(rpmAt(-1)); // before start: not kept
    await rec.start({ name: 'Drive', vin: 'VIN1', startedAt: t0 });
    // With a batch size of 3, the third reading triggers a write at once and the fourth starts the
    // 2000 ms delay. The 42 added later is still waiting when `stop` writes it as the third batch,
    // so 3 + 1 + 1 gives the 5 readings.
    for (let i = 0; i < 4; i++) rec.add(rpmAt(i));
    rec.add({ pid: 0x0d, value: Number.NaN, time: t0 }); // nothing a CSV could hold
    await vi.advanceTimersByTimeAsync(0);
    expect(appends).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(appends).toHaveBeenCalledTimes(2);
    rec.add({ pid: 0x0d, value: 42, time: t0 + 4000 });
    const final = await rec.stop();
    expect(appends).toHaveBeenCalledTimes(3);
    expect(rec.isRecording).toBe(false);
    expect(final).toMatchObject({ name: 'Drive', vin: 'VIN1', readingCount: 5 });
    // Stopped on purpose: not listed as cut short.
    expect((await store.list())[0]?.unfinished).toBeUndefined();
    expect(await stored(store, final!.id)).toEqual([
      ...[0, 1, 2, 3].map((i) => ({ ...rpmAt(i), name: 'Engine speed', unit: 'RPM' })),
      { pid: 0x0d, value: 42, time: t0 + 4000, name: 'Speed', unit: 'km/h' },
    ]);
    rec.add(rpmAt(9)); // after stop: not kept
    await vi.advanceTimersByTimeAsync(5000);
    expect(appends).toHaveBeenCalledTimes(3);
  });

  it('stops by itself at the size limit, keeping what fitted, and says why', async () => {
    const size = recordedBytes({ ...rpmAt(0), name: 'Engine speed', unit: 'RPM' });
    // Replaces the store from `beforeEach` before `recorder` is called, because the helper takes
    // whatever `store` holds at that moment. The limit has room for four readings, so in batches
    // of 2 the values 770 to 773 fit and the batch with 774 and 775 does not.
    store = new MemoryRecordingStore({ maxBytes: size * 4 });
    const rec = recorder(2);
    const changes = vi.fn();
    rec.subscribe(changes);
    await rec.start({ name: 'Long', startedAt: t0 });
    // Taken while the recording runs, since `recording` is undefined once it has stopped by
    // itself.
    const id = rec.recording!.id;
    for (let i = 0; i < 6; i++) rec.add(rpmAt(i));
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.isRecording).toBe(false);
    expect(rec.message).toBe(
      'The recording reached its size limit, so it stopped. Everything up to here is saved.',
    );
    expect(changes).toHaveBeenCalled();
    expect((await stored(store, id)).map((r) => r.value)).toEqual([770, 771, 772, 773]);
    // The recording has already ended, so `stop` has no summary to give.
    expect(await rec.stop()).toBeUndefined();
  });

  it('stops on a full disk with a plain message and keeps the earlier batches', async () => {
    const rec = recorder(2);
    await rec.start({ name: 'Drive', startedAt: t0 });
    const id = rec.recording!.id;
    rec.add(rpmAt(0));
    rec.add(rpmAt(1));
    await vi.advanceTimersByTimeAsync(0);
    // The batch fails, and so does marking the drive finished: the disk is still full.
    store.failNextWrite();
    store.failNextWrite();
    rec.add(rpmAt(2));
    rec.add(rpmAt(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.isRecording).toBe(false);
    expect(rec.message).toBe(
      'The device storage is full, so recording stopped. Everything recorded before is saved.',
    );
    // The refused batch, 772 and 773, is gone; only the batch written before the failure remains.
    expect((await stored(store, id)).map((r) => r.value)).toEqual([770, 771]);
    expect((await store.list())[0]?.unfinished).toBe(true);
    // A new recording starts afresh, clears the message, and finishes the stopped one.
    await rec.start({ name: 'Again', startedAt: t0 + 60_000 });
    expect(rec.message).toBeUndefined();
    // Looked up by name so the check does not depend on the order of the list. 'Again' is still
    // running, so it reads as unfinished.
    const byName = new Map((await store.list()).map((r) => [r.name, r.unfinished]));
    expect([byName.get('Drive'), byName.get('Again')]).toEqual([undefined, true]);
  });

  it('refuses a new recording while the kept ones fill their space, pointing to Settings', async () => {
    const first = await store.create({ name: 'Old', startedAt: t0 - 60_000 });
    // The bytes of this one reading, 52, become the limit below. A total equal to the limit is
    // already refused, while a limit of 53 lets a recording start.
    const full = await store.append(first.id, [{ ...rpmAt(0), name: 'Engine speed', unit: 'RPM' }]);
    const rec = new DriveRecorder(store, { describe: describePid, maxTotalBytes: full.bytes });
    await expect(rec.start({ name: 'New', startedAt: t0 })).rejects.toThrow(
      'Recordings already fill the 52 B kept for them on this device, so a new one did not start. Remove the oldest in Settings, under Recordings, then tap Record again.',
    );
    expect(rec.isRecording).toBe(false);
    expect(rec.message).toMatch(/^Recordings already fill the 52 B/);
    // The space is checked before anything is created, so the refused start leaves no empty
    // recording behind.
    expect(await store.list()).toHaveLength(1);
    // Just under the bound a recording starts.
    const roomy = new DriveRecorder(store, {
      describe: describePid,
      maxTotalBytes: full.bytes + 1,
    });
    await roomy.start({ name: 'New', startedAt: t0 });
    expect(roomy.message).toBeUndefined();
  });

  it('marks the running recording as in progress until it ends, however it ends', async () => {
    // A batch size of 1 makes each reading a write of its own, so a single `add` is enough to
    // reach the failure below.
    const rec = recorder(1);
    await rec.start({ name: 'Drive', startedAt: t0 });
    const id = rec.recording!.id;
    expect([...recordingsInProgress(store)]).toEqual([id]);
    await rec.stop();
    expect(recordingsInProgress(store).size).toBe(0);

    await rec.start({ name: 'Again', startedAt: t0 + 1000 });
    // Only one failure is set up, which the append uses up. The mark must go when a write error
    // ends the recording, just as it does after `stop`.
    store.failNextWrite();
    rec.add(rpmAt(0));
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.isRecording).toBe(false);
    expect(recordingsInProgress(store).size).toBe(0);
  });
});
