/*
 * Shows a one-field form that starts from the current name and reports the outcome through a
 * single callback. The trimmed text is worked out again on each render and drives the error state,
 * the disabled button and the check on submit, so all three agree on what counts as empty.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

/** The contents of the rename dialog; closes with the new name, or undefined on Cancel. */
export function RenameRecording({
  name,
  titleId,
  close,
}: {
  name: string;
  titleId: string;
  close: (name: string | undefined) => void;
}) {
  // The prop only seeds the field; a later change of `name` while the form is mounted does not
  // overwrite what was typed.
  const [text, setText] = useState(name);
  const trimmed = text.trim();
  return (
    <form
      onSubmit={(event) => {
        // Otherwise the browser would submit the form itself and reload the page.
        event.preventDefault();
        // "  Trip " closes with "Trip", while three spaces trim to '' and leave the dialog open.
        if (trimmed !== '') close(trimmed);
      }}
    >
      <DialogTitle id={titleId}>Rename recording</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Name"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={trimmed === ''}
          helperText={trimmed === '' ? 'Give the recording a name.' : ' '}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button type="submit" disabled={trimmed === ''}>
          Rename
        </Button>
      </DialogActions>
    </form>
  );
}
