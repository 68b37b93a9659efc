/*
 * Shows how many recorded drives the device holds and how much space they take, and removes the
 * oldest ones after a confirmation. Opening the store and listing it moves the section from
 * reading to either ready or unavailable; the ready state carries the store that removal later
 * works on. A removal lists the store again, picks its targets, asks, reports progress while it
 * deletes, then reads the list once more and leaves a result sentence. Drives still being recorded
 * are left out of the choice. State changes after a wait are guarded, since the screen may be gone
 * by then.
 */
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContentText from '@mui/material/DialogContentText';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { appLog } from '../../../log/log';
import type { RecordingStore, RecordingSummary } from '../../../platform/recording-store';
import {
  defaultRecordingsMaxTotalBytes,
  oldestRecordings,
  recordingsInProgress,
  recordingsTotal,
  removeRecordings,
} from '../../../recording/recording-space';
import type { RemovalResult } from '../../../recording/recording-space';
import { formatListDateTime } from '../../../text/local-time';
import { sizeText } from '../../../text/size-text';
import { SectionHeader } from '../../components/section-header';
import { useServices } from '../../hooks/app-services';
import { useDialogs } from '../../hooks/dialogs';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { RECORDINGS_UNAVAILABLE, recordingChangeFailure } from '../history/recordings-section';
import { Note } from './settings-rows';

export const RECORDING_SPACE_TEXTS = {
  section: 'Recordings',
  reading: 'Reading the recordings on this device…',
  none: 'No recorded drives on this device yet — tap Record on the Live screen to keep one.',
  full: 'Recordings are full, so Record will not start until you remove some.',
  runningKept: 'The drive being recorded now is kept.',
  howMany: 'How many to remove',
  removeOldest: 'Remove oldest',
  keep: 'Keep',
  remove: 'Remove',
} as const;

/**
 * Only exactly 1 stays singular; zero takes the plural, as in "0 recordings".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "3 recorded drives on this device — 1.2 MB of the 200.0 MB kept for recordings." */
export function recordingSpaceText(count: number, bytes: number, maxBytes: number): string {
  return `${plural(count, 'recorded drive')} on this device — ${sizeText(bytes)} of the ${sizeText(maxBytes)} kept for recordings.`;
}

export function removeTitle(count: number): string {
  return count === 1 ? 'Remove the oldest recording?' : `Remove the ${count} oldest recordings?`;
}

/** The sentence left on screen once removing has ended, however it ended. */
export function removalText(result: RemovalResult, asked: number): string {
  const freed = `${sizeText(result.bytes)} freed`;
  // Checked before the count, because a run that failed has usually removed fewer than asked too
  // and would otherwise read as a drive being kept.
  if (result.error !== undefined) {
    // Left out when nothing was removed. With one of three gone before the error it adds "Removed
    // 1 of 3 before that."
    const before = result.removed > 0 ? ` Removed ${result.removed} of ${asked} before that.` : '';
    return `Remove failed: ${recordingChangeFailure(result.error)}${before}`;
  }
  // Fewer removed without an error, such as 2 of 3, is put down to a drive being recorded.
  if (result.removed < asked) {
    return `Removed ${result.removed} of ${asked} recordings — ${freed}. ${RECORDING_SPACE_TEXTS.runningKept}`;
  }
  return asked === 1
    ? `Removed the oldest recording — ${freed}.`
    : `Removed the ${asked} oldest recordings — ${freed}.`;
}

/**
 * Limits the names in the dialog: seven targets list five and then "…and 2 more recordings".
 */
const SHOWN_NAMES = 5;

