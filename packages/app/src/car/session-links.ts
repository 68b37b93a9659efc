import { BluetoothSpp } from '@motorquill/bluetooth-spp';
import { bluetoothOpener, demoOpener, wifiOpener } from '@motorquill/obd-link';
import type { BluetoothFacade, LinkRegistry } from '@motorquill/obd-link';
import { SimElmTransport } from '../elm/sim-elm';
import { NO_BLE, bleOpener } from './ble-opener';
import type { CarSessionOptions } from './car-session-options';
import { WifiUnavailableError } from './car-session-options';

/** The Bluetooth facade the options name, looked up when needed. */
export function bluetoothOf(options: CarSessionOptions): () => BluetoothFacade {
  const bluetooth = options.bluetooth;
  if (bluetooth === undefined) return () => BluetoothSpp.instance;
  return typeof bluetooth === 'function' ? bluetooth : () => bluetooth;
}

/** The session's registry: the given openers, and the platform's defaults for the rest. */
export function sessionLinks(options: CarSessionOptions): LinkRegistry {
  return {
    demo: demoOpener(options.openDemo ?? (() => new SimElmTransport())),
    wifi: wifiOpener(options.openTcp ?? (() => Promise.reject(new WifiUnavailableError()))),
    bluetooth: bluetoothOpener(bluetoothOf(options)),
    ble: bleOpener(options.ble ?? NO_BLE),
    ...options.links,
  };
}
