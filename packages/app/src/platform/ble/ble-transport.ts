import { StreamController } from '@motorquill/obd2-kit';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';
import {
  BLE_ADAPTER_SERVICES,
  BleLinkError,
  chooseBleChannel,
  chunked,
  fullUuid,
} from './ble-profile';
import type { BleChannelChoice, GattCharacteristicProperties } from './ble-profile';

/** The parts of a Web Bluetooth characteristic the link uses. */
export interface GattCharacteristic {
  readonly uuid: string;
  readonly properties: GattCharacteristicProperties;
  /** The last notified value. */
  readonly value?: DataView | null | undefined;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  /** Older browsers: the browser picks the write type. */
  writeValue?(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}

export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}

/** The parts of a Web Bluetooth device the link uses. */
export interface GattDevice {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: GattServer | undefined;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export const BLE_WOULD_NOT_CONNECT =
  'The Bluetooth LE adapter would not connect. Check it is plugged in firmly, the key is on and no other phone or app is connected to it — then tap Find adapter again.';
const LINK_CLOSED = 'The Bluetooth LE link is closed';
const LINK_DROPPED = 'The Bluetooth LE adapter dropped the link';
/** How long a GATT connection may take before the attempt is given up. */
export const BLE_CONNECT_TIMEOUT_MS = 20_000;

const known = new Set(BLE_ADAPTER_SERVICES.map(fullUuid));

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BleLinkError(BLE_WOULD_NOT_CONNECT)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An adapter transport over a Bluetooth LE serial service: commands go out in chunks of at most
 * 20 bytes, one write at a time; the notified values come in as one byte stream, in order, for
 * the driver to find its prompts in. A dropped GATT connection ends the input.
 */
export class BleTransport implements ObdTransport {
  private readonly _input: StreamController<Uint8Array>;
  private _writing: Promise<void> = Promise.resolve();
  private _closed = false;
  private readonly _onValue = () => this._received();
  private readonly _onDisconnected = () => this._end();

  private constructor(
    readonly device: GattDevice,
    private readonly _channel: BleChannelChoice<GattCharacteristic>,
  ) {
    this._input = new StreamController<Uint8Array>({ onCancel: () => void this.close() });
    device.addEventListener('gattserverdisconnected', this._onDisconnected);
    _channel.notify.addEventListener('characteristicvaluechanged', this._onValue);
  }

  /**
   * Connects to the device's GATT server, finds the adapter's channel inside a known service and
   * turns its notifications on. Fails with a worded {@link BleLinkError}.
   */
  static async open(
    device: GattDevice,
    connectTimeoutMs: number = BLE_CONNECT_TIMEOUT_MS,
  ): Promise<BleTransport> {
    const gatt = device.gatt;
    if (gatt === undefined) throw new BleLinkError(BLE_WOULD_NOT_CONNECT);
    let channel: BleChannelChoice<GattCharacteristic>;
    try {
      const server = await withTimeout(gatt.connect(), connectTimeoutMs);
      const services = (await server.getPrimaryServices()).filter((s) =>
        known.has(s.uuid.toLowerCase()),
      );
      const described = await Promise.all(
        services.map(async (s) => ({
          uuid: s.uuid,
          characteristics: await s.getCharacteristics(),
        })),
      );
      channel = chooseBleChannel(described);
    } catch (error) {
      gatt.disconnect();
      if (error instanceof BleLinkError) throw error;
      throw new BleLinkError(BLE_WOULD_NOT_CONNECT, { cause: error });
    }
    const transport = new BleTransport(device, channel);
    try {
      await channel.notify.startNotifications();
    } catch (error) {
      await transport.close();
      throw new BleLinkError(BLE_WOULD_NOT_CONNECT, { cause: error });
    }
    return transport;
  }

  get input(): Stream<Uint8Array> {
    return this._input.stream;
  }

  /** The service the link talks through, in its full lower-case form. */
  get serviceUuid(): string {
    return this._channel.serviceUuid;
  }

  write(bytes: Uint8Array): Promise<void> {
    const pieces = chunked(bytes);
    const next = this._writing.catch(() => {}).then(() => this._writePieces(pieces));
    this._writing = next;
    return next;
  }

  private async _writePieces(pieces: readonly Uint8Array[]): Promise<void> {
    for (const piece of pieces) {
      if (this._closed) throw new BleLinkError(LINK_CLOSED);
      await this._writeOne(piece);
    }
  }

  private _writeOne(piece: Uint8Array): Promise<void> {
    const c = this._channel.write;
    if (this._channel.withResponse && c.writeValueWithResponse) {
      return c.writeValueWithResponse(piece);
    }
    if (!this._channel.withResponse && c.writeValueWithoutResponse) {
      return c.writeValueWithoutResponse(piece);
    }
    if (c.writeValue) return c.writeValue(piece);
    return Promise.reject(new BleLinkError('This browser cannot write to the adapter'));
  }

  private _received(): void {
    const value = this._channel.notify.value;
    if (this._closed || !value || value.byteLength === 0) return;
    // Copied: the browser may reuse the buffer behind the next notification.
    this._input.add(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
  }

  private _detach(): boolean {
    if (this._closed) return false;
    this._closed = true;
    this.device.removeEventListener('gattserverdisconnected', this._onDisconnected);
    this._channel.notify.removeEventListener('characteristicvaluechanged', this._onValue);
    return true;
  }

  /** The GATT connection dropped under the link: a failure of the input, then its end. */
  private _end(): void {
    if (!this._detach()) return;
    this._input.addError(new BleLinkError(LINK_DROPPED));
    this._input.close();
  }

  async close(): Promise<void> {
    if (!this._detach()) return;
    const gatt = this.device.gatt;
    if (gatt?.connected) {
      // Best effort and not waited for: the connection is dropped right after anyway.
      this._channel.notify.stopNotifications().catch(() => {});
      gatt.disconnect();
    }
    this._input.close();
  }
}
