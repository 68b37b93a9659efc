/*
 * Checks how stored recordings are totalled, chosen for removal and removed, using drives of known
 * size from the shared fixtures. The usual path is to list the store, pick targets with
 * `oldestRecordings`, then pass them to `removeRecordings`, which looks at the in-progress marks
 * again before each removal.
 */
import { describe, expect, it } from 'vitest';
import { RecordingStorageError } from '../platform/recording-store';
import {
  markRecording,
  oldestRecordings,
  recordingsTotal,
  removeRecordings,
} from './recording-space';
import { READING_BYTES, storeWithDrives } from './recording-fixtures';

const t0 = Date.UTC(2026, 2, 1, 14, 0, 0);
const each = READING_BYTES;
const storeWith = (readings: readonly number[]) => storeWithDrives(t0, readings);

describe('space taken by recordings', () => {
  it('totals and picks the oldest first, skipping one that is being recorded', async () => {
    // Six readings across four drives, so the total is 6 × 52 = 312 bytes; the empty drive counts
    // as a recording but adds no bytes.
    const store = await storeWith([1, 2, 0, 3]);
    const list = await store.list();
    expect(recordingsTotal(list)).toEqual({ count: 4, bytes: 6 * each });
    expect(oldestRecordings(list, 2, new Set()).map((r) => r.name)).toEqual(['Drive 1', 'Drive 2']);
    const running = list.find((r) => r.name === 'Drive 1')!.id;
    // The running drive is filtered out before the count is applied, so two are still returned and
    // Drive 3 moves up.
    expect(oldestRecordings(list, 2, new Set([running])).map((r) => r.name)).toEqual([
      'Drive 2',
      'Drive 3',
    ]);
    expect(oldestRecordings(list, 9, new Set()).map((r) => r.name)).toHaveLength(4);
    expect(oldestRecordings(list, 0, new Set())).toEqual([]);
  });

  it('removes one by one with progress, and stops at a failure keeping the rest', async () => {
    const store = await storeWith([1, 2, 3]);
    const targets = oldestRecordings(await store.list(), 3, new Set());
    const progress: string[] = [];
    const pass = await removeRecordings(store, targets.slice(0, 1), (done, of) =>
      progress.push(`${done}/${of}`),
    );
    expect(pass).toEqual({ removed: 1, bytes: each });
    expect(progress).toEqual(['1/1']);

    const rest = targets.slice(1);
    // Bound before `remove` is replaced, so the wrapper can call the real method without calling
    // itself.
    const original = store.remove.bind(store);
    let calls = 0;
    store.remove = async (id) => {
      if (++calls === 2) throw new RecordingStorageError();
      return original(id);
    };
    // Drive 2 goes, giving 2 × 52 = 104 bytes, then Drive 3 fails. The error comes back in the
    // result rather than being thrown, so the caller still learns what was freed.
    const failed = await removeRecordings(store, rest);
    expect(failed.removed).toBe(1);
    expect(failed.bytes).toBe(2 * each);
    expect(failed.error).toBeInstanceOf(RecordingStorageError);
    expect((await store.list()).map((r) => r.name)).toEqual(['Drive 3']);
  });

  it('leaves alone a recording that started between choosing and removing', async () => {
    const store = await storeWith([1, 1]);
    const targets = oldestRecordings(await store.list(), 2, new Set());
    // Marked after the targets were chosen, so only the second look inside `removeRecordings` can
    // spare Drive 2.
    const unmark = markRecording(store, targets[1]!.id);
    expect(await removeRecordings(store, targets)).toEqual({ removed: 1, bytes: each });
    expect((await store.list()).map((r) => r.name)).toEqual(['Drive 2']);
    unmark();
  });
});
