/*
 * Draws the talk loop's state and passes taps back to it. The loop owns the conversation: the card
 * subscribes to it, renders from its latest state, and calls start, stop or replay without keeping
 * any state of its own. The session is used for one thing, the mood of the avatar beside the
 * answer.
 */
import HearingIcon from '@mui/icons-material/Hearing';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { moodForSession } from '../../../diagnosis/tamsi-mood';
import type { TalkLoop } from '../../../voice/talk-loop';
import { ParchmentCard } from '../../components/parchment-card';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { useSessionValue } from '../../hooks/use-session-value';
import { palette } from '../../theme/palette';
import type { LiveSession } from './live-session';

export const TALK = 'Talk to the car';
export const LISTENING = 'Listening… ask your question';
/**
 * Serves both as the button's label and as the accessible name of the progress bar.
 */
export const ASKING = 'Asking Tamsi…';
export const STOP_TALKING = 'Stop talking';
export const KEEP_TALKING =
  'Keep talking — I will keep listening and answering until you tap Stop.';

/** The hands-free talk button, its notes and the answer on show. */
export const TalkCard = memo(function TalkCard({
  session,
  loop,
}: {
  session: LiveSession;
  loop: TalkLoop;
}) {
  // Memoised so that React keeps one subscription per loop; a new function on each render would
  // make it unsubscribe and subscribe again.
  const subscribe = useCallback((listener: () => void) => loop.subscribe(listener), [loop]);
  // React compares snapshots by identity, so the loop has to hand out the same state object until
  // something changes and a new one when it does. An object changed in place would not redraw the
  // card, and a new one on each read would redraw it without end.
  const state = useSyncExternalStore(subscribe, () => loop.state);
  // Selecting the mood, and not the whole session, spares the card a redraw for readings that
  // leave the mood as it was.
  const mood = useSessionValue(session, (s) => moodForSession(s));
  const { talking, listening, asking, askedQuestion, answer, canReplay, status } = state;

  // Label and icon are seen while talking is false; during hands-free talk the Stop button takes
  // their place. Listening goes before asking, so if both are set the label reads "Listening".
  const label = listening ? LISTENING : asking ? ASKING : TALK;
  const icon = listening ? <HearingIcon /> : <MicIcon />;

  // The parts below the button appear independently of each other: a status can stand above an
  // earlier answer, and an answer without a known question drops the "You asked" line. Replay is
  // offered inside the answer block, so it needs an answer as well as canReplay.
  return (
    <ParchmentCard component="section" aria-label="Talk to the car">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {talking ? (
          <Button
            variant="contained"
            fullWidth
            startIcon={<StopIcon />}
            onClick={() => loop.stop()}
            sx={{ minHeight: 56 }}
          >
            {STOP_TALKING}
          </Button>
        ) : (
          <Button
            variant="outlined"
            fullWidth
            startIcon={icon}
            onClick={() => void loop.start()}
            sx={{ minHeight: 56 }}
          >
            {label}
          </Button>
        )}
        {asking && <LinearProgress aria-label={ASKING} />}
        {talking && (
          <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
            {KEEP_TALKING}
          </Typography>
        )}
        {status !== undefined && (
          <Typography variant="bodyMedium" role="status" sx={{ color: palette.crimson }}>
            {status}
          </Typography>
        )}
        {answer !== undefined && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {askedQuestion !== undefined && (
              <Typography
                variant="bodySmall"
                sx={{ fontStyle: 'italic', color: palette.mutedBrown }}
              >
                {`You asked: "${askedQuestion}"`}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <TamsiAvatar diameter={48} mood={mood} />
              <Typography variant="bodyMedium" aria-live="polite">
                {answer.text}
              </Typography>
            </Box>
            {canReplay && (
              <Box>
                <Button
                  variant="text"
                  startIcon={<VolumeUpIcon />}
                  onClick={() => void loop.replay()}
                >
                  Say it again
                </Button>
              </Box>
            )}
          </Box>
        )}
      </Box>
    </ParchmentCard>
  );
});
