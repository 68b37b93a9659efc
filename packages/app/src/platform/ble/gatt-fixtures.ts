import type { ObdTransport } from '@motorquill/obd2-kit';
import { fullUuid } from './ble-profile';
import type { GattCharacteristicProperties, GattUuid } from './ble-profile';
import type { GattCharacteristic, GattDevice, GattServer, GattService } from './ble-transport';

export interface FakeCharacteristicSpec {
  readonly uuid: GattUuid;
  readonly props: readonly (keyof GattCharacteristicProperties)[];
}

export interface FakeServiceSpec {
  readonly uuid: GattUuid;
  readonly characteristics: readonly FakeCharacteristicSpec[];
}

export interface FakeWrite {
  readonly bytes: Uint8Array;
  readonly withResponse: boolean;
}

/** A characteristic that records writes and notifies what a test pushes. */
export class FakeCharacteristic implements GattCharacteristic {
  readonly uuid: string;
  readonly properties: GattCharacteristicProperties;
  value: DataView | null = null;
  readonly writes: FakeWrite[] = [];
  notifying = false;
  /** Called on every write; the write completes when its result does. */
  onWrite: (write: FakeWrite) => void | Promise<void> = () => {};
  private readonly listeners = new Set<() => void>();

  constructor(spec: FakeCharacteristicSpec) {
    this.uuid = fullUuid(spec.uuid);
    const has = (p: keyof GattCharacteristicProperties) => spec.props.includes(p);
    this.properties = {
      write: has('write'),
      writeWithoutResponse: has('writeWithoutResponse'),
      notify: has('notify'),
      indicate: has('indicate'),
    };
  }

  writeValueWithResponse(value: Uint8Array): Promise<void> {
    return this.write(value, true);
  }

  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    return this.write(value, false);
  }

  private async write(value: Uint8Array, withResponse: boolean): Promise<void> {
    const write = { bytes: value.slice(), withResponse };
    this.writes.push(write);
    await this.onWrite(write);
  }

  startNotifications(): Promise<this> {
    this.notifying = true;
    return Promise.resolve(this);
  }

  stopNotifications(): Promise<this> {
    this.notifying = false;
    return Promise.resolve(this);
  }

  addEventListener(_type: 'characteristicvaluechanged', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'characteristicvaluechanged', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** One notification; the browser hands each a fresh buffer. */
  notify(bytes: Uint8Array): void {
    if (!this.notifying) return;
    this.value = new DataView(bytes.slice().buffer);
    for (const listener of this.listeners) listener();
  }
}

class FakeServer implements GattServer {
  connected = false;
  connects = 0;
  failConnect: Error | undefined;
  readonly services: FakeService[];

  constructor(
    specs: readonly FakeServiceSpec[],
    private readonly device: FakeGattDevice,
  ) {
    this.services = specs.map((s) => new FakeService(s));
  }

  async connect(): Promise<GattServer> {
    this.connects++;
    if (this.failConnect) throw this.failConnect;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.fire();
  }

  async getPrimaryServices(): Promise<GattService[]> {
    return this.services;
  }
}

class FakeService implements GattService {
  readonly uuid: string;
  readonly characteristics: FakeCharacteristic[];

  constructor(spec: FakeServiceSpec) {
    this.uuid = fullUuid(spec.uuid);
    this.characteristics = spec.characteristics.map((c) => new FakeCharacteristic(c));
  }

  async getCharacteristics(): Promise<GattCharacteristic[]> {
    return this.characteristics;
  }
}

/** A Bluetooth LE device with the given GATT table. */
export class FakeGattDevice implements GattDevice {
  readonly gatt: FakeServer;
  private readonly listeners = new Map<string, Set<() => void>>();
  /** The signals of `watchAdvertisements` calls, once `advertising` is set. */
  readonly watches: AbortSignal[] = [];
  /** As a device from `getDevices`: listens for advertisements, heard `advertising` ms after. */
  watchAdvertisements?: (options: { signal: AbortSignal }) => Promise<void>;

  constructor(
    services: readonly FakeServiceSpec[],
    readonly id = 'ble-device-1',
    readonly name: string | undefined = 'OBDBLE',
  ) {
    this.gatt = new FakeServer(services, this);
  }

  /** Makes the device advertise `ms` after each watch starts. */
  advertiseAfter(ms: number): void {
    this.watchAdvertisements = async ({ signal }) => {
      this.watches.push(signal);
      setTimeout(() => this.fire('advertisementreceived'), ms);
    };
  }

  characteristic(uuid: GattUuid): FakeCharacteristic {
    const found = this.gatt.services
      .flatMap((s) => s.characteristics)
      .find((c) => c.uuid === fullUuid(uuid));
    if (!found) throw new Error(`no characteristic ${String(uuid)}`);
    return found;
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** The adapter went away: out of range, unplugged. */
  drop(): void {
    this.gatt.disconnect();
  }

  fire(type = 'gattserverdisconnected'): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

/** The common cheap adapter: FFF0 with FFF1 notifying and FFF2 written with response. */
export const FFF0_ADAPTER: readonly FakeServiceSpec[] = [
  {
    uuid: 0xfff0,
    characteristics: [
      { uuid: 0xfff1, props: ['notify'] },
      { uuid: 0xfff2, props: ['write', 'writeWithoutResponse'] },
    ],
  },
];

/**
 * Puts an ELM327 behind the device: written bytes go to `car` once a carriage return ends the
 * command, and its output comes back in notifications of at most `mtu` bytes, as a BLE adapter
 * sends them.
 */
export function relayTo(
  device: FakeGattDevice,
  write: GattUuid,
  notify: GattUuid,
  car: () => ObdTransport,
  mtu = 20,
): void {
  const into = device.characteristic(write);
  const out = device.characteristic(notify);
  let current: ObdTransport | undefined;
  let pending: number[] = [];
  const connect = device.gatt.connect.bind(device.gatt);
  device.gatt.connect = async () => {
    const server = await connect();
    const fresh = car();
    current = fresh;
    fresh.input.listen({
      data: (bytes) => {
        // A car from before a drop has nobody to talk to.
        if (current !== fresh || !device.gatt.connected) return;
        for (let i = 0; i < bytes.length; i += mtu) out.notify(bytes.subarray(i, i + mtu));
      },
    });
    pending = [];
    return server;
  };
  into.onWrite = ({ bytes }) => {
    for (const byte of bytes) {
      pending.push(byte);
      if (byte === 0x0d) {
        void current?.write(Uint8Array.from(pending));
        pending = [];
      }
    }
  };
}
