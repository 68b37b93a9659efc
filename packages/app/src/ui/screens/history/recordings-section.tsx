import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useState } from 'react';
import { appLog } from '../../../log/log';
import type { RecordingSummary } from '../../../platform/recording-store';
import { onRecordingsRemoved, recordingsInProgress } from '../../../recording/recording-space';
import { SectionHeader } from '../../components/section-header';
import { useServices } from '../../hooks/app-services';
import { useDialogs } from '../../hooks/dialogs';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useRecordingList } from '../../hooks/use-recording-list';
import { useScreenContext } from '../../hooks/use-screen-context';
import { RecordingCard } from './recording-card';
import type { RecordingAction } from './recording-card';
import { downloadBlob, recordingCsvBlob, recordingFileName } from './recording-download';
import { RecordingGraphDialog } from './recording-graph-dialog';
import { RECORDINGS_UNAVAILABLE, recordingChangeFailure } from './recording-texts';
import { RenameRecording } from './rename-dialog';

/** Saved drives with their export, rename and delete; hidden until one exists. */
export function RecordingsSection({
  download = downloadBlob,
}: {
  download?: (blob: Blob, fileName: string) => void;
}) {
  const dialogs = useDialogs();
  const { history } = useServices();
  const context = useScreenContext();
  const listing = useRecordingList();
  const [busy, setBusy] = useState<{ id: string; action: RecordingAction } | undefined>();
  const [graphOf, setGraphOf] = useState<RecordingSummary | undefined>();
  const [list, setList] = listing ?? [];
  const store = list?.state === 'ready' ? list.store : undefined;

  // Subscribed as the list is drawn, not after paint: a removal that comes at once (the space
  // check of a recording that just started) must not slip past.
  useLayoutEffect(() => {
    if (store === undefined || setList === undefined) return;
    // Settings may remove old recordings while this list stays mounted underneath it.
    return onRecordingsRemoved(store, () => {
      store.list().then(
        (recordings) => context.isShown() && setList(store, recordings),
        (error: unknown) => appLog.warn('Recordings could not be listed', error),
      );
    });
  }, [store, setList, context]);

  if (list?.state === 'unavailable') {
    return (
      <Typography variant="bodySmall" role="alert">
        {list.message ?? RECORDINGS_UNAVAILABLE}
      </Typography>
    );
  }
  if (list?.state !== 'ready' || setList === undefined || list.recordings.length === 0) {
    return null;
  }
  const { recordings } = list;
  const ready = list.store;

  /**
   * One change at a time; the list is read again afterwards, whatever happened. Only the change
   * itself counts as busy: a question asked first keeps the buttons as they were, so closing it
   * puts focus back on the button that asked.
   */
  const act = async (id: string, action: RecordingAction, run: () => Promise<unknown>) => {
    if (busy !== undefined) return;
    setBusy({ id, action });
    try {
      await run();
    } catch (error) {
      if (context.isShown())
        context.showSnack(`${action} failed: ${recordingChangeFailure(error)}`, DEFAULT_SNACK_MS);
    }
    if (!context.isShown()) return;
    const left = await ready.list().catch(() => recordings);
    if (!context.isShown()) return;
    setList(ready, left);
    setBusy(undefined);
  };

  const exportCsv = (recording: RecordingSummary) =>
    act(recording.id, 'Export', async () => {
      // The units the screens show right now; read at the click, as the list shows none.
      const blob = await recordingCsvBlob(ready, recording, { imperial: history.useImperial });
      if (context.isShown()) download(blob, recordingFileName(recording));
    });

  const rename = async (recording: RecordingSummary) => {
    if (busy !== undefined) return;
    const name = await dialogs.show<string | undefined>(
      (close, titleId) => <RenameRecording name={recording.name} titleId={titleId} close={close} />,
      undefined,
    );
    if (!context.isShown() || name === undefined || name === recording.name) return;
    await act(recording.id, 'Rename', () => ready.rename(recording.id, name));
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
    await act(recording.id, 'Delete', () => ready.remove(recording.id));
  };

  return (
    <section aria-label="Recordings">
      <SectionHeader title="Recordings" />
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {recordings.map((recording) => (
          <li key={recording.id}>
            <RecordingCard
              recording={recording}
              cutShort={
                recording.unfinished === true && !recordingsInProgress(ready).has(recording.id)
              }
              busy={busy}
              onGraph={() => setGraphOf(recording)}
              onExport={() => void exportCsv(recording)}
              onRename={() => void rename(recording)}
              onDelete={() => void remove(recording)}
            />
          </li>
        ))}
      </Stack>
      {graphOf !== undefined && (
        <RecordingGraphDialog
          store={ready}
          recording={graphOf}
          onClose={() => setGraphOf(undefined)}
        />
      )}
    </section>
  );
}
