import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './use-car-session';

/**
 * One value read from the session, re-rendering the caller only when that value changes (by
 * `Object.is`), not on every notification: a gauge follows its own reading, nothing else.
 * `read` must return a primitive or a value that stays the same object while unchanged.
 */
export function useSessionValue<S extends Observable, T>(session: S, read: (session: S) => T): T {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const snapshot = () => read(session);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
