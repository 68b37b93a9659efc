import type { ObdTransport } from '@motorquill/obd2-kit';
import type { BleAdapter, BleChooser, BleLinks } from '../ble/ble-links';
import { BLE_ADAPTER_SERVICES, BleLinkError } from '../ble/ble-profile';
import type { GattUuid } from '../ble/ble-profile';
import { BleTransport } from '../ble/ble-transport';
import type { GattDevice } from '../ble/ble-transport';

/** The parts of `navigator.bluetooth` the app uses. */
export interface WebBluetooth {
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: readonly GattUuid[];
  }): Promise<GattDevice>;
  /** Where the browser remembers permitted devices across page loads. */
  getDevices?(): Promise<GattDevice[]>;
}

export const BLE_NOT_CHOSEN =
  'No adapter was chosen. Tap Find adapter and pick the adapter in the list.';
export const BLE_RADIO_OFF =
  'Bluetooth is off or missing on this device. Turn Bluetooth on, then tap Find adapter again.';
export const BLE_BLOCKED =
  'The browser has blocked Bluetooth for this page. Allow it in the site settings (the icon left of the address), then tap Find adapter again.';
export const BLE_NEEDS_SECURE_PAGE =
  'The browser lets a page use Bluetooth only from a secure (https) address and straight from a tap. Open the app over https and tap Find adapter again.';
/** How long a remembered adapter is listened for before connecting anyway. */
export const ADVERTISEMENT_WAIT_MS = 5000;

/** A device from `getDevices`, which the browser connects to only once it has heard it. */
interface RememberedDevice {
  watchAdvertisements?(options: { signal: AbortSignal }): Promise<void>;
}

/** Listens for the device's advertisement, for at most `ms`; never fails. */
async function hearFrom(device: GattDevice, ms: number): Promise<void> {
  const watch = (device as GattDevice & RememberedDevice).watchAdvertisements;
  if (typeof watch !== 'function') return;
  const target = device as unknown as EventTarget;
  const stop = new AbortController();
  let heard: () => void = () => {};
  const timer = new Promise<void>((resolve) => {
    heard = resolve;
    setTimeout(resolve, ms);
  });
  target.addEventListener('advertisementreceived', heard, { once: true });
  try {
    await Promise.race([watch.call(device, { signal: stop.signal }).then(() => timer), timer]);
  } catch {
    // Not watching: connect straight away.
  } finally {
    stop.abort();
    target.removeEventListener('advertisementreceived', heard);
  }
}

export const BLE_FORGOTTEN =
  'The browser no longer knows that adapter. Tap Find adapter and choose it again.';

function chooserFailure(error: unknown): BleLinkError {
  const name = (error as { name?: unknown } | null)?.name;
  const text = String((error as { message?: unknown } | null)?.message ?? '');
  if (name === 'NotFoundError') {
    // The chooser closed without a pick, or there was no radio to look with.
    return new BleLinkError(/cancel/i.test(text) ? BLE_NOT_CHOSEN : BLE_RADIO_OFF, {
      cause: error,
    });
  }
  if (name === 'NotAllowedError') return new BleLinkError(BLE_BLOCKED, { cause: error });
  if (name === 'SecurityError') return new BleLinkError(BLE_NEEDS_SECURE_PAGE, { cause: error });
  return new BleLinkError(BLE_RADIO_OFF, { cause: error });
}

/**
 * Bluetooth LE adapters through Web Bluetooth. Devices chosen in this page are kept, so a
 * dropped link reconnects without the chooser; across loads `getDevices` finds them where the
 * browser has it. `bluetooth` is `navigator.bluetooth`, absent where the browser has none.
 */
export class WebBluetoothLe implements BleLinks, BleChooser {
  private readonly chosen = new Map<string, GattDevice>();

  constructor(private readonly bluetooth: WebBluetooth | undefined) {}

  get available(): boolean {
    return this.bluetooth !== undefined;
  }

  async request(): Promise<BleAdapter> {
    if (this.bluetooth === undefined) throw new BleLinkError(BLE_RADIO_OFF);
    let device: GattDevice;
    try {
      // Many adapters advertise none of their services, so every device is offered.
      device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: BLE_ADAPTER_SERVICES,
      });
    } catch (error) {
      throw chooserFailure(error);
    }
    this.chosen.set(device.id, device);
    return device;
  }

  async known(): Promise<BleAdapter[]> {
    const byId = new Map(this.chosen);
    for (const device of await this.remembers())
      if (!byId.has(device.id)) byId.set(device.id, device);
    return [...byId.values()];
  }

  remembered(id: string): Promise<BleAdapter | undefined> {
    return this.deviceFor(id);
  }

  async open(adapter: BleAdapter): Promise<ObdTransport> {
    const device = await this.deviceFor(adapter.id);
    if (device === undefined) throw new BleLinkError(BLE_FORGOTTEN);
    // Remembered from an earlier visit: the browser has to hear it before it can connect.
    if (!this.chosen.has(device.id)) await hearFrom(device, ADVERTISEMENT_WAIT_MS);
    this.chosen.set(device.id, device);
    return BleTransport.open(device);
  }

  private async deviceFor(id: string): Promise<GattDevice | undefined> {
    return this.chosen.get(id) ?? (await this.remembers()).find((d) => d.id === id);
  }

  private async remembers(): Promise<GattDevice[]> {
    try {
      return (await this.bluetooth?.getDevices?.()) ?? [];
    } catch {
      return [];
    }
  }
}
