/*
 * Draws one saved recording as a card, with a summary above four buttons. It keeps no state of its
 * own: the parent passes in the recording, the change now running and a callback for each button.
 * That one busy value decides both whether the buttons can be pressed and which icon gives way to
 * a spinner.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { RecordingSummary } from '../../../platform/recording-store';
import { formatListDateTime } from '../../../text/local-time';
import { sizeText } from '../../../text/size-text';
import { cutShortText, durationText } from './recording-texts';

/**
 * The changes that can be marked as running. Opening the graph isn't one of them, so its button
 * never shows a spinner. RecordingsSection also puts the word itself into its message, as in
 * "Delete failed: ...".
 */
export type RecordingAction = 'Export' | 'Rename' | 'Delete';

/**
 * One saved drive: its name, when, how long and how big, and its four actions. While any change
 * runs every action is off, and the running one shows a spinner in place of its icon.
 */
export function RecordingCard({
  recording,
  cutShort = false,
  busy,
  onGraph,
  onExport,
  onRename,
  onDelete,
}: {
  /**
   * Both times are in milliseconds, and their difference gives the length shown. A recording
   * without a VIN reads "VIN unknown".
   */
  recording: RecordingSummary;
  /** The app closed while recording it: said, with what was saved. */
  cutShort?: boolean;
  /** The change running on any recording; its own shows a spinner. */
  busy: { readonly id: string; readonly action: RecordingAction } | undefined;
  /**
   * Starts no change, yet its button is off too while one runs.
   */
  onGraph: () => void;
  onExport: () => void;
  /**
   * In RecordingsSection this and onDelete ask first and become busy only once answered, while
   * onExport is busy from the click.
   */
  onRename: () => void;
  onDelete: () => void;
}) {
  // Both the id and the action must match. With busy at { id: 'a', action: 'Export' }, card a
  // spins on Export alone, and the other cards keep their icons.
  const working = (action: RecordingAction, icon: ReactNode) =>
    busy?.id === recording.id && busy.action === action ? (
      <CircularProgress size={16} aria-label="Working" />
    ) : (
      icon
    );
  // Leaves the id out on purpose: a change to one recording turns off the buttons on every card,
  // as only one may run at a time.
  const disabled = busy !== undefined;
  return (
    <Card role="group" aria-label={recording.name}>
      <CardContent sx={{ pb: 0 }}>
        <Typography variant="titleMedium" component="h3">
          {recording.name}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {formatListDateTime(new Date(recording.startedAt))} ·{' '}
          {recording.vin === undefined ? 'VIN unknown' : `VIN ${recording.vin}`}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {durationText(recording.endedAt - recording.startedAt)} · {recording.readingCount}{' '}
          readings · {sizeText(recording.bytes)}
        </Typography>
        {cutShort && <Typography variant="bodySmall">{cutShortText(recording)}</Typography>}
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap' }}>
        <Button
          size="small"
          disabled={disabled}
          startIcon={<ShowChartIcon />}
          aria-label={`Open graph of ${recording.name}`}
          onClick={onGraph}
        >
          Open graph
        </Button>
        <Button
          size="small"
          disabled={disabled}
          startIcon={working('Export', <DownloadIcon />)}
          aria-label={`Export CSV of ${recording.name}`}
          onClick={onExport}
        >
          Export CSV
        </Button>
        <Button
          size="small"
          disabled={disabled}
          startIcon={working('Rename', <EditIcon />)}
          aria-label={`Rename ${recording.name}`}
          onClick={onRename}
        >
          Rename
        </Button>
        <Button
          size="small"
          color="error"
          disabled={disabled}
          startIcon={working('Delete', <DeleteIcon />)}
          aria-label={`Delete ${recording.name}`}
          onClick={onDelete}
        >
          Delete
        </Button>
      </CardActions>
    </Card>
  );
}
