/*
 * Draws one message in a MUI `Snackbar` and reports when it should close, leaving the open state
 * to the caller.
 */
import Snackbar from '@mui/material/Snackbar';

/** The app's one snack bar, drawing the message on show. */
export function SnackBar({
  id,
  open,
  text,
  durationMs,
  onClose,
}: {
  /**
   * As the React key, a new id remounts the bar, so even a repeated text gets its full time.
   */
  id: number;
  open: boolean;
  text: string;
  durationMs: number;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={id}
      open={open}
      message={text}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        // A click elsewhere on the page must not cut the message short.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72, sm: 80 } }}
    />
  );
}
