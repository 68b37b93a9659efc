import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import {
  FREEZE_FRAME_INTRO,
  NO_SENSOR_LIST,
  SENSORS_INTRO,
  freezeFrameHeading,
  freezeFrameLines,
  sensorLine,
  sensorsHeading,
  sensorPids,
} from '../../../car/live-sensors';
import { ParchmentCard } from '../../components/parchment-card';
import { useSessionValue } from '../../hooks/use-session-value';
import { palette } from '../../theme/palette';
import type { LiveSession } from './live-session';

interface CardProps {
  readonly session: LiveSession;
  readonly imperial: boolean;
}

interface SensorProps extends CardProps {
  /** Shows a sensor's reading on the graph. */
  readonly onOpen?: ((pid: number) => void) | undefined;
}

/**
 * The id goes on the heading so that a card can point to it with aria-labelledby and take its
 * accessible name from the visible text.
 */
function CardHeading({ id, text }: { id: string; text: string }) {
  return (
    <Typography id={id} variant="titleMedium" component="h2" sx={{ color: palette.navy }}>
      {text}
    </Typography>
  );
}

/** The readings stored with the last code; only shown when the car gave one. */
export const FreezeFrameCard = memo(function FreezeFrameCard({ session, imperial }: CardProps) {
  const id = useId();
  const code = useSessionValue(session, (s) => s.live.freezeFrameCode);
  // Joined into one text so the card follows a new frame but not every live reading.
  const lines = useSessionValue(session, (s) => freezeFrameLines(s.live, imperial).join('\n'));
  // Comes after both hooks, so their order holds when a code appears or goes away.
  if (code === undefined) return null;
  // The joined text is split back into lines below. Empty text is handled apart, because splitting
  // it gives one empty string and would draw a blank item.
  return (
    <ParchmentCard component="section" aria-labelledby={id}>
      <CardHeading id={id} text={freezeFrameHeading(code)} />
      <Typography variant="bodyMedium">{FREEZE_FRAME_INTRO}</Typography>
      <List dense disablePadding>
        {lines === ''
          ? null
          : lines.split('\n').map((line, index) => (
              <ListItem key={index} disableGutters>
                <Typography variant="bodySmall">{line}</Typography>
              </ListItem>
            ))}
      </List>
    </ParchmentCard>
  );
});

/** One supported sensor's line, following its own reading only. */
const SensorLine = memo(function SensorLine({
  session,
  pid,
  imperial,
  onOpen,
}: SensorProps & { pid: number }) {
  const value = useSessionValue(session, (s) => s.live.values.get(pid));
  const stopped = useSessionValue(session, (s) => s.live.stoppedAnswering.has(pid));
  // Engine speed is judged with the road speed beside it: 0 RPM while rolling is engine off.
  const roadSpeed = useSessionValue(session, (s) => (pid === 0x0c ? s.live.speed : undefined));
  const line = sensorLine(pid, value, imperial, stopped, roadSpeed);
  const text = <Typography variant="bodySmall">{line}</Typography>;
  if (onOpen === undefined) {
    return (
      <ListItem disableGutters sx={{ py: 0.25 }}>
        {text}
      </ListItem>
    );
  }
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onOpen(pid)} sx={{ py: 0.25, px: 0.5, borderRadius: 1 }}>
        {text}
      </ListItemButton>
    </ListItem>
  );
});

/** A line for every sensor the car lists, under the count of readings held. */
export const SensorCard = memo(function SensorCard({ session, imperial, onOpen }: SensorProps) {
  const id = useId();
  // Counts the readings held, not the sensors listed below. With 20 sensors listed and 3 values in
  // so far, the heading is given 3.
  const count = useSessionValue(session, (s) => s.live.values.size);
  const supported = useSessionValue(session, (s) => sensorPids(s.live).join(','));
  // '12,13' becomes [12, 13]. The empty text needs its own case: splitting it gives one empty
  // string, which Number turns into 0, so a car with no list would seem to have sensor 0.
  const pids = supported === '' ? [] : supported.split(',').map(Number);
  return (
    <ParchmentCard component="section" aria-labelledby={id}>
      <CardHeading id={id} text={sensorsHeading(count)} />
      <Typography variant="bodyMedium">{SENSORS_INTRO}</Typography>
      {pids.length === 0 ? (
        <Typography variant="bodySmall" sx={{ mt: 1, color: palette.mutedBrown }}>
          {NO_SENSOR_LIST}
        </Typography>
      ) : (
        <List dense disablePadding aria-label="Sensors" sx={{ mt: 1 }}>
          {pids.map((pid) => (
            <SensorLine key={pid} session={session} pid={pid} imperial={imperial} onOpen={onOpen} />
          ))}
        </List>
      )}
    </ParchmentCard>
  );
});
