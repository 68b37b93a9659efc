import type { BluetoothFacade, DemoOpener, LinkRegistry, TcpOpener } from '@motorquill/obd-link';
import { DEFAULT_WIFI_PORT } from '@motorquill/obd-link';
import type { Elm327Options } from '@motorquill/obd2-kit';
import type { HistoryStore } from '../data/history';
import type { BleAdapter, BleLinks } from '../platform/ble/ble-links';
import type { Clock } from '../platform/clock';

export type { BluetoothFacade, DemoOpener, TcpOpener } from '@motorquill/obd-link';
export { DEMO_ADDRESS, DEMO_LABEL, SPP_RETRY_PAUSE_MS } from '@motorquill/obd-link';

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

/** Each platform supplies its own ways to reach an adapter. */
export interface CarSessionOptions {
  /**
   * How each kind of link target opens; kinds left out open as the options below say.
   * The way to add a kind of link without touching the session.
   */
  links?: Partial<LinkRegistry>;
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

/** Port used when a remembered Wi-Fi address has no readable port. */
export const DEFAULT_TCP_PORT = DEFAULT_WIFI_PORT;
export const BLE_LABEL = 'Bluetooth LE adapter';
/** "Bluetooth LE adapter OBDBLE": the link kind, then the name the adapter advertises. */
export const bleLabel = (adapter: BleAdapter): string =>
  adapter.name !== undefined && adapter.name.trim() !== ''
    ? `${BLE_LABEL} ${adapter.name.trim()}`
    : BLE_LABEL;
export const BLE_UNAVAILABLE =
  'This browser cannot reach Bluetooth LE adapters. Chrome and Edge can, on Android, ChromeOS, macOS and Windows.';
export const CONNECTION_LOST = 'Connection lost — plug the dongle back in and turn the key on.';