function RemovalList({ targets }: { targets: readonly RecordingSummary[] }) {
  // Zero or negative when every name fits, and then the extra line is not drawn.
  const more = targets.length - SHOWN_NAMES;
  // Counts all the targets, not just the ones named in the list.
  const bytes = recordingsTotal(targets).bytes;
  return (
    <>
      <DialogContentText>
        {targets.length === 1
          ? 'It goes from this device for good — export it from History first to keep a copy.'
          : 'They go from this device for good — export any you want to keep from History first.'}
      </DialogContentText>
      <Box component="ul" sx={{ my: 1, pl: 3 }}>
        {targets.slice(0, SHOWN_NAMES).map((recording) => (
          <Typography component="li" variant="bodyMedium" key={recording.id}>
            {recording.name} ({formatListDateTime(new Date(recording.startedAt))},{' '}
            {sizeText(recording.bytes)})
          </Typography>
        ))}
        {more > 0 && (
          <Typography component="li" variant="bodyMedium">
            …and {plural(more, 'more recording')}
          </Typography>
        )}
      </Box>
      <DialogContentText>Together {sizeText(bytes)}.</DialogContentText>
    </>
  );
}

/**
 * The store and its recordings exist only in the ready state, so the code has to rule out the
 * other two states before it can touch them.
 */
type Listing =
  | { readonly state: 'reading' }
  | { readonly state: 'unavailable' }
  | {
      readonly state: 'ready';
      readonly store: RecordingStore;
      readonly recordings: readonly RecordingSummary[];
    };

