/*
 * Draws one outlined chip per reading and reports the `pid` of the one to remove. It keeps no
 * state: a chip goes away only when the caller passes a list without it.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ChartSeries } from '../../../chart/chart-series';
import { seriesColour } from './series-colours';

/** The readings on a chart, each a chip that removes it (click, Delete or Backspace). */
export function SeriesChips({
  series,
  onRemove,
}: {
  /**
   * Position picks the chip's colour through the same function as the chart's lines, so pass both
   * the same order. Removing the first reading shifts the rest: the second turns from crimson to
   * navy.
   */
  series: readonly ChartSeries[];
  onRemove: (pid: number) => void;
}) {
  return (
    <Box
      role="list"
      aria-label="Readings on the graph"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
    >
      {series.map((s, i) => (
        <Box role="listitem" key={s.pid}>
          <Chip
            label={s.unit === '' ? s.label : `${s.label} (${s.unit})`}
            aria-label={`Remove ${s.label} from the graph`}
            onClick={() => onRemove(s.pid)}
            onDelete={() => onRemove(s.pid)}
            variant="outlined"
            sx={{
              borderColor: seriesColour(i),
              borderWidth: 2,
              color: 'text.primary',
              bgcolor: 'background.paper',
              '& .MuiChip-deleteIcon': { color: seriesColour(i) },
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
