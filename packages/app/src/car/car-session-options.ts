import type { BluetoothSpp } from '@motorquill/bluetooth-spp';
import type { Elm327Options, ObdTransport } from '@motorquill/obd2-kit';
import type { HistoryStore } from '../data/history';
import type { BleAdapter, BleLinks } from '../platform/ble/ble-links';
import type { Clock } from '../platform/clock';

/** An operation was called in a state that does not allow it. */
export class CarSessionStateError extends Error {
  override readonly name = 'CarSessionStateError';
}

/** The link to the adapter dropped while an operation was using it. */
export class ConnectionLostError extends Error {
  override readonly name = 'ConnectionLostError';

  constructor() {
    super(CONNECTION_LOST);
  }
}

/** No way to open a Wi-Fi link was given to this session; the message is shown as it is. */
export class WifiUnavailableError extends Error {
  override readonly name = 'WifiUnavailableError';

  constructor(message = 'This build has no way to reach a Wi-Fi adapter.') {
    super(message);
  }
}

export type DemoOpener = () => ObdTransport | Promise<ObdTransport>;
export type TcpOpener = (host: string, port: number) => Promise<ObdTransport>;
/** The Bluetooth facade calls the session makes. */
export type BluetoothFacade = Pick<BluetoothSpp, 'connect' | 'bondedDevices'>;

/** Each platform supplies its own ways to reach an adapter. */
export interface CarSessionOptions {
  /** Default: a new demo car per connection. */
  openDemo?: DemoOpener;
  /** Default: none, so a Wi-Fi connect fails with {@link WifiUnavailableError}. */
  openTcp?: TcpOpener;
  /** Default: the process-wide `BluetoothSpp.instance`, looked up when needed. */
  bluetooth?: BluetoothFacade | (() => BluetoothFacade);
  /** Default: none, so a Bluetooth LE connect fails with the sentence saying so. */
  ble?: BleLinks;
  /** Default: `HistoryStore.instance`. */
  history?: HistoryStore;
  elmOptions?: Elm327Options;
  /** Stamps each scan. Default: the system clock. */
  clock?: Clock;
}

export const DEMO_LABEL = 'Demo car (no dongle)';
export const DEMO_ADDRESS = 'demo';
/** Port used when a remembered Wi-Fi address has no readable port. */
export const DEFAULT_TCP_PORT = 35000;
/** Pause before the one retry of a Bluetooth link that would not open. */
export const SPP_RETRY_PAUSE_MS = 2000;
export const BLE_LABEL = 'Bluetooth LE adapter';
/** "Bluetooth LE adapter OBDBLE": the link kind, then the name the adapter advertises. */
export const bleLabel = (adapter: BleAdapter): string =>
  adapter.name !== undefined && adapter.name.trim() !== ''
    ? `${BLE_LABEL} ${adapter.name.trim()}`
    : BLE_LABEL;
export const BLE_UNAVAILABLE =
  'This browser cannot reach Bluetooth LE adapters. Chrome and Edge can, on Android, ChromeOS, macOS and Windows.';
export const CONNECTION_LOST = 'Connection lost — plug the dongle back in and turn the key on.';
