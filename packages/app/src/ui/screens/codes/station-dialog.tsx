/*
 * Asks for the name of a filling station in a dialog and hands the answer back as a promise.
 * askFillUpStation opens the dialog and passes its `close` to StationQuestion, whose buttons and
 * Enter key settle the answer through it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Dialogs } from '../../hooks/dialogs';

function StationQuestion({
  close,
  titleId,
}: {
  close: (answer: string | undefined) => void;
  /**
   * Goes on the title element, which gives the dialog its accessible name.
   */
  titleId: string;
}) {
  const [name, setName] = useState('');
  // Trims first: "  Gas-N-Go " closes with "Gas-N-Go". "Don't know" closes with undefined instead.
  const save = () => close(name.trim());
  return (
    <>
      <DialogTitle id={titleId}>Where&apos;d you fill up last?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          The trouble started right after a fill-up. If you remember the station, tell the app — it
          will remember it and warn you off it next time.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          label="Station name — e.g. Shell on Main St"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // There is no form around the field, so Enter has to be handled by hand to do the same
            // as "Save it".
            if (event.key === 'Enter') save();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Don&apos;t know</Button>
        <Button onClick={save}>Save it</Button>
      </DialogActions>
    </>
  );
}

/** Asks where the last fill-up was; the trimmed name, or nothing when the user gave none. */
export function askFillUpStation(dialogs: Dialogs): Promise<string | undefined> {
  return dialogs.show<string | undefined>(
    (close, titleId) => <StationQuestion close={close} titleId={titleId} />,
    undefined,
  );
}
