import type {
  ChannelMap,
  OpenSerialPort,
  SerialPortDriver,
  SerialPortSink,
} from '@motorquill/bluetooth-spp';
import { PlatformException, SerialLinkPlatform } from '@motorquill/bluetooth-spp';
import { SerialPortStream } from '@serialport/stream';

/** A serialport binding: the operating system's, or a mock one. */
export type SerialBinding = ConstructorParameters<typeof SerialPortStream>[0]['binding'];
type PortInfo = Awaited<ReturnType<SerialBinding['list']>>[number];

/** ELM327 adapters' usual rate; a bound RFCOMM device ignores it. */
export const DEFAULT_BAUD_RATE = 38400;
// Android's BluetoothDevice constants, which the channel contract uses for every platform.
const DEVICE_TYPE_CLASSIC = 1;
const DEVICE_TYPE_UNKNOWN = 0;
const BOND_BONDED = 12;

export interface NodeSerialOptions {
  /** The serialport binding: the operating system's by default, a mock one in tests. */
  binding: SerialBinding;
  baudRate?: number;
}

/**
 * The Bluetooth serial layer over the ports the operating system lists: a bound /dev/rfcomm
 * device on Linux, a paired adapter's port on macOS and Windows, USB adapters.
 */
export class NodeSerialPlatform extends SerialLinkPlatform {
  constructor(options: NodeSerialOptions) {
    super(new NodeSerialPorts(options.binding, options.baudRate ?? DEFAULT_BAUD_RATE));
  }
}

class NodeSerialPorts implements SerialPortDriver {
  constructor(
    private readonly binding: SerialBinding,
    private readonly baudRate: number,
  ) {}

  async listPorts(): Promise<ChannelMap[]> {
    return (await this.list()).map(describe);
  }

  async open(address: string, signal: AbortSignal): Promise<OpenSerialPort> {
    // Only a port the system lists: the page never names an arbitrary device file.
    if (!(await this.list()).some((port) => port.path === address)) {
      throw new PlatformException('connect_failed', `No serial port ${address}`);
    }
    const stream = new SerialPortStream({
      binding: this.binding,
      path: address,
      baudRate: this.baudRate,
      autoOpen: false,
    });
    await new Promise<void>((resolve, reject) =>
      stream.open((error) => (error ? reject(error) : resolve())),
    );
    const link = new NodeSerialLink(stream);
    if (signal.aborted) {
      await link.close();
      throw new PlatformException('timeout', `${address} opened too late`);
    }
    return link;
  }

  private async list(): Promise<PortInfo[]> {
    try {
      return await this.binding.list();
    } catch (error) {
      throw new PlatformException(
        'io_error',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}

function describe(port: PortInfo): ChannelMap {
  const bluetooth = /rfcomm|bluetooth/i.test(`${port.path} ${port.pnpId ?? ''}`);
  const maker = port.manufacturer?.trim();
  return {
    address: port.path,
    name: maker ? `${maker} (${port.path})` : port.path,
    type: bluetooth ? DEVICE_TYPE_CLASSIC : DEVICE_TYPE_UNKNOWN,
    bondState: BOND_BONDED,
  };
}

class NodeSerialLink implements OpenSerialPort {
  private closing: Promise<void> | undefined;
  private lastError: string | undefined;

  constructor(private readonly stream: SerialPortStream) {}

  start(sink: SerialPortSink): void {
    this.stream.on('data', (chunk: Buffer) => sink.data(new Uint8Array(chunk)));
    this.stream.on('error', (error: Error) => (this.lastError = error.message));
    this.stream.on('close', (error?: Error | null) => {
      // Our own close reports nothing; a port that went away does.
      if (!this.closing) sink.closed(error?.message ?? this.lastError);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.closing || !this.stream.isOpen) {
      return Promise.reject(new PlatformException('not_connected', 'Not connected'));
    }
    return new Promise((resolve, reject) => {
      this.stream.write(Buffer.from(bytes), (error) => {
        if (error) reject(error);
        else this.stream.drain((drainError) => (drainError ? reject(drainError) : resolve()));
      });
    });
  }

  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve, reject) => {
      if (!this.stream.isOpen) {
        this.stream.destroy();
        resolve();
        return;
      }
      this.stream.close((error) => {
        this.stream.destroy();
        if (error) reject(error);
        else resolve();
      });
    });
    return this.closing;
  }
}
