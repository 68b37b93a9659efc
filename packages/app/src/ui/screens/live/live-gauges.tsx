/*
 * Draws the live gauges as a two-column grid, with one memoised card for each entry of the gauge
 * table. Each card reads its own value from the session, so a new reading redraws that card and
 * leaves the grid alone. Units and the open callback come down as props; onOpen should keep its
 * identity between renders, since a new function redraws every card.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { LIVE_GAUGES } from '../../../diagnosis/live-gauges';
import type { LiveGauge } from '../../../diagnosis/live-gauges';
import { GaugeCard } from '../../components/gauge-card';
import { useSessionValue } from '../../hooks/use-session-value';
import type { LiveSession } from './live-session';

interface GaugeProps {
  readonly session: LiveSession;
  readonly gauge: LiveGauge;
  readonly imperial: boolean;
  /** Shows a gauge's reading on the graph. */
  readonly onOpen?: ((pid: number) => void) | undefined;
}

/** One gauge, rebuilt only when its own reading (or the units) changes. */
const LiveGaugeCard = memo(function LiveGaugeCard({
  session,
  gauge,
  imperial,
  onOpen,
}: GaugeProps) {
  // Read here and not in the grid, which would otherwise have to redraw for every reading.
  const value = useSessionValue(session, (s) => gauge.read(s.live));
  return (
    <GaugeCard
      title={gauge.title}
      {...gauge.view(value, imperial)}
      onOpen={onOpen && (() => onOpen(gauge.pid))}
      openLabel={`Graph of ${gauge.title}`}
    />
  );
});

/** The ten gauges, two to a row. */
export const LiveGauges = memo(function LiveGauges({
  session,
  imperial,
  onOpen,
}: {
  session: LiveSession;
  imperial: boolean;
  onOpen?: ((pid: number) => void) | undefined;
}) {
  return (
    <Box
      role="group"
      aria-label="Gauges"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}
    >
      {LIVE_GAUGES.map((gauge) => (
        <LiveGaugeCard
          key={gauge.title}
          session={session}
          gauge={gauge}
          imperial={imperial}
          onOpen={onOpen}
        />
      ))}
    </Box>
  );
});
