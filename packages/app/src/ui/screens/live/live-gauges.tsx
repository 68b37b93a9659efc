import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { LIVE_GAUGES } from '../../../diagnosis/live-gauges';
import type { LiveGauge } from '../../../diagnosis/live-gauges';
import { GaugeCard } from '../../components/gauge-card';
import { visuallyHidden } from '../../theme/visually-hidden';
import { useSessionValue } from '../../hooks/use-session-value';
import type { LiveSession } from './live-session';

interface GaugeProps {
  readonly session: LiveSession;
  readonly gauge: LiveGauge;
  readonly imperial: boolean;
  /** Shows a gauge's reading on the graph. */
  readonly onOpen?: ((pid: number) => void) | undefined;
  readonly announce: (text: string) => void;
}

/**
 * What is said aloud when a gauge's note comes or goes, e.g. "Coolant temperature: Engine
 * still warming up" or "Coolant temperature back to normal"; nothing while it stays the same.
 */
export function noteChangeText(
  title: string,
  before: string | undefined,
  now: string | undefined,
): string | undefined {
  if (now === before) return undefined;
  return now === undefined ? `${title} back to normal` : `${title}: ${now}`;
}

/** One gauge, rebuilt only when its own reading (or the units) changes. */
const LiveGaugeCard = memo(function LiveGaugeCard({
  session,
  gauge,
  imperial,
  onOpen,
  announce,
}: GaugeProps) {
  const value = useSessionValue(session, (s) => gauge.read(s.live));
  const view = gauge.view(value, imperial);
  const lastNote = useRef<string | undefined>(undefined);
  useEffect(() => {
    const text = noteChangeText(gauge.title, lastNote.current, view.note);
    lastNote.current = view.note;
    if (text !== undefined) announce(text);
  }, [announce, gauge.title, view.note]);
  return (
    <GaugeCard
      title={gauge.title}
      {...view}
      onOpen={onOpen && (() => onOpen(gauge.pid))}
      openLabel={`Graph of ${gauge.title}`}
    />
  );
});

/**
 * The ten gauges, two to a row. Each is named with its reading for a screen reader; a change of
 * a gauge's note is announced politely, the readings themselves are not (they change every
 * second or so, which would drown out everything else).
 */
export const LiveGauges = memo(function LiveGauges({
  session,
  imperial,
  onOpen,
}: {
  session: LiveSession;
  imperial: boolean;
  onOpen?: ((pid: number) => void) | undefined;
}) {
  const [said, setSaid] = useState('');
  const announce = useCallback((text: string) => setSaid(text), []);
  return (
    <>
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
            announce={announce}
          />
        ))}
      </Box>
      <Box role="status" aria-live="polite" data-testid="gauge-news" sx={visuallyHidden}>
        {said}
      </Box>
    </>
  );
});
