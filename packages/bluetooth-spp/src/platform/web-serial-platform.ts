/// <reference types="w3c-web-serial" />
import { PlatformException } from '../channels';
import type { ChannelMap } from '../channels';
import { guardPlatform } from '../exceptions';
import { BluetoothDevice } from '../models';
import { SerialLinkPlatform, asPlatformError } from './serial-link-platform';
import type { OpenSerialPort, SerialPortDriver, SerialPortSink } from './serial-link-platform';

/** The Serial Port Profile service class as Web Serial reports and filters it. */
const SPP_SERVICE_CLASS = '00001101-0000-1000-8000-00805f9b34fb';
const SPP_SHORT_ID = 0x1101;
/** ELM327 adapters' usual rate; RFCOMM links ignore it, but `open` requires one. */
const BAUD_RATE = 38400;
// Android's BluetoothDevice constants: RFCOMM is classic Bluetooth, and a granted port is paired.
const DEVICE_TYPE_CLASSIC = 1;
const BOND_BONDED = 12;

export function isSerialPortProfile(port: SerialPort): boolean {
  const id = port.getInfo().bluetoothServiceClassId;
  if (typeof id === 'number') return id === SPP_SHORT_ID;
  return typeof id === 'string' && id.toLowerCase() === SPP_SERVICE_CLASS;
}

/**
 * The Bluetooth serial layer of a browser with Web Serial (desktop Chrome, Chrome on
 * Android). Lists the Serial Port Profile ports the user has granted, opens them, and adds
 * a chooser for granting a new adapter. `serial` is `navigator.serial`, absent where the
 * browser has none.
 */
export class WebSerialPlatform extends SerialLinkPlatform {
  private readonly ports: WebSerialPorts;

  constructor(serial: Serial | undefined) {
    const ports = new WebSerialPorts(serial);
    super(ports);
    this.ports = ports;
  }

  /**
   * Shows the browser's chooser for a Bluetooth serial adapter; must run on a user gesture.
   * Completes with the granted device, or fails with `BluetoothPermissionException` when the
   * user chose nothing and `BluetoothUnavailableException` without Web Serial.
   */
  requestAdapter(): Promise<BluetoothDevice> {
    return guardPlatform(async () => BluetoothDevice.fromMap(await this.ports.request()));
  }
}

/**
 * Gives each granted port a stable address for this page: numbered in the order the browser
 * lists them, which is the order they were granted, so the numbers also repeat across loads.
 */
class WebSerialPorts implements SerialPortDriver {
  private readonly numbers = new WeakMap<SerialPort, number>();
  private lastNumber = 0;

  constructor(private readonly serial: Serial | undefined) {}

  async listPorts(): Promise<ChannelMap[]> {
    return (await this.granted()).map((port) => this.describe(port));
  }

  async request(): Promise<ChannelMap> {
    const serial = this.requireSerial();
    await this.granted(); // ports granted earlier keep the lower numbers
    let port: SerialPort;
    try {
      port = await serial.requestPort({
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS],
      });
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'SecurityError')) {
        throw new PlatformException('permission_denied', 'No adapter was chosen');
      }
      throw asPlatformError(error, 'io_error');
    }
    return this.describe(port);
  }

  // Web Serial cannot abort an open; a port that opens too late is closed by the caller.
  async open(address: string): Promise<OpenSerialPort> {
    const port = (await this.granted()).find((p) => this.addressOf(p) === address);
    if (!port) throw new PlatformException('connect_failed', `No granted serial port ${address}`);
    try {
      await port.open({ baudRate: BAUD_RATE });
    } catch (error) {
      if (isDomError(error, 'InvalidStateError')) {
        throw new PlatformException('busy', `${address} is already open`);
      }
      throw asPlatformError(error, 'connect_failed');
    }
    return new WebSerialLink(port);
  }

  private async granted(): Promise<SerialPort[]> {
    const serial = this.requireSerial();
    let ports: SerialPort[];
    try {
      ports = await serial.getPorts();
    } catch (error) {
      if (isDomError(error, 'SecurityError')) {
        throw new PlatformException('permission_denied', 'Serial ports are blocked here');
      }
      throw asPlatformError(error, 'io_error');
    }
    const spp = ports.filter(isSerialPortProfile);
    for (const port of spp) this.addressOf(port); // number them in the browser's order
    return spp;
  }

  private requireSerial(): Serial {
    if (!this.serial) {
      throw new PlatformException('bluetooth_unavailable', 'This browser has no Web Serial');
    }
    return this.serial;
  }

  private addressOf(port: SerialPort): string {
    let n = this.numbers.get(port);
    if (n === undefined) {
      n = ++this.lastNumber;
      this.numbers.set(port, n);
    }
    return `serial-port-${n}`;
  }

  private describe(port: SerialPort): ChannelMap {
    const address = this.addressOf(port);
    // Web Serial tells nothing about the remote device, so the name says what it is.
    const name = `Bluetooth serial port ${address.slice('serial-port-'.length)}`;
    return { address, name, type: DEVICE_TYPE_CLASSIC, bondState: BOND_BONDED };
  }
}

/** One open Web Serial port: a reader loop feeding the sink, one writer kept for the link. */
class WebSerialLink implements OpenSerialPort {
  private sink: SerialPortSink | undefined;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
  private reading: Promise<void> = Promise.resolve();
  private closing: Promise<void> | undefined;
  private ended = false;
  private readonly onLost = () => this.end('The serial port was lost');

  constructor(private readonly port: SerialPort) {}

  start(sink: SerialPortSink): void {
    this.sink = sink;
    this.port.addEventListener('disconnect', this.onLost);
    this.reading = this.readLoop();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closing || this.ended) throw new PlatformException('not_connected', 'Not connected');
    if (!this.writer) {
      const writable = this.port.writable;
      if (!writable) throw new PlatformException('io_error', 'The port cannot be written');
      this.writer = writable.getWriter();
    }
    await this.writer.write(bytes);
  }

  close(): Promise<void> {
    this.closing ??= this.release();
    return this.closing;
  }

  private async release(): Promise<void> {
    this.port.removeEventListener('disconnect', this.onLost);
    await this.reader?.cancel().catch(() => {});
    await this.reading;
    this.writer?.releaseLock();
    this.writer = undefined;
    await this.port.close();
  }

  private async readLoop(): Promise<void> {
    let error: string | undefined;
    let stream: ReadableStream<Uint8Array> | null = this.port.readable;
    // A non-fatal error (framing, overrun, break) gives the port a new `readable`; a fatal one
    // (the port was lost) leaves none.
    while (stream && !this.closing) {
      const reader = stream.getReader();
      this.reader = reader;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value && value.length > 0) this.sink?.data(value);
        }
        error = undefined;
        break;
      } catch (e) {
        error = e instanceof Error ? e.message || e.name : String(e);
      } finally {
        reader.releaseLock();
        this.reader = undefined;
      }
      const next: ReadableStream<Uint8Array> | null = this.port.readable;
      stream = next === stream ? null : next;
    }
    if (!this.closing) this.end(error);
  }

  private end(error?: string): void {
    if (this.ended || this.closing) return;
    this.ended = true;
    this.sink?.closed(error);
  }
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
