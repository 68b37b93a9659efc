/*
 * Draws a failed connect as an alarm-coloured card, with the message, the place, the detail and
 * the next step together in one alert region. Below them, a non-empty log gets a button that
 * writes it to the clipboard and reports the result as a snack. The card keeps no copy of the
 * problem: it draws what its props hold, and the one thing it tracks itself is whether a copy is
 * running.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ConnectProblem } from '../../../model/connect-problem';
import { ParchmentCard } from '../../components/parchment-card';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { palette } from '../../theme/palette';

export const COPY_ADAPTER_LOG = 'Copy the adapter log';
export const LOG_COPIED = 'Adapter log copied — paste it into a message to whoever helps you.';
export const LOG_COPY_FAILED = "Couldn't copy the adapter log: the browser did not allow it.";

/**
 * A failed connect: the session's sentence first, then where it broke, what came back and the
 * one next step, with the exchange to copy when there was one.
 */
export function ConnectProblemCard({
  text,
  problem,
  adapterLog,
}: {
  text: string;
  problem: ConnectProblem;
  /** The exchange with the adapter; empty when nothing was sent. */
  adapterLog: string;
}) {
  const context = useScreenContext();
  // Each copy goes through runCopy, and the flag beside it disables the button.
  const [copying, runCopy] = useSingleFlight();
  const copy = () =>
    runCopy(async () => {
      // Two failures end in the same snack: writeText rejects when the browser denies the write,
      // and outside a secure context navigator.clipboard is undefined, so reading writeText from
      // it throws. The property access has to stay inside the try for the second case to be
      // caught.
      try {
        await navigator.clipboard.writeText(adapterLog);
        // The write is asynchronous, so the user may have moved on by now; the result is announced
        // only while this screen is shown.
        if (context.isShown()) context.showSnack(LOG_COPIED, DEFAULT_SNACK_MS);
      } catch {
        if (context.isShown()) context.showSnack(LOG_COPY_FAILED, DEFAULT_SNACK_MS);
      }
    });
  return (
    <ParchmentCard color={palette.alarmPink} component="section" aria-label="Connection problem">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <WarningIcon aria-hidden sx={{ color: palette.crimson, fontSize: 32, mt: 0.25 }} />
        <Box role="alert" sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            Could not connect
          </Typography>
          <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, mt: 1 }}>
            {problem.where}
          </Typography>
          <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {problem.detail}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
            {`Next: ${problem.next}`}
          </Typography>
        </Box>
      </Box>
      {adapterLog !== '' && (
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          disabled={copying}
          onClick={() => void copy()}
          sx={{ mt: 1.5, minHeight: 44 }}
        >
          {COPY_ADAPTER_LOG}
        </Button>
      )}
    </ParchmentCard>
  );
}
