import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { createContext, useCallback, useContext, useId, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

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
          (close, id) => (
            <>
              <DialogTitle id={id}>{o.title}</DialogTitle>
              <DialogContent>
                {typeof o.text === 'string' ? (
                  <DialogContentText>{o.text}</DialogContentText>
                ) : (
                  o.text
                )}
              </DialogContent>
              <DialogActions>
                <Button onClick={() => close(false)}>{o.cancelLabel}</Button>
                <Button variant={o.confirmVariant ?? 'text'} onClick={() => close(true)}>
                  {o.confirmLabel}
                </Button>
              </DialogActions>
            </>
          ),
          false,
        ),
    }),
    [show],
  );
  const current = queue[0];
  const close = (value: unknown) => {
    if (current === undefined) return;
    current.resolve(value);
    setQueue((q) => q.filter((entry) => entry.id !== current.id));
  };
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      <Dialog
        key={current?.id}
        open={current !== undefined}
        onClose={() => close(current?.dismissed)}
        aria-labelledby={titleId}
        fullWidth
        maxWidth="xs"
      >
        {current?.render(close, titleId)}
      </Dialog>
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === undefined) throw new Error('useDialogs needs a DialogProvider above it');
  return dialogs;
}
