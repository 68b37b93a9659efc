import { useCallback, useEffect, useState } from 'react';
import { appLog } from '../../log/log';
import type { RecordingStore, RecordingSummary } from '../../platform/recording-store';
import { StorageConnectionLostError } from '../../platform/storage-connection';
import { useServices } from './app-services';

/** The device's recorded drives as a screen sees them while they are read. */
export type RecordingList =
  | { readonly state: 'reading' }
  /** `message` when the failure has a sentence of its own (storage that stayed closed). */
  | { readonly state: 'unavailable'; readonly message?: string }
  | {
      readonly state: 'ready';
      readonly store: RecordingStore;
      readonly recordings: readonly RecordingSummary[];
    };

/** Puts the list read again after a change in place of the one on show. */
export type ReplaceRecordings = (
  store: RecordingStore,
  recordings: readonly RecordingSummary[],
) => void;

/**
 * Opens the recordings store and reads its list once, with a (stable) setter for the list read
 * again after a change. Undefined where this platform keeps no drives.
 */
export function useRecordingList(): [RecordingList, ReplaceRecordings] | undefined {
  const { openRecordings } = useServices();
  const [list, setList] = useState<RecordingList>({ state: 'reading' });
  const replace = useCallback<ReplaceRecordings>(
    (store, recordings) => setList({ state: 'ready', store, recordings }),
    [],
  );

  useEffect(() => {
    if (openRecordings === undefined) return;
    let shown = true;
    openRecordings()
      .then(async (store) => {
        const recordings = await store.list();
        if (shown) setList({ state: 'ready', store, recordings });
      })
      .catch((error: unknown) => {
        appLog.warn('Recordings could not be listed', error);
        // Storage that stayed closed says what to do; any other failure the screen words.
        const message = error instanceof StorageConnectionLostError ? error.message : undefined;
        if (shown) setList({ state: 'unavailable', message });
      });
    return () => {
      shown = false;
    };
  }, [openRecordings]);

  if (openRecordings === undefined) return undefined;
  return [list, replace];
}
