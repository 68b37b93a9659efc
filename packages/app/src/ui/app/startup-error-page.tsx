/*
 * Turns whatever start-up threw into plain words and shows them on a full-page alert card with a
 * reload button. The failed step picks the sentence and the advice, while the detail comes from
 * the underlying cause. The wording is a function of its own that needs no rendering, and the page
 * only lays out its result.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { CodeTable } from '../../diagnosis/code-table';
import { DtcExplained } from '../../diagnosis/dtc-explained';
import { ParchmentCard } from '../components/parchment-card';
import { palette } from '../theme/palette';
import { StartupError, StartupStep } from './start-up';

export interface FailureWords {
  readonly what: string;
  readonly tryThis: string;
  readonly detail: string;
}

/**
 * Unwraps a StartupError to its cause, because its own message repeats the step. With step
 * preferences and cause Error('IndexedDB is blocked'), the message is "Start-up failed at
 * preferences: IndexedDB is blocked", and this gives just "IndexedDB is blocked". An error with an
 * empty message gives its name, and a thrown non-error its string form.
 */
const reasonOf = (error: unknown): string => {
  const cause = error instanceof StartupError ? error.cause : error;
  return cause instanceof Error ? cause.message || cause.name : String(cause);
};

/** What failed at start-up and what the user can do about it, in plain words. */
export function wordStartupFailure(error: unknown): FailureWords {
  const detail = reasonOf(error);
  // Undefined for an error that did not come from a named step, which leads to the general wording
  // in the default branch.
  const step = error instanceof StartupError ? error.step : undefined;
  switch (step) {
    case StartupStep.preferences:
      return {
        what: 'The Motorquill could not open its storage on this device, where it keeps your scans and settings.',
        tryThis:
          'Reload the page. If that does not help, let this site store data (private windows often block it), close other tabs of the app, and reload again.',
        detail,
      };
    case StartupStep.labels:
    // Both file steps share one sentence and one piece of advice; only the name and the path
    // differ. The path is taken from the class that loads the file, so the text follows if the
    // file moves.
    case StartupStep.explanations: {
      const [name, path] =
        step === StartupStep.labels
          ? ['code list', CodeTable.assetPath]
          : ['code explanations', DtcExplained.assetPath];
      return {
        what: `The Motorquill could not read its ${name} (${path}).`,
        tryThis:
          'Reload the page. If it keeps failing, the app’s files are incomplete: build and start it again with npm start.',
        detail,
      };
    }
    // Covers errors thrown outside the named steps, such as from setting up the watch service or
    // building the session, which start-up does not wrap.
    default:
      return {
        what: 'The Motorquill could not start.',
        tryThis: 'Reload the page. If it keeps failing, start the app again with npm start.',
        detail,
      };
  }
}

/** Shown instead of the shell when start-up fails. */
export function StartupErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The words are worked out from the error on each render, so the page keeps no state of its own.
  const words = wordStartupFailure(error);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ParchmentCard color={palette.alarmPink} padding={24} sx={{ maxWidth: 560, width: '100%' }}>
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ErrorOutlineIcon aria-hidden sx={{ color: palette.crimson }} />
            <Typography variant="h5" component="h1">
              The Motorquill could not start
            </Typography>
          </Box>
          <Typography variant="bodyMedium">{words.what}</Typography>
          <Typography variant="bodyMedium">
            <strong>What to try:</strong> {words.tryThis}
          </Typography>
          <Typography variant="bodySmall">What went wrong: {words.detail}</Typography>
        </Box>
        <Box sx={{ mt: 2 }}>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
            Reload
          </Button>
        </Box>
      </ParchmentCard>
    </Box>
  );
}
