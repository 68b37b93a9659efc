import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { HistoryStore } from '../../../data/history';
import { appLog } from '../../../log/log';
import { RecordingStorageError } from '../../../platform/recording-store';
import type { RecordingStore, RecordingSummary } from '../../../platform/recording-store';
import { StorageConnectionLostError } from '../../../platform/storage-connection';
import { onRecordingsRemoved, recordingsInProgress } from '../../../recording/recording-space';
import { failureText } from '../../../text/failure-text';
import { formatListDateTime } from '../../../text/local-time';
import { sizeText } from '../../../text/size-text';
import { SectionHeader } from '../../components/section-header';
import { useServices } from '../../hooks/app-services';
import { useDialogs } from '../../hooks/dialogs';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { downloadBlob, recordingCsvBlob, recordingFileName } from './recording-download';
import { RecordingGraphDialog } from './recording-graph-dialog';
import { RenameRecording } from './rename-dialog';

export const RECORDINGS_UNAVAILABLE = 'The recordings on this device could not be opened.';
export const CUT_SHORT = 'cut short — the app closed while recording';

/** What a recording the app never stopped kept: its length and readings up to the close. */
export function cutShortText(recording: RecordingSummary): string {
  const saved = `${durationText(recording.endedAt - recording.startedAt)} and ${recording.readingCount} readings`;
  return `This drive was ${CUT_SHORT}; the ${saved} before it are saved.`;
}

type Action = 'Export' | 'Rename' | 'Delete';

const pad = (n: number) => String(n).padStart(2, '0');

