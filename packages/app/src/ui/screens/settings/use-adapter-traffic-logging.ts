/*
 * Keeps a React copy of a stored on/off setting and writes changes back. The store is written
 * first and the copy follows only on success, so after a failed save the switch still shows the
 * old value.
 */
import { useState } from 'react';
import type { HistoryStore } from '../../../data/history';
import { failureText } from '../../../text/failure-text';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';

type Store = Pick<HistoryStore, 'debugAdapterTraffic' | 'setDebugAdapterTraffic'>;

/** The stored "log adapter traffic" choice and its setter, which applies it at once. */
export function useAdapterTrafficLogging(store: Store): [boolean, (on: boolean) => Promise<void>] {
  const context = useScreenContext();
  // Read on the first render only; later changes made elsewhere in the store are not picked up.
  const [on, setOn] = useState(() => store.debugAdapterTraffic);
  const set = async (value: boolean) => {
    try {
      await store.setDebugAdapterTraffic(value);
      if (context.isShown()) setOn(value);
    } catch (error) {
      if (context.isShown()) {
        context.showSnack(`Saving failed: ${failureText(error)}`, DEFAULT_SNACK_MS);
      }
    }
  };
  return [on, set];
}
