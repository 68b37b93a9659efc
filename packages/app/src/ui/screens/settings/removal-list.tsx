/*
 * Draws the body of the remove question from the drives about to go: a warning that fits one or
 * several, a short list and the total size. It keeps no state.
 */
import Box from '@mui/material/Box';
import DialogContentText from '@mui/material/DialogContentText';
import Typography from '@mui/material/Typography';
import type { RecordingSummary } from '../../../platform/recording-store';
import { recordingsTotal } from '../../../recording/recording-space';
import { formatListDateTime } from '../../../text/local-time';
import { sizeText } from '../../../text/size-text';
import { plural } from './recording-space-texts';

const SHOWN_NAMES = 5;

/** What the remove question lists: the first few drives by name, date and size, and the sum. */
export function RemovalList({ targets }: { targets: readonly RecordingSummary[] }) {
  // Zero or negative when all names fit, and then no extra line is drawn. Seven targets give 2,
  // shown as "…and 2 more recordings".
  const more = targets.length - SHOWN_NAMES;
  // Sums all the targets, not just the names listed, so the total matches what confirming would
  // remove.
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
