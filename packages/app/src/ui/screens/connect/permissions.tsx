import type { BluetoothDevice } from '@motorquill/bluetooth-spp';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef } from 'react';
import type {
  MicrophonePermission,
  MicrophoneStatus,
} from '../../../platform/microphone-permission';
import type { AppServices } from '../../hooks/app-services';
import type { Dialogs } from '../../hooks/dialogs';

export const NEARBY_TITLE = 'The app needs Nearby devices';
export const NEARBY_TEXT =
  "To talk to the dongle over Bluetooth, the app needs the Nearby devices permission. That is the tablet's name for Bluetooth. Without it, the app cannot see the dongle or connect to it at all — it will just stop and say permission is needed.";
export const MICROPHONE_TITLE = 'The app needs the microphone';
export const MICROPHONE_TEXT =
  'To hear you ask the car a question, the app needs the microphone. The tablet is the microphone — the dongle has none, and it never needs one. Without it, the microphone button will listen and hear nothing. Talking to the car is the only thing this is for.';

/**
 * The browser's form of the "Nearby devices" permission. With Web Serial it is the set of
 * adapters the user has picked in the browser's chooser; through the host's serial channel
 * there is nothing to grant.
 */
export interface BluetoothGrant {
  /** Whether the app may already reach an adapter, without asking. */
  granted(): Promise<boolean>;
  /**
   * Asks for it. Call it straight from a click: the browser opens its chooser only inside a
   * user gesture.
   */
  request(): Promise<boolean>;
}

export function bluetoothGrant(
  services: Pick<AppServices, 'requestBluetoothAdapter'>,
  session: { bondedDevices(): Promise<BluetoothDevice[]> },
): BluetoothGrant {
  const choose = services.requestBluetoothAdapter;
  if (choose === undefined) {
    return { granted: () => Promise.resolve(true), request: () => Promise.resolve(true) };
  }
  const granted = () =>
    session.bondedDevices().then(
      (devices) => devices.length > 0,
      () => false,
    );
  return {
    granted,
    // Closing the chooser without a pick still leaves the adapters granted earlier.
    request: () => choose().then(() => true, granted),
  };
}

const countsAsGranted = (status: MicrophoneStatus) => status === 'granted' || status === 'limited';
/** Asking again would show no prompt. */
const cannotAsk = (status: MicrophoneStatus) =>
  status === 'permanentlyDenied' || status === 'restricted';

interface Asked {
  readonly outcome: Promise<boolean>;
}

/**
 * A yes/no question whose "Let me turn it on" starts `ask` inside the click itself, and closes
 * with its outcome; "Not now" and any other way out close with false.
 */
function askInDialog(
  dialogs: Dialogs,
  title: string,
  text: string,
  ask: () => Promise<boolean>,
): Promise<Asked | false> {
  // Boxed: closing with the bare promise would wait for it before the dialog's own answer.
  return dialogs.show<Asked | false>(
    (close, titleId) => (
      <>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Not now</Button>
          <Button variant="contained" autoFocus onClick={() => close({ outcome: ask() })}>
            Let me turn it on
          </Button>
        </DialogActions>
      </>
    ),
    false,
  );
}

type Question = 'nearby' | 'microphone';

/**
 * The questions answered "Not now", per app run. The screen is built afresh on every visit
 * to its tab, and asking again each time would put a dialog in front of the user on every
 * return; the Bluetooth and microphone buttons still ask when they are used.
 */
const declined = new WeakMap<object, Set<Question>>();

function declinedIn(run: object): Set<Question> {
  let questions = declined.get(run);
  if (questions === undefined) declined.set(run, (questions = new Set()));
  return questions;
}

export interface UpFrontOptions {
  /** What a "Not now" is remembered against: the app run's car session. */
  readonly run: object;
  readonly dialogs: Dialogs;
  readonly grant: BluetoothGrant;
  readonly microphone: MicrophonePermission;
  readonly isShown: () => boolean;
  /** The Bluetooth request came back refused. */
  readonly onRefused: () => void;
}

/** The Bluetooth question and then the microphone question, each only while missing. */
export async function askPermissionsUpFront(o: UpFrontOptions): Promise<void> {
  const skipped = declinedIn(o.run);
  if (!(await o.grant.granted())) {
    if (!o.isShown() || skipped.has('nearby')) return;
    const asked = await askInDialog(o.dialogs, NEARBY_TITLE, NEARBY_TEXT, () => o.grant.request());
    if (asked === false) skipped.add('nearby');
    // "Not now" skips the microphone question as well.
    if (asked === false || !o.isShown()) return;
    if (!(await asked.outcome) && o.isShown()) o.onRefused();
  }
  await askMicrophoneUpFront(o);
}

async function askMicrophoneUpFront(o: UpFrontOptions): Promise<void> {
  let status: MicrophoneStatus;
  try {
    status = await o.microphone.status();
  } catch {
    return;
  }
  const skipped = declinedIn(o.run);
  if (countsAsGranted(status) || cannotAsk(status) || !o.isShown() || skipped.has('microphone'))
    return;
  const asked = await askInDialog(o.dialogs, MICROPHONE_TITLE, MICROPHONE_TEXT, () =>
    o.microphone.request().then(countsAsGranted, () => false),
  );
  if (asked === false) skipped.add('microphone');
  // The outcome changes nothing here: Home asks again when the microphone is first used.
  if (asked !== false) await asked.outcome;
}

/** Runs the up-front questions once, right after the screen's first frame. */
export function useUpFrontPermissions(options: UpFrontOptions): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void askPermissionsUpFront(options);
  }, [options]);
}
