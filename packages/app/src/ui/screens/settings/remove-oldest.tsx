/*
 * Lets the user pick a number of drives, confirms by name and then removes them from the store.
 * One single-flight run covers reading the store, asking, removing and reading again, and its busy
 * flag disables both controls throughout. Progress and the closing sentence are separate state,
 * and the list itself belongs to the parent, which gets the fresh one when removing ends.
 */
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { RecordingStore, RecordingSummary } from '../../../platform/recording-store';
import {
  oldestRecordings,
  recordingsInProgress,
  removeRecordings,
} from '../../../recording/recording-space';
import { useDialogs } from '../../hooks/dialogs';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { RemovalList } from './removal-list';
import { RECORDING_SPACE_TEXTS, plural, removalText, removeTitle } from './recording-space-texts';

/**
 * Removing the oldest drives: how many, the question naming them, progress while they go and
 * the sentence left once it ended. The drive being recorded is never among them.
 */
export function RemoveOldest({
  store,
  recordings,
  onRemoved,
}: {
  store: RecordingStore;
  recordings: readonly RecordingSummary[];
  /** The list as read again after removing. */
  onRemoved: (left: readonly RecordingSummary[]) => void;
}) {
  const context = useScreenContext();
  const dialogs = useDialogs();
  const [howMany, setHowMany] = useState(1);
  const [progress, setProgress] = useState<{ done: number; of: number } | undefined>();
  const [result, setResult] = useState<string | undefined>();
  const [busy, run] = useSingleFlight();

  const running = recordingsInProgress(store);
  const removable = recordings.filter((recording) => !running.has(recording.id)).length;
  // Keeps the choice within what can be removed now: with 3 chosen and 2 removable it is 2. With
  // none removable it is 1, but the controls are hidden then.
  const count = Math.min(Math.max(howMany, 1), Math.max(removable, 1));

  const removeOldest = () =>
    run(async () => {
      // Chosen again now: a recording may have started or ended since the list was read.
      const targets = oldestRecordings(await store.list(), count, recordingsInProgress(store));
      // Also keeps the progress total above zero, which the bar divides by.
      if (targets.length === 0) return;
      const sure = await dialogs.confirm({
        title: removeTitle(targets.length),
        text: <RemovalList targets={targets} />,
        cancelLabel: RECORDING_SPACE_TEXTS.keep,
        confirmLabel: RECORDING_SPACE_TEXTS.remove,
      });
      // The screen may have gone while the question was open; a yes counts only if it is still
      // shown.
      if (!sure || !context.isShown()) return;
      // The last sentence stays until a new removal is confirmed, so pressing Keep does not clear
      // it.
      setResult(undefined);
      setProgress({ done: 0, of: targets.length });
      // Leaving the screen does not stop the removal; only the progress updates are skipped.
      const outcome = await removeRecordings(store, targets, (done, of) => {
        if (context.isShown()) setProgress({ done, of });
      });
      // If the store cannot be read again, the earlier list is handed on. Without this catch the
      // run would end here and the progress bar would stay.
      const left = await store.list().catch(() => recordings);
      if (!context.isShown()) return;
      onRemoved(left);
      setProgress(undefined);
      setHowMany(1);
      // Measured against the targets actually confirmed, which can be fewer than the number picked
      // if the store changed in between.
      setResult(removalText(outcome, targets.length));
    });

  // Progress and result sit outside the check for removable drives, so the closing sentence still
  // shows after the last one has gone and the controls disappear.
  return (
    <>
      {removable > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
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
}
