import { Suspense, createContext, useCallback, useContext, useId, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { preloadable } from './preloadable';

// The dialog's code loads with the first dialog (or when the app is idle), not with the first
// screen.
const DialogFrame = preloadable(() => import('./dialog-frame').then((m) => m.DialogFrame));
const ConfirmContent = preloadable(() => import('./dialog-frame').then((m) => m.ConfirmContent));

export interface ConfirmOptions {
  readonly title: string;
  readonly text: ReactNode;
  /** Closes with false. */
  readonly cancelLabel: string;
  /** Closes with true. */
  readonly confirmLabel: string;
  /** The confirming button's look; a text button unless a screen says otherwise. */
  readonly confirmVariant?: 'text' | 'contained' | 'outlined';
}

/** Draws a dialog's contents; `close` ends it with a value. */
export type DialogRender<T> = (close: (value: T) => void, titleId: string) => ReactNode;

export interface Dialogs {
  /** Shows a dialog until `close` is called; any other way of dismissing it gives `dismissed`. */
  show<T>(render: DialogRender<T>, dismissed: T): Promise<T>;
  /** A title, a text and two actions; true only for the confirming action. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

const DialogsContext = createContext<Dialogs | undefined>(undefined);

interface Open {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly dismissed: unknown;
  readonly resolve: (value: unknown) => void;
}

/** One modal dialog at a time, above everything; a later one waits for the earlier to close. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Open[]>([]);
  const titleId = useId();
  const show = useCallback(<T,>(render: DialogRender<T>, dismissed: T) => {
    return new Promise<T>((resolve) => {
      setQueue((q) => [
        ...q,
        {
          id: (q.at(-1)?.id ?? 0) + 1,
          render: render as DialogRender<unknown>,
          dismissed,
          resolve: resolve as (value: unknown) => void,
        },
      ]);
    });
  }, []);
  const dialogs = useMemo<Dialogs>(
    () => ({
      show,
      confirm: (o) =>
        show<boolean>(
          (close, id) => <ConfirmContent options={o} titleId={id} close={close} />,
          false,
        ),
    }),
    [show],
  );
  const current = queue[0];
  // Mounted from the first dialog on, so later ones open and close with their animation.
  const [shownOnce, setShownOnce] = useState(false);
  if (current !== undefined && !shownOnce) setShownOnce(true);
  const close = (value: unknown) => {
    if (current === undefined) return;
    current.resolve(value);
    setQueue((q) => q.filter((entry) => entry.id !== current.id));
  };
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {shownOnce && (
        <Suspense fallback={null}>
          <DialogFrame
            openId={current?.id}
            open={current !== undefined}
            titleId={titleId}
            onDismiss={() => close(current?.dismissed)}
          >
            {current?.render(close, titleId)}
          </DialogFrame>
        </Suspense>
      )}
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === undefined) throw new Error('useDialogs needs a DialogProvider above it');
  return dialogs;
}
