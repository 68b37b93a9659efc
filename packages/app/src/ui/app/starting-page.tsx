/*
 * Renders a full-height, centred spinner with one line of text. The outer box has the status role,
 * so assistive technology can announce the text, while the spinner is hidden from it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** Shown while start-up opens the store and reads the code files. */
export function StartingPage() {
  return (
    <Box
      component="main"
      role="status"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress aria-hidden />
      <Typography variant="bodyMedium">Opening The Motorquill…</Typography>
    </Box>
  );
}
