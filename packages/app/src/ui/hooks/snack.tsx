import { Suspense, createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { preloadable } from './preloadable';

// Loads with the first message (or when the app is idle), not with the first screen.
const SnackBar = preloadable(() => import('./snack-bar').then((m) => m.SnackBar));

/** Shows a short message at the bottom of the window. */
export type ShowSnack = (text: string, durationMs?: number) => void;

/** The platform's default duration, used when a screen names none. */
export const DEFAULT_SNACK_MS = 4_000;

const SnackContext = createContext<ShowSnack | undefined>(undefined);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** One snack bar for the app; a new message replaces the one on show. */
export function SnackProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>();
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowSnack>((text, durationMs = DEFAULT_SNACK_MS) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, durationMs }));
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      {shown !== undefined && (
        <Suspense fallback={null}>
          <SnackBar
            id={shown.id}
            open={open}
            text={shown.text}
            durationMs={shown.durationMs}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </SnackContext.Provider>
  );
}

export function useSnack(): ShowSnack {
  const show = useContext(SnackContext);
  if (show === undefined) throw new Error('useSnack needs a SnackProvider above it');
  return show;
}
