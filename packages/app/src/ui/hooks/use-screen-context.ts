import { useEffect, useMemo, useRef } from 'react';
import type { ScreenContext } from '../../voice/screen-context';
import { useSnack } from './snack';

/**
 * The calling screen's place in the app for logic that outlives a wait: `isShown` turns false
 * once the component has gone, so late results are dropped instead of shown.
 */
export function useScreenContext(): ScreenContext {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const showSnack = useSnack();
  return useMemo(
    () => ({ isShown: () => shown.current, showSnack: (text, ms) => showSnack(text, ms) }),
    [showSnack],
  );
}