/** How many drives are kept and the space they take, with removing the oldest ones. */
export function RecordingSpaceSection({
  maxTotalBytes = defaultRecordingsMaxTotalBytes,
}: {
  maxTotalBytes?: number;
}) {
  const { openRecordings } = useServices();
  const context = useScreenContext();
  const dialogs = useDialogs();
  const [listing, setListing] = useState<Listing>({ state: 'reading' });
  const [howMany, setHowMany] = useState(1);
  const [progress, setProgress] = useState<{ done: number; of: number } | undefined>();
  const [result, setResult] = useState<string | undefined>();
  const [busy, run] = useSingleFlight();

  useEffect(() => {
    // The check sits inside the effect because hooks must run on every render; the early return
    // for the same case comes after them.
    if (openRecordings === undefined) return;
    // Cleared on unmount or when the opener changes, so a slow answer from an earlier opener
    // cannot overwrite the current listing.
    let shown = true;
    openRecordings()
      .then(async (store) => {
        // Awaited inside the chain, so a failure to list ends in the same catch as a failure to
        // open.
        const recordings = await store.list();
        if (shown) setListing({ state: 'ready', store, recordings });
      })
      .catch((error: unknown) => {
        // Logged even when the section is gone; only the state change depends on still being
        // shown.
        appLog.warn('Recordings could not be listed', error);
        if (shown) setListing({ state: 'unavailable' });
      });
    return () => {
      shown = false;
    };
  }, [openRecordings]);

  // Without a recordings store the whole section is left out, heading included. This has to stay
  // below the hooks.
  if (openRecordings === undefined) return null;

  const body = () => {
    if (listing.state === 'reading') {
      return (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <CircularProgress size={18} aria-hidden />
          <Typography variant="bodyMedium">{RECORDING_SPACE_TEXTS.reading}</Typography>
        </Box>
      );
    }
    if (listing.state === 'unavailable') {
      return (
        <Typography variant="bodyMedium" role="alert" sx={{ px: 2, py: 0.75 }}>
          {RECORDINGS_UNAVAILABLE}
        </Typography>
      );
    }
    const { store, recordings } = listing;
    const total = recordingsTotal(recordings);
    // Read afresh on each render, not held in state, so the options and the notes follow the
    // recordings in progress as of that render.
    const running = recordingsInProgress(store);
    const removable = recordings.filter((recording) => !running.has(recording.id)).length;
    // Keeps the choice within what can be removed now. A choice of 3 with 2 removable becomes 2;
    // with none removable it is 1, though the controls are then hidden.
    const count = Math.min(Math.max(howMany, 1), Math.max(removable, 1));

    const removeOldest = () =>
      run(async () => {
        // Chosen again now: a recording may have started or ended since the list was read.
        const targets = oldestRecordings(await store.list(), count, recordingsInProgress(store));
        // Everything removable may have gone since the click, and then it ends without a dialog.
        if (targets.length === 0) return;
        // The dialog is awaited inside the single flight, so the controls stay disabled while it
        // is open. Title and list use the targets actually found, which can be fewer than the
        // number chosen.
        const sure = await dialogs.confirm({
          title: removeTitle(targets.length),
          text: <RemovalList targets={targets} />,
          cancelLabel: RECORDING_SPACE_TEXTS.keep,
          confirmLabel: RECORDING_SPACE_TEXTS.remove,
        });
        // Last point at which nothing has been deleted: declining or leaving the screen ends it
        // here.
        if (!sure || !context.isShown()) return;
        // Takes away the sentence of an earlier run, so it does not stand next to the new progress
        // bar.
        setResult(undefined);
        // The total is at least 1 because an empty selection returned above, so the percentage
        // never divides by zero.
        setProgress({ done: 0, of: targets.length });
        // A failed removal comes back as an error in the outcome and not as a throw, so the steps
        // below still run and report it. Removing goes on if the screen closes; only the progress
        // updates stop.
        const outcome = await removeRecordings(store, targets, (done, of) => {
          if (context.isShown()) setProgress({ done, of });
        });
        // If listing fails now, the earlier list is kept so that the outcome can still be shown.
        const left = await store.list().catch(() => recordings);
        if (!context.isShown()) return;
        setListing({ state: 'ready', store, recordings: left });
        setProgress(undefined);
        // Back to one, so a large choice is not carried over to the next removal.
        setHowMany(1);
        // Measured against the targets that were confirmed, not the number picked in the field.
        setResult(removalText(outcome, targets.length));
      });

    return (
      <>
        <Note>
          {total.count === 0
            ? RECORDING_SPACE_TEXTS.none
            : recordingSpaceText(total.count, total.bytes, maxTotalBytes)}
        </Note>
        {total.bytes >= maxTotalBytes && <Note>{RECORDING_SPACE_TEXTS.full}</Note>}
        {running.size > 0 && total.count > 0 && <Note>{RECORDING_SPACE_TEXTS.runningKept}</Note>}
        {removable > 0 && (
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, px: 2, py: 1 }}
          >
            <TextField
              select
              size="small"
              label={RECORDING_SPACE_TEXTS.howMany}
              value={count}
              disabled={busy}
              onChange={(event) => setHowMany(Number(event.target.value))}
              slotProps={{ select: { native: true } }}
              sx={{ minWidth: 190 }}
            >
              {Array.from({ length: removable }, (_, i) => (
                <option key={i + 1} value={i + 1}>
                  {plural(i + 1, 'recording')}
                </option>
              ))}
            </TextField>
            <Button
              variant="outlined"
              color="error"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <DeleteSweepIcon />}
              onClick={() => void removeOldest()}
            >
              {RECORDING_SPACE_TEXTS.removeOldest}
            </Button>
          </Box>
        )}
        {progress !== undefined && (
          <Box role="status" sx={{ px: 2, py: 1 }}>
            <LinearProgress
              variant="determinate"
              value={(progress.done / progress.of) * 100}
              aria-label="Removing recordings"
            />
            <Typography variant="bodySmall">
              Removing recordings — {progress.done} of {progress.of} done…
            </Typography>
          </Box>
        )}
        {result !== undefined && (
          <Typography variant="bodyMedium" role="status" sx={{ px: 2, py: 0.75, fontWeight: 700 }}>
            {result}
          </Typography>
        )}
      </>
    );
  };

  // The label makes this a named region, which is how the tests find it.
  return (
    <Box component="section" aria-label={RECORDING_SPACE_TEXTS.section} sx={{ pt: 1 }}>
      <Box sx={{ px: 2 }}>
        <SectionHeader title={RECORDING_SPACE_TEXTS.section} />
      </Box>
      {body()}
      <Divider sx={{ mt: 2 }} />
    </Box>
  );
}
