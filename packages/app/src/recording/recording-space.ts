import type { RecordingStore, RecordingSummary } from '../platform/recording-store';
import { sizeText } from '../text/size-text';

/**
 * Most space all recordings together may take before a new one is refused: about ten
 * recordings at their own size limit, or a hundred hours of live data.
 */
export const defaultRecordingsMaxTotalBytes = 200 * 1024 * 1024;

export interface RecordingsTotal {
  readonly count: number;
  readonly bytes: number;
}

export function recordingsTotal(recordings: readonly RecordingSummary[]): RecordingsTotal {
  return {
    count: recordings.length,
    bytes: recordings.reduce((sum, recording) => sum + recording.bytes, 0),
  };
}

/** Recordings together fill their space; a new one did not start. */
export class RecordingsSpaceFullError extends Error {
  override readonly name = 'RecordingsSpaceFullError';

  constructor(readonly maxTotalBytes: number) {
    super(
      `Recordings already fill the ${sizeText(maxTotalBytes)} kept for them on this device, so a new one did not start. Remove the oldest in Settings, under Recordings, then tap Record again.`,
    );
  }
}

// Ids each store is writing to right now, so removing old recordings never takes a running one.
const running = new WeakMap<RecordingStore, Set<string>>();

/** Marks `id` as being recorded into `store` until the returned function is called. */
export function markRecording(store: RecordingStore, id: string): () => void {
  let ids = running.get(store);
  if (ids === undefined) running.set(store, (ids = new Set()));
  ids.add(id);
  return () => void ids.delete(id);
}

export function recordingsInProgress(store: RecordingStore): ReadonlySet<string> {
  return running.get(store) ?? new Set();
}

// Screens listing a store's recordings, told when some were removed elsewhere (Settings sits
// above the tab that lists them, which stays mounted underneath).
const removalListeners = new WeakMap<RecordingStore, Set<() => void>>();

/** Calls `listener` after `removeRecordings` removed any of `store`'s recordings. */
export function onRecordingsRemoved(store: RecordingStore, listener: () => void): () => void {
  let listeners = removalListeners.get(store);
  if (listeners === undefined) removalListeners.set(store, (listeners = new Set()));
  const entry = () => listener();
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

/** The `count` oldest recordings that may be removed, oldest first; running ones are skipped. */
export function oldestRecordings(
  recordings: readonly RecordingSummary[],
  count: number,
  inProgress: ReadonlySet<string>,
): RecordingSummary[] {
  return [...recordings]
    .sort((a, b) => a.startedAt - b.startedAt)
    .filter((recording) => !inProgress.has(recording.id))
    .slice(0, Math.max(0, count));
}

export interface RemovalResult {
  readonly removed: number;
  readonly bytes: number;
  /** Why removing stopped early; the recordings before it are gone. */
  readonly error?: unknown;
}

/**
 * Removes `targets` one by one, in order, reporting after each; stops at the first failure.
 * A target that started recording meanwhile is left alone.
 */
export async function removeRecordings(
  store: RecordingStore,
  targets: readonly RecordingSummary[],
  onProgress: (done: number, of: number) => void = () => {},
): Promise<RemovalResult> {
  let removed = 0;
  let bytes = 0;
  let error: unknown;
  for (const [index, target] of targets.entries()) {
    if (!recordingsInProgress(store).has(target.id)) {
      try {
        await store.remove(target.id);
      } catch (failure) {
        error = failure;
        break;
      }
      removed += 1;
      bytes += target.bytes;
    }
    onProgress(index + 1, targets.length);
  }
  if (removed > 0) for (const listener of [...(removalListeners.get(store) ?? [])]) listener();
  return error === undefined ? { removed, bytes } : { removed, bytes, error };
}
