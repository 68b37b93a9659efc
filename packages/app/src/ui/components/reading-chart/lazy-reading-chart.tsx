/*
 * Fetches the chart module through a dynamic import when a chart is first rendered, and shows a
 * spinner with a status line until it arrives. The props pass through to the chart unchanged.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Suspense, lazy } from 'react';
import type { ReadingChartProps } from './reading-chart';

// The chart library loads with the first graph opened, not with the first screen.
const ReadingChart = lazy(() => import('./reading-chart'));

export const LOADING_CHART = 'Loading the graph…';

/**
 * The placeholder reserves the chart's height so the page shifts less when the plot takes over.
 * Its fallback of 220 repeats the chart's own default, so change the two together.
 */
export function LazyReadingChart(props: ReadingChartProps) {
  return (
    <Suspense
      fallback={
        <Box
          sx={{
            minHeight: props.height ?? 220,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress size={20} aria-hidden="true" />
          <Typography variant="bodySmall" role="status">
            {LOADING_CHART}
          </Typography>
        </Box>
      }
    >
      <ReadingChart {...props} />
    </Suspense>
  );
}
