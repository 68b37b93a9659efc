import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from './app-services';

/**
 * The units choice (imperial unless the user chose metric) and its setter. Follows the store's
 * own change notices, so every screen that uses it moves at once, whoever wrote the choice —
 * e.g. the Live gauges under an open Settings page.
 */
export function useImperialUnits(): [boolean, (imperial: boolean) => Promise<void>] {
  const store = useServices().history;
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const imperial = useSyncExternalStore(subscribe, () => store.useImperial);
  const setImperial = useCallback((value: boolean) => store.setUseImperial(value), [store]);
  return [imperial, setImperial];
}
