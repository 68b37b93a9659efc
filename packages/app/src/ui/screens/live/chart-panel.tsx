import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { CHART_FULL, addToChart, chartSeries, lastMinutes } from '../../../chart/chart-series';
import { ChartWindow, LIVE_WINDOW } from '../../../chart/chart-window';
import { sensorPids } from '../../../car/live-sensors';
import { pidInfo } from '../../../diagnosis/pid-catalog';
import { LazyReadingChart } from '../../components/reading-chart/lazy-reading-chart';
import { SeriesChips } from '../../components/reading-chart/series-chips';
import { palette } from '../../theme/palette';
import type { LiveSession } from './live-session';

export interface LiveChart {
  readonly source: ChartWindow;
  readonly pids: readonly number[];
  readonly refused: boolean;
  /** How many times a reading was asked for; each ask brings the graph into view. */
  readonly asks: number;
  /** Adds a reading (opening the graph when closed); refused once four are shown. */
  readonly open: (pid: number) => void;
  readonly remove: (pid: number) => void;
  readonly close: () => void;
}

/**
 * Keeps the recent points of every live reading while the Live screen is open, so a graph
 * opened later already shows the last minutes, and which readings the graph shows.
 */
export function useLiveChart(session: LiveSession): LiveChart {
  const [source] = useState(() => new ChartWindow(LIVE_WINDOW));
  const [chart, setChart] = useState<{ pids: readonly number[]; refused: boolean; asks: number }>({
    pids: [],
    refused: false,
    asks: 0,
  });
  useEffect(
    () =>
      session.onLiveReading?.((reading) => source.add(reading.pid, reading.time, reading.value)),
    [session, source],
  );
  const open = useCallback(
    (pid: number) => setChart((c) => ({ ...addToChart(c.pids, pid), asks: c.asks + 1 })),
    [],
  );
  const remove = useCallback(
    (pid: number) =>
      setChart((c) => ({ ...c, pids: c.pids.filter((p) => p !== pid), refused: false })),
    [],
  );
  const close = useCallback(() => setChart((c) => ({ ...c, pids: [], refused: false })), []);
  return { source, ...chart, open, remove, close };
}

const STICKY_ROOM = '@media (min-width: 600px) and (min-height: 720px)';

/** The live graph: the readings chosen, a way to add and remove them, and the chart itself. */
export function ChartPanel({
  chart,
  session,
  imperial,
}: {
  chart: LiveChart;
  session: LiveSession;
  imperial: boolean;
}) {
  const titleId = useId();
  const phone = useMediaQuery('(max-width: 599.95px)');
  const series = useMemo(
    () => chart.pids.map((pid) => chartSeries(pid, imperial)),
    [chart.pids, imperial],
  );
  const panelRef = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const shown = chart.pids.length > 0;

  // Focus goes back to what opened it when it closes.
  useEffect(() => {
    if (!shown) return;
    opener.current = document.activeElement;
    return () => {
      const back = opener.current;
      if (back instanceof HTMLElement && back.isConnected) back.focus();
    };
  }, [shown]);
  // Brought into view whenever a reading is asked for: on a small screen it scrolls with the
  // page, so a gauge tapped further down would otherwise change (or be refused by) a graph out
  // of sight.
  useEffect(() => {
    if (chart.asks > 0) panelRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [chart.asks]);

  if (!shown) return null;
  return (
    <Card
      ref={panelRef}
      component="section"
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        if (event.key === 'Escape') chart.close();
      }}
      sx={{
        // Kept in view over the gauges only where that leaves room for them; on a phone it
        // would cover half the screen.
        [STICKY_ROOM]: { position: 'sticky', top: 8 },
        zIndex: 2,
        bgcolor: palette.parchment,
        border: `1.5px solid ${palette.gold}`,
        borderRadius: '14px',
      }}
    >
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            id={titleId}
            variant="titleMedium"
            component="h2"
            sx={{ color: palette.navy, flex: 1 }}
          >
            Live graph
          </Typography>
          <AddReading session={session} chart={chart} />
          <IconButton aria-label="Close the graph" onClick={chart.close} size="small">
            <CloseIcon />
          </IconButton>
        </Box>
        <SeriesChips series={series} onRemove={chart.remove} />
        {chart.refused && (
          <Typography variant="bodySmall" role="alert" sx={{ color: palette.crimson }}>
            {CHART_FULL}
          </Typography>
        )}
        <LazyReadingChart
          source={chart.source}
          series={series}
          period={lastMinutes(LIVE_WINDOW.spanMs)}
          live
          height={phone ? 170 : 240}
        />
      </CardContent>
    </Card>
  );
}

/** A menu of the car's sensors, for adding one without scrolling to its gauge or line. */
function AddReading({ session, chart }: { session: LiveSession; chart: LiveChart }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const pids = anchor === null ? [] : sensorPids(session.live);
  return (
    <>
      <Button
        size="small"
        startIcon={<AddIcon />}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        Add reading
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {pids.length === 0 && <MenuItem disabled>No sensor list yet</MenuItem>}
        {pids.map((pid) => (
          <MenuItem
            key={pid}
            disabled={chart.pids.includes(pid)}
            onClick={() => {
              setAnchor(null);
              chart.open(pid);
            }}
          >
            {pidInfo(pid).name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
