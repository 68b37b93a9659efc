/*
 * Shows how much space the recorded drives take and hosts the control that removes the oldest. A
 * hook supplies the list with its setter, and the body picks what to draw from the list's state.
 * After a removal the list read again travels back up through the setter, so the count, the sizes
 * and the notes are worked out anew from it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import {
  defaultRecordingsMaxTotalBytes,
  recordingsInProgress,
  recordingsTotal,
} from '../../../recording/recording-space';
import { SectionHeader } from '../../components/section-header';
import { useRecordingList } from '../../hooks/use-recording-list';
import type { RecordingList, ReplaceRecordings } from '../../hooks/use-recording-list';
import { RECORDINGS_UNAVAILABLE } from '../history/recording-texts';
import { RECORDING_SPACE_TEXTS, recordingSpaceText } from './recording-space-texts';
import { RemoveOldest } from './remove-oldest';
import { Note } from './settings-rows';

/** How many drives are kept and the space they take, with removing the oldest ones. */
export function RecordingSpaceSection({
  maxTotalBytes = defaultRecordingsMaxTotalBytes,
}: {
  /**
   * Used here for the texts only: the limit named in the sentence and the point at which the
   * "full" note appears.
   */
  maxTotalBytes?: number;
}) {
  const listing = useRecordingList();
  // The hook may give no list at all; then the whole section, header included, is left out.
  if (listing === undefined) return null;
  const [list, setList] = listing;
  return (
    <Box component="section" aria-label={RECORDING_SPACE_TEXTS.section} sx={{ pt: 1 }}>
      <Box sx={{ px: 2 }}>
        <SectionHeader title={RECORDING_SPACE_TEXTS.section} />
      </Box>
      <SpaceBody list={list} maxTotalBytes={maxTotalBytes} onRemoved={setList} />
      <Divider sx={{ mt: 2 }} />
    </Box>
  );
}

/** What the section says in each state of the list, and the removing below it once read. */
function SpaceBody({
  list,
  maxTotalBytes,
  onRemoved,
}: {
  list: RecordingList;
  maxTotalBytes: number;
  onRemoved: ReplaceRecordings;
}) {
  if (list.state === 'reading') {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <CircularProgress size={18} aria-hidden />
        <Typography variant="bodyMedium">{RECORDING_SPACE_TEXTS.reading}</Typography>
      </Box>
    );
  }
  if (list.state === 'unavailable') {
    return (
      <Typography variant="bodyMedium" role="alert" sx={{ px: 2, py: 0.75 }}>
        {RECORDINGS_UNAVAILABLE}
      </Typography>
    );
  }
  // With the other two states returned above, the type narrows to the one that carries a store and
  // its recordings.
  const { store, recordings } = list;
  const total = recordingsTotal(recordings);
  // Asked on each render and not kept in state. The totals above still count a drive being
  // recorded; only removing leaves it out.
  const running = recordingsInProgress(store);
  return (
    <>
      <Note>
        {total.count === 0
          ? RECORDING_SPACE_TEXTS.none
          : recordingSpaceText(total.count, total.bytes, maxTotalBytes)}
      </Note>
      {total.bytes >= maxTotalBytes && <Note>{RECORDING_SPACE_TEXTS.full}</Note>}
      {running.size > 0 && total.count > 0 && <Note>{RECORDING_SPACE_TEXTS.runningKept}</Note>}
      <RemoveOldest
        store={store}
        recordings={recordings}
        onRemoved={(left) => onRemoved(store, left)}
      />
    </>
  );
}
