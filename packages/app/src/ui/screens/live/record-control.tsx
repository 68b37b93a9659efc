/*
 * Lets the driver record live readings into a store and tells them how that went. The store is
 * opened in an effect, and a recorder is built once it arrives; the recorder is then fed by the
 * session's live readings and shared by the button and the status line. Both of these follow the
 * recorder through its version number, while the saved and unavailable flags live in the parent
 * component. Nothing is drawn when the app offers no recordings or the session has no live
 * readings.
 */
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import StopIcon from '@mui/icons-material/Stop';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { pidInfo } from '../../../diagnosis/pid-catalog';
import { appLog } from '../../../log/log';
import { DriveRecorder, recordingFailedMessage } from '../../../recording/drive-recorder';
import type { RecordingStore } from '../../../platform/recording-store';
import { formatListDateTime } from '../../../text/local-time';
import { useServices } from '../../hooks/app-services';
import { useSingleFlight } from '../../hooks/use-single-flight';
import type { LiveSession } from './live-session';

export const RECORDING_NOTE = 'Recording every reading — tap Stop to keep the drive on History.';
export const RECORDING_SAVED = 'Recording saved — find it on History.';

/**
 * Handed to the recorder so it can look up the name and unit of a reading, which itself arrives
 * with no more than a PID, a value and a time.
 */
function describePid(pid: number) {
  const info = pidInfo(pid);
  return { name: info.name, unit: info.unit };
}

/** "Record"/"Stop" for the running live view; the drive is kept until Stop or leaving the tab. */
export function RecordControl({ session }: { session: LiveSession }) {
  const services = useServices();
  const [store, setStore] = useState<RecordingStore | undefined>();
  const [unavailable, setUnavailable] = useState(false);
  const [saved, setSaved] = useState(false);

  useEffect(() => {
    // Opening can finish after the component is gone or the services have changed. The cleanup
    // clears this flag, so a late result is dropped and cannot replace the newer state.
    let shown = true;
    if (services.openRecordings === undefined) return;
    services.openRecordings().then(
      (opened) => shown && setStore(opened),
      (error: unknown) => {
        appLog.warn('Recordings could not be opened', error);
        if (shown) setUnavailable(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [services]);

  const recorder = useRecorder(store, session);
  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on each render.
  if (services.openRecordings === undefined || session.onLiveReading === undefined) return null;
  return (
    <Paper sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <RecordButton recorder={recorder} session={session} onSaved={setSaved} />
      <RecordStatus recorder={recorder} saved={saved} unavailable={unavailable} />
    </Paper>
  );
}

function useRecorder(store: RecordingStore | undefined, session: LiveSession) {
  // One recorder per store. A new one on each render would lose the running recording and make the
  // effect below stop and subscribe again each time.
  const recorder = useMemo(
    () => (store === undefined ? undefined : new DriveRecorder(store, { describe: describePid })),
    [store],
  );
  useEffect(() => {
    if (recorder === undefined || session.onLiveReading === undefined) return;
    // Readings are passed on whether or not a recording is running; it is up to the recorder to
    // ignore those that arrive while it is idle.
    const stopListening = session.onLiveReading((reading) => recorder.add(reading));
    return () => {
      // Unsubscribing comes before the stop, so no further reading is added while the recording is
      // being closed. This cleanup also runs when no recording was started, and when the store or
      // session changes.
      stopListening();
      // Leaving the tab ends live polling, so the drive ends here too, its readings kept.
      recorder.stop().catch((error: unknown) => appLog.warn('Recording did not stop', error));
    };
  }, [recorder, session]);
  return recorder;
}

function useRecorderState(recorder: DriveRecorder | undefined) {
  // The version number is the snapshot React compares, so a change to isRecording or message shows
  // up on screen if the version changes with it. Without a recorder the snapshot is a steady -1
  // and there is nothing to unsubscribe from.
  useSyncExternalStore(
    (listener) => recorder?.subscribe(listener) ?? (() => {}),
    () => recorder?.version ?? -1,
  );
  return { recording: recorder?.isRecording ?? false, message: recorder?.message };
}

function RecordButton({
  recorder,
  session,
  onSaved,
}: {
  recorder: DriveRecorder | undefined;
  session: LiveSession;
  onSaved: (saved: boolean) => void;
}) {
  const { recording } = useRecorderState(recorder);
  const [busy, run] = useSingleFlight();
  const toggle = () =>
    run(async () => {
      if (recorder === undefined) return;
      // Asks the recorder itself at the time of the tap, since it can stop on its own between two
      // renders.
      if (recorder.isRecording) {
        const final = await recorder.stop();
        // No recording handed back means nothing was kept, so the saved note stays away.
        onSaved(final !== undefined);
        return;
      }
      // Clears the note of the previous drive before the new start, so a start that fails does not
      // show "saved" for an older one.
      onSaved(false);
      // Taken once, so the time in the name and the stored start time agree.
      const startedAt = Date.now();
      await recorder
        .start({
          name: `Drive ${formatListDateTime(new Date(startedAt))}`,
          vin: session.vin,
          startedAt,
        })
        .catch((error: unknown) => appLog.warn('Recording did not start', error));
    });
  return (
    <Button
      variant={recording ? 'contained' : 'outlined'}
      color={recording ? 'error' : 'primary'}
      disabled={recorder === undefined || busy}
      startIcon={
        busy ? (
          <CircularProgress size={18} aria-label="Saving the recording" />
        ) : recording ? (
          <StopIcon />
        ) : (
          <FiberManualRecordIcon />
        )
      }
      onClick={() => void toggle()}
    >
      {recording ? 'Stop' : 'Record'}
    </Button>
  );
}

function RecordStatus({
  recorder,
  saved,
  unavailable,
}: {
  recorder: DriveRecorder | undefined;
  saved: boolean;
  unavailable: boolean;
}) {
  const { recording, message } = useRecorderState(recorder);
  // The first match wins: a store that could not be opened, then a running recording, then the
  // recorder's own message, then the saved note. A recorder that stopped because the storage is
  // full therefore shows that reason and not "saved".
  const text = unavailable
    ? recordingFailedMessage
    : recording
      ? RECORDING_NOTE
      : (message ?? (saved ? RECORDING_SAVED : undefined));
  if (text === undefined) return null;
  return (
    <Typography variant="bodySmall" role="status" sx={{ textAlign: 'center' }}>
      {text}
    </Typography>
  );
}
