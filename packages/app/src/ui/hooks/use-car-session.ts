import { useCallback, useSyncExternalStore } from 'react';

/** What the hook needs of the session: its change notifications and their count. */
export interface Observable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/**
 * Re-renders the calling component after every change notification of the session and returns
 * the session, so the component reads its current state directly.
 */
export function useCarSession<T extends Observable>(session: T): T {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  useSyncExternalStore(
    subscribe,
    () => session.version,
    () => session.version,
  );
  return session;
}
