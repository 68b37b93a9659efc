import { useCallback, useSyncExternalStore } from 'react';
import { HistoryStore } from '../../data/history';

const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * The units choice (imperial unless the user chose metric) and its setter. Every screen that
 * uses it follows a change at once, e.g. the Live gauges under an open Settings page.
 */
export function useImperialUnits(
  store: HistoryStore = HistoryStore.instance,
): [boolean, (imperial: boolean) => Promise<void>] {
  const imperial = useSyncExternalStore(subscribe, () => store.useImperial);
  const setImperial = useCallback(
    async (value: boolean) => {
      await store.setUseImperial(value);
      for (const listener of [...listeners]) listener();
    },
    [store],
  );
  return [imperial, setImperial];
}