export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h} h ${pad(m)} min` : m > 0 ? `${m} min ${pad(s)} s` : `${s} s`;
}

/** Saved drives with their export, rename and delete; hidden until one exists. */
export function RecordingsSection({
  download = downloadBlob,
}: {
  download?: (blob: Blob, fileName: string) => void;
}) {
  const services = useServices();
  const dialogs = useDialogs();
  const context = useScreenContext();
  const [store, setStore] = useState<RecordingStore | undefined>();
  const [recordings, setRecordings] = useState<readonly RecordingSummary[]>([]);
  const [unavailable, setUnavailable] = useState<string | undefined>();
  const [busy, setBusy] = useState<{ id: string; action: Action } | undefined>();
  const [graphOf, setGraphOf] = useState<RecordingSummary | undefined>();

  useEffect(() => {
    let shown = true;
    if (services.openRecordings === undefined) return;
    services
      .openRecordings()
      .then(async (opened) => {
        const list = await opened.list();
        if (!shown) return;
        setStore(opened);
        setRecordings(list);
      })
      .catch((error: unknown) => {
        appLog.warn('Recordings could not be listed', error);
        // Storage that stayed closed says what to do; any other failure is worded here.
        const text =
          error instanceof StorageConnectionLostError ? error.message : RECORDINGS_UNAVAILABLE;
        if (shown) setUnavailable(text);
      });
    return () => {
      shown = false;
    };
  }, [services]);

  useEffect(() => {
    if (store === undefined) return;
    // Settings may remove old recordings while this list stays mounted underneath it.
    return onRecordingsRemoved(store, () => {
      store.list().then(
        (list) => context.isShown() && setRecordings(list),
        (error: unknown) => appLog.warn('Recordings could not be listed', error),
      );
    });
  }, [store, context]);

  if (unavailable !== undefined) {
    return (
      <Typography variant="bodySmall" role="alert">
        {unavailable}
      </Typography>
    );
  }
  if (store === undefined || recordings.length === 0) return null;

  /**
   * One change at a time; the list is read again afterwards, whatever happened. Only the change
   * itself counts as busy: a question asked first keeps the buttons as they were, so closing it
   * puts focus back on the button that asked.
   */
  const act = async (id: string, action: Action, run: () => Promise<unknown>) => {
    if (busy !== undefined) return;
    setBusy({ id, action });
    try {
      await run();
    } catch (error) {
      if (context.isShown())
        context.showSnack(`${action} failed: ${recordingChangeFailure(error)}`, DEFAULT_SNACK_MS);
    }
    if (!context.isShown()) return;
    const list = await store.list().catch(() => recordings);
    if (!context.isShown()) return;
    setRecordings(list);
    setBusy(undefined);
  };

  const exportCsv = (recording: RecordingSummary) =>
    act(recording.id, 'Export', async () => {
      // The units the screens show right now; read at the click, as the list does not show any.
      const imperial = HistoryStore.instance.useImperial;
      const blob = await recordingCsvBlob(store, recording, { imperial });
      if (context.isShown()) download(blob, recordingFileName(recording));
    });

  const rename = async (recording: RecordingSummary) => {
    if (busy !== undefined) return;
    const name = await dialogs.show<string | undefined>(
      (close, titleId) => <RenameRecording name={recording.name} titleId={titleId} close={close} />,
      undefined,
    );
    if (!context.isShown() || name === undefined || name === recording.name) return;
    await act(recording.id, 'Rename', () => store.rename(recording.id, name));
  };

  const remove = async (recording: RecordingSummary) => {
    if (busy !== undefined) return;
    const sure = await dialogs.confirm({
      title: 'Delete this recording?',
      text: `"${recording.name}" and its readings will be removed from this device.`,
      cancelLabel: 'Keep',
      confirmLabel: 'Delete',
    });
    if (!context.isShown() || !sure) return;
    await act(recording.id, 'Delete', () => store.remove(recording.id));
  };

  const working = (recording: RecordingSummary, action: Action, icon: ReactNode) =>
    busy?.id === recording.id && busy.action === action ? (
      <CircularProgress size={16} aria-label="Working" />
    ) : (
      icon
    );

  return (
    <section aria-label="Recordings">
      <SectionHeader title="Recordings" />
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {recordings.map((recording) => (
          <li key={recording.id}>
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
                {recording.unfinished === true &&
                  !recordingsInProgress(store).has(recording.id) && (
                    <Typography variant="bodySmall">{cutShortText(recording)}</Typography>
                  )}
              </CardContent>
              <CardActions sx={{ flexWrap: 'wrap' }}>
                <Button
                  size="small"
                  disabled={busy !== undefined}
                  startIcon={<ShowChartIcon />}
                  aria-label={`Open graph of ${recording.name}`}
                  onClick={() => setGraphOf(recording)}
                >
                  Open graph
                </Button>
                <Button
                  size="small"
                  disabled={busy !== undefined}
                  startIcon={working(recording, 'Export', <DownloadIcon />)}
                  aria-label={`Export CSV of ${recording.name}`}
                  onClick={() => void exportCsv(recording)}
                >
                  Export CSV
                </Button>
                <Button
                  size="small"
                  disabled={busy !== undefined}
                  startIcon={working(recording, 'Rename', <EditIcon />)}
                  aria-label={`Rename ${recording.name}`}
                  onClick={() => void rename(recording)}
                >
                  Rename
                </Button>
                <Button
                  size="small"
                  color="error"
                  disabled={busy !== undefined}
                  startIcon={working(recording, 'Delete', <DeleteIcon />)}
                  aria-label={`Delete ${recording.name}`}
                  onClick={() => void remove(recording)}
                >
                  Delete
                </Button>
              </CardActions>
            </Card>
          </li>
        ))}
      </Stack>
      {graphOf !== undefined && (
        <RecordingGraphDialog
          store={store}
          recording={graphOf}
          onClose={() => setGraphOf(undefined)}
        />
      )}
    </section>
  );
}

/** Why a change to saved recordings failed; the store words its refusals for a running recording. */
export function recordingChangeFailure(error: unknown): string {
  return error instanceof RecordingStorageError
    ? 'The device storage refused the change.'
    : failureText(error);
}
