import { useCallback, useRef, useState } from 'react';
import { useScreenContext } from './use-screen-context';

/**
 * Runs one task at a time for a control: a second tap while the first is still working does
 * nothing, and `busy` drives the control's spinner. Nothing is set once the screen has gone.
 */
export function useSingleFlight(): [boolean, (task: () => Promise<void>) => Promise<void>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const context = useScreenContext();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (context.isShown()) setBusy(false);
      }
    },
    [context],
  );
  return [busy, run];
}
