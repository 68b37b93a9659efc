import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ParchmentCard } from '../components/parchment-card';
import { palette } from '../theme/palette';

interface State {
  readonly error: unknown;
}

/**
 * A screen that fails while drawing shows a sentence in its place instead of a blank window;
 * the bars around it keep working, so the user can go to another tab.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to draw', error, info.componentStack);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const reason =
      this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <Box sx={{ p: 2 }}>
        <ParchmentCard color={palette.alarmPink}>
          <Box role="alert">
            <Typography variant="titleMedium" component="h2">
              This screen could not be shown
            </Typography>
            <Typography variant="bodyMedium">
              Something went wrong while drawing it: {reason}. Try another tab, or reload the app.
            </Typography>
          </Box>
        </ParchmentCard>
      </Box>
    );
  }
}
