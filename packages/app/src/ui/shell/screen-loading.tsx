import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

export const OPENING_SCREEN = 'Opening the screen…';

/** Shown only after this long, so a screen that loads at once does not flash a spinner. */
export const SCREEN_LOADING_DELAY_MS = 250;

/** Stands in for a screen whose code is still on its way (its chunk is loaded on first use). */
export function ScreenLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SCREEN_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Box sx={{ p: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
      <CircularProgress size={24} aria-hidden="true" />
      <Typography variant="bodyMedium" role="status">
        {OPENING_SCREEN}
      </Typography>
    </Box>
  );
}
