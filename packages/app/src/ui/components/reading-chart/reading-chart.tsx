/*
 * Renders an empty plot box and a list of summary lines, then hands both to a chart object created
 * in an effect. After each drawn frame the chart calls back with the row count and the figures,
 * which are written straight into the DOM through refs. Figures, line refs and colours are matched
 * by position in `series`. A change to any prop the effect depends on disposes the chart and
 * builds a new one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { chartName, seriesSummary } from '../../../chart/chart-series';
import type { ChartSeries } from '../../../chart/chart-series';
import type { ChartWindow } from '../../../chart/chart-window';
import { seriesColour } from './series-colours';
import { UplotChart } from './uplot-chart';

export interface ReadingChartProps {
  readonly source: ChartWindow;
  /**
   * The order sets each reading's colour. The effect compares the array by identity, so a caller
   * that passes a new array on every render rebuilds the chart every time.
   */
  readonly series: readonly ChartSeries[];
  /** How the chart's time span is said, e.g. "over the last 5 minutes". */
  readonly period: string;
  /** Whether the summary gives each reading's newest value ("now"). */
  readonly live: boolean;
  readonly height?: number;
}

/**
 * The readings as a line chart, with one line of text per reading saying what the chart shows.
 * Both follow the window frame by frame outside React: new points never re-render a component.
 */
export default function ReadingChart({
  source,
  series,
  period,
  live,
  height = 220,
}: ReadingChartProps) {
  const plotRef = useRef<HTMLDivElement>(null);
  // One slot per reading, filled by the list items' ref callbacks. React attaches refs before it
  // runs effects, so the lines are in place before the first frame is drawn.
  const summaryRefs = useRef<(HTMLElement | null)[]>([]);

  useEffect(() => {
    const element = plotRef.current;
    if (element === null || series.length === 0) return;
    const chart = new UplotChart(element, {
      source,
      series,
      height,
      onFrame: (rows, stats) => {
        element.dataset.points = String(rows);
        series.forEach((s, i) => {
          const line = summaryRefs.current[i];
          const figures = stats[i];
          // When not live, only the newest value is blanked: latest 90, min 80, max 95 keeps 80
          // and 95. A reading without points has undefined figures, which are passed on as they
          // are.
          if (line)
            line.textContent = seriesSummary(
              s,
              period,
              figures && (live ? figures : { ...figures, latest: undefined }),
            );
        });
      },
    });
    // Runs before the next chart is built and on unmount. Without it the old chart would stay
    // subscribed to the window and its canvas would remain in the box beside the new one.
    return () => chart.dispose();
  }, [source, series, period, live, height]);

  return (
    <Box component="section" aria-label={chartName(series, period)}>
      <Box
        ref={plotRef}
        aria-hidden="true"
        data-points="0"
        sx={{ width: '100%', minHeight: height }}
      />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 0.5, p: 0 }}>
        {series.map((s, i) => (
          <Typography
            key={s.pid}
            component="li"
            variant="bodySmall"
            data-testid="chart-summary"
            ref={(el: HTMLElement | null) => {
              summaryRefs.current[i] = el;
            }}
            sx={{
              pl: 2,
              position: 'relative',
              '&::before': {
                content: '""',
                position: 'absolute',
                left: 0,
                top: '0.45em',
                width: 10,
                height: 10,
                borderRadius: '2px',
                bgcolor: seriesColour(i),
              },
            }}
          >
            {seriesSummary(s, period, undefined)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
