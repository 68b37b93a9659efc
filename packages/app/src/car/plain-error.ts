import {
  BluetoothDisabledException,
  BluetoothPermissionException,
  BluetoothUnavailableException,
  SppConnectException,
  SppTimeoutException,
} from '@motorquill/bluetooth-spp';
import {
  ElmError,
  ElmErrorException,
  ObdClosedException,
  ObdTimeoutException,
} from '@motorquill/obd2-kit';
import { BleLinkError } from '../platform/ble/ble-profile';
import { BLE_WOULD_NOT_CONNECT } from '../platform/ble/ble-transport';
import { CONNECTION_LOST, ConnectionLostError, WifiUnavailableError } from './car-session-options';
import { CodeUnavailableError } from './code-unavailable-error';

const CAR_NOT_ANSWERING =
  "The car isn't answering. Key on (not just accessory), dongle seated fully, and try the other port — on the E46 the round 20-pin under the hood is the full DME door.";

/** Adapter errors with a sentence of their own; any other adapter error quotes its reply. */
const ELM_SENTENCES = new Map<ElmError, string>([
  [
    ElmError.unableToConnect,
    'The adapter found no car on the bus. Key on, dongle seated fully, and check the port.',
  ],
  [
    ElmError.noData,
    'The car is not answering that question. It may not support it, or the key may need to be on.',
  ],
  [
    ElmError.canError,
    'The car bus reported an error. Check the dongle is seated fully and the key is on.',
  ],
  [
    ElmError.busError,
    'The car bus reported an error. Check the dongle is seated fully and the key is on.',
  ],
  [
    ElmError.busInit,
    'The adapter could not start talking to the car. Key on, dongle seated fully, and try again.',
  ],
  [
    ElmError.adapterReset,
    'The adapter reset itself (low power). Check the dongle is seated fully and try again.',
  ],
]);

/**
 * Why a working link ended: the host that relays it stopping has its own sentence (known by
 * name, as the car layer does not import platform adapters); anything else is a lost dongle.
 */
export function lostLinkText(error?: unknown): string {
  if (error instanceof Error && error.name === 'HostStoppedError') return error.message;
  return CONNECTION_LOST;
}

/** The text form the wording falls back on: an exception's own `toString`. */
function textForm(error: unknown): string {
  return String(error);
}

/**
 * Words any connection failure as one sentence a non-mechanic can act on. Bluetooth failures
 * are told apart by type, the specific ones before the general connect failure; adapter errors
 * by their kind; anything else by what its text mentions.
 */
export function plainError(error: unknown): string {
  if (error instanceof ConnectionLostError) return CONNECTION_LOST;
  if (error instanceof SppTimeoutException) {
    return 'The dongle did not answer in time. It may be the wrong adapter, or the dongle may need the key turned on — or it may just need a second try. Tap Connect again.';
  }
  if (error instanceof BluetoothPermissionException) {
    return 'The tablet has not let the app use Bluetooth yet. Turn it on in Settings, then Apps, then The Motorquill, then Permissions, then Nearby devices, then Allow. Then come back and tap Connect again.';
  }
  if (error instanceof BluetoothDisabledException) {
    return 'Bluetooth is off on the tablet. Turn it on in the quick settings at the top of the screen, then tap Connect again.';
  }
  if (error instanceof BluetoothUnavailableException) {
    return 'This tablet has no Bluetooth to use. The app needs a device with Bluetooth to reach the dongle.';
  }
  if (error instanceof SppConnectException) {
    return 'The dongle would not connect. Check it is paired in the tablet Bluetooth settings, it is plugged in firmly, and the key is on — then tap Connect again.';
  }
  if (error instanceof ObdTimeoutException) return CAR_NOT_ANSWERING;
  // Already a sentence for the user: what this build or page lacks, and what to do.
  if (error instanceof WifiUnavailableError || error instanceof CodeUnavailableError) {
    return error.message;
  }
  // Bluetooth LE failures are worded where the browser's reasons are known.
  if (error instanceof BleLinkError) return error.message;
  // An LE adapter that dropped the link mid-connect: it was never paired, so the Bluetooth
  // sentence below (about pairing) would send the user the wrong way.
  if (error instanceof ObdClosedException && error.cause instanceof BleLinkError) {
    return BLE_WOULD_NOT_CONNECT;
  }
  // The browser's bridge to the local host: its sentence says to start the host and reload. Known
  // by name, as the car layer does not import platform adapters.
  if (
    error instanceof Error &&
    (error.name === 'HostUnavailableError' || error.name === 'HostStoppedError')
  ) {
    return error.message;
  }
  if (error instanceof ElmErrorException) {
    return (
      ELM_SENTENCES.get(error.error) ??
      `The adapter answered with an error: ${error.error.replyText}.`
    );
  }
  const text = textForm(error);
  if (text.includes('Timeout') || text.includes('timeout')) return CAR_NOT_ANSWERING;
  if (text.includes('Bluetooth') || text.includes('Spp')) {
    return 'Bluetooth could not reach the adapter. Make sure it is paired in the tablet settings and in range, then try again.';
  }
  return `Could not connect: ${text}`;
}
