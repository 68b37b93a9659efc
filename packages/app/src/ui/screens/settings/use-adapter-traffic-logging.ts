import { useState } from 'react';
import type { HistoryStore } from '../../../data/history';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';

type Store = Pick<HistoryStore, 'debugAdapterTraffic' | 'setDebugAdapterTraffic'>;

/** The stored "log adapter traffic" choice and its setter, which applies it at once. */
export function useAdapterTrafficLogging(store: Store): [boolean, (on: boolean) => Promise<void>] {
  const context = useScreenContext();
  const [on, setOn] = useState(() => store.debugAdapterTraffic);
  const set = async (value: boolean) => {
    try {
      await store.setDebugAdapterTraffic(value);
      if (context.isShown()) setOn(value);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (context.isShown()) context.showSnack(`Saving failed: ${text}`, DEFAULT_SNACK_MS);
    }
  };
  return [on, set];
}
