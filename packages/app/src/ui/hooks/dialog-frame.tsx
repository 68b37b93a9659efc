/*
 * Draws the MUI side of the provider's dialogs: the modal frame and the ready-made contents of a
 * yes/no question. Neither part holds state; the queue, the open flag and the title id come from
 * the provider, and a press or a dismissal goes back to it through the callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { ConfirmOptions } from './dialogs';

/** The modal frame around the dialog on show (kept mounted, so closing can animate). */
export function DialogFrame({
  openId,
  open,
  titleId,
  onDismiss,
  children,
}: {
  /**
   * Used as the React key: when dialog 1 gives way to a waiting dialog 2, the frame mounts afresh
   * and no state of the first one's contents carries over.
   */
  openId: number | undefined;
  open: boolean;
  /**
   * The contents must put this same id on their title, because `aria-labelledby` takes the
   * dialog's accessible name from that element.
   */
  titleId: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      key={openId}
      open={open}
      onClose={onDismiss}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      {children}
    </Dialog>
  );
}

/** A title, a text and two actions; `close(true)` only for the confirming action. */
export function ConfirmContent({
  options: o,
  titleId,
  close,
}: {
  /**
   * A string `text` is wrapped in a `DialogContentText`; a node is placed as it is, since it may
   * bring paragraphs of its own and HTML does not allow one inside another.
   */
  options: ConfirmOptions;
  titleId: string;
  close: (value: boolean) => void;
}) {
  return (
    <>
      <DialogTitle id={titleId}>{o.title}</DialogTitle>
      <DialogContent>
        {typeof o.text === 'string' ? <DialogContentText>{o.text}</DialogContentText> : o.text}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{o.cancelLabel}</Button>
        <Button variant={o.confirmVariant ?? 'text'} onClick={() => close(true)}>
          {o.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
