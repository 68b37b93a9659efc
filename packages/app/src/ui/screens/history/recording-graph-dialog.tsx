/*
 * Loads one recording's readings into a graph and shows it in a dialog that is open for as long as
 * it is mounted. RecordingGraphDialog handles the loading and moves from reading to either ready
 * or failed; GraphOf is mounted only once the graph is there. GraphOf then keeps the choice of
 * readings, and the order of that choice decides the colours of both chips and lines.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useId, useMemo, useState } from 'react';
import { CHART_FULL, addToChart, chartSeries } from '../../../chart/chart-series';
import { recordingGraph } from '../../../chart/recording-graph';
import type { RecordingGraph } from '../../../chart/recording-graph';
import { pidInfo } from '../../../diagnosis/pid-catalog';
import type { RecordingStore, RecordingSummary } from '../../../platform/recording-store';
import { failureText } from '../../../text/failure-text';
import { LazyReadingChart } from '../../components/reading-chart/lazy-reading-chart';
import { seriesColour } from '../../components/reading-chart/series-colours';
import { useImperialUnits } from '../../hooks/use-units';

/**
 * Announced through a status role while the readings are being loaded.
 */
export const READING_RECORDING = 'Reading the recording…';
/**
 * For a recording that was read without error but has no readings, which is not treated as a
 * failure.
 */
export const NOTHING_TO_DRAW = 'This recording holds no readings to draw.';
export const WHOLE_DRIVE = 'over the whole drive';
/**
 * The reading chosen at first when the recording holds it.
 */
const ENGINE_SPEED = 0x0c;

/**
 * The state tells which other fields exist: a message only after a failure, a graph only when
 * ready. This keeps an old graph from being shown next to an error.
 */
type Loaded =
  | { readonly state: 'reading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly graph: RecordingGraph };

/** A saved drive as a graph: up to four of the readings it holds, over the whole drive. */
export function RecordingGraphDialog({
  store,
  recording,
  onClose,
}: {
  store: RecordingStore;
  recording: RecordingSummary;
  /**
   * There is no open flag to switch off, so the caller has to unmount the dialog when this is
   * called.
   */
  onClose: () => void;
}) {
  // Links the dialog to its title, so the recording's name becomes its accessible name.
  const titleId = useId();
  // The limit lies just under 600 pixels: a window 599 wide gets the full-screen dialog and the
  // lower chart, one exactly 600 wide does not.
  const phone = useMediaQuery('(max-width: 599.95px)');
  const [loaded, setLoaded] = useState<Loaded>({ state: 'reading' });

  useEffect(() => {
    // Belongs to this run of the effect. A result that arrives after closing, or after a change of
    // recording, finds it false and is dropped.
    let shown = true;
    // Both handlers go into one then, so the second deals with failures of the reading itself,
    // including those that come up partway through the batches.
    recordingGraph(store.readings(recording.id), recording).then(
      (graph) => shown && setLoaded({ state: 'ready', graph }),
      (error: unknown) =>
        shown &&
        setLoaded({
          state: 'failed',
          message: `Reading the recording failed: ${failureText(error)}`,
        }),
    );
    // Does not stop the reading; it only makes its result count for nothing.
    return () => {
      shown = false;
    };
  }, [store, recording]);

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      fullScreen={phone}
      fullWidth
      maxWidth="md"
    >
      <DialogTitle id={titleId}>{recording.name}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {loaded.state === 'reading' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 4 }}>
            <CircularProgress size={20} aria-hidden="true" />
            <Typography variant="bodyMedium" role="status">
              {READING_RECORDING}
            </Typography>
          </Box>
        )}
        {loaded.state === 'failed' && (
          <Typography variant="bodyMedium" role="alert">
            {loaded.message}
          </Typography>
        )}
        {loaded.state === 'ready' && <GraphOf graph={loaded.graph} phone={phone} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

function GraphOf({ graph, phone }: { graph: RecordingGraph; phone: boolean }) {
  const [imperial] = useImperialUnits();
  // Starts with one line where possible. Pids [0x05, 0x0c] give [0x0c], [0x05] alone gives [0x05],
  // and an empty graph gives an empty choice. The initialiser can rely on the graph because this
  // component is not mounted before loading ends.
  const [chosen, setChosen] = useState<{ pids: readonly number[]; refused: boolean }>(() => ({
    pids: graph.pids.includes(ENGINE_SPEED) ? [ENGINE_SPEED] : graph.pids.slice(0, 1),
    refused: false,
  }));
  // Keeps the same series array until the chosen pids or the units change, so other renders do not
  // hand the chart new series.
  const series = useMemo(
    () => chosen.pids.map((pid) => chartSeries(pid, imperial)),
    [chosen.pids, imperial],
  );
  // Must stay below the hooks, since React needs them to run in the same order on every render.
  if (graph.pids.length === 0) {
    return <Typography variant="bodyMedium">{NOTHING_TO_DRAW}</Typography>;
  }
  // A chosen reading is taken out, which also clears an earlier refusal; any other goes through
  // addToChart, which may refuse when the chart is full. The updater form works on the latest
  // choice, so quick taps in a row all count.
  const toggle = (pid: number) =>
    setChosen((c) =>
      c.pids.includes(pid)
        ? { pids: c.pids.filter((p) => p !== pid), refused: false }
        : addToChart(c.pids, pid),
    );
  // All chips can be switched off, and then no chart is drawn at all.
  return (
    <>
      <Typography variant="bodySmall" color="text.secondary">
        Choose up to four readings to draw.
      </Typography>
      <Box
        role="group"
        aria-label="Readings in this recording"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
      >
        {graph.pids.map((pid) => {
          // The position in the choice, not in the recording, picks the colour. With three
          // readings chosen, removing the first moves the other two up to positions 0 and 1, and
          // their colours change with them. A reading that is not chosen gives -1.
          const at = chosen.pids.indexOf(pid);
          const on = at >= 0;
          return (
            <Chip
              key={pid}
              label={pidInfo(pid).name}
              aria-pressed={on}
              icon={on ? <CheckIcon /> : undefined}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => toggle(pid)}
              // A chosen reading wears its line's colour, so the chips double as the key.
              sx={
                on
                  ? {
                      // Doubled so it outweighs the theme's hover and focus fills.
                      '&&, &&:hover, &&.Mui-focusVisible': {
                        bgcolor: seriesColour(at),
                        borderColor: seriesColour(at),
                        color: '#fff',
                      },
                      '&& .MuiChip-icon': { color: '#fff' },
                    }
                  : undefined
              }
            />
          );
        })}
      </Box>
      {chosen.refused && (
        <Typography variant="bodySmall" role="alert" color="error">
          {CHART_FULL}
        </Typography>
      )}
      {series.length > 0 && (
        <LazyReadingChart
          source={graph.source}
          series={series}
          period={WHOLE_DRIVE}
          live={false}
          height={phone ? 220 : 320}
        />
      )}
    </>
  );
}
