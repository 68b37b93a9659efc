import { PlatformException } from '../channels';
import type { ChannelMap, ChannelValue } from '../channels';
import { SppEventHub } from './platform-layer';
import type { SppEventSink, SppPlatformLayer } from './platform-layer';

/** Connect limit used when the caller gives none. */
const DEFAULT_CONNECT_TIMEOUT_MS = 45_000;

/** Where an open port reports what it reads. */
export interface SerialPortSink {
  data(bytes: Uint8Array): void;
  /** The port was lost or its reader ended; at most once, `error` when it failed. */
  closed(error?: string): void;
}

/** One opened serial port. */
export interface OpenSerialPort {
  /** Starts the reader; called once, right after the port opened. */
  start(sink: SerialPortSink): void;
  write(bytes: Uint8Array): Promise<void>;
  /** Stops the reader and releases the port; reports nothing to the sink. Idempotent. */
  close(): Promise<void>;
}

/** What a serial back end (Web Serial, serialport, …) has to provide. */
export interface SerialPortDriver {
  /** Device maps of the ports that may be opened, in the platform's order. */
  listPorts(): Promise<ChannelMap[]>;
  /**
   * Opens the port with that address. Fails with a {@link PlatformException}; other failures
   * count as "connect_failed". `signal` aborts when the connect limit ran out.
   */
  open(address: string, signal: AbortSignal): Promise<OpenSerialPort>;
}

interface Link {
  readonly address: string;
  readonly port: OpenSerialPort;
}

/**
 * A platform layer over serial ports: it keeps the id → port table, enforces the connect
 * limit, runs one reader per link and speaks the channel contract (methods, events, codes).
 */
export class SerialLinkPlatform implements SppPlatformLayer {
  private readonly hub = new SppEventHub();
  private readonly links = new Map<string, Link>();
  /** Ids and addresses of links being opened. */
  private readonly opening = new Map<string, string>();

  constructor(private readonly driver: SerialPortDriver) {}

  subscribe(sink: SppEventSink): () => void {
    return this.hub.subscribe(sink);
  }

  async invoke(method: string, args?: ChannelMap): Promise<ChannelValue> {
    switch (method) {
      case 'bondedDevices':
        return this.driver.listPorts();
      case 'connect':
        await this.connect(args ?? {});
        return null;
      case 'write':
        await this.write(args ?? {});
        return null;
      case 'disconnect':
        await this.disconnect(args ?? {});
        return null;
      default:
        throw new PlatformException('not_implemented', `Unknown method ${method}`);
    }
  }

  private async connect(args: ChannelMap): Promise<void> {
    const id = requireText(args, 'id');
    const address = requireText(args, 'address');
    if (this.links.has(id) || this.opening.has(id)) {
      throw new PlatformException('invalid_argument', `Connection id ${id} is already in use`);
    }
    const inUse = [...this.links.values()].some((l) => l.address === address);
    if (inUse || [...this.opening.values()].includes(address)) {
      throw new PlatformException('busy', `${address} is already connected`);
    }
    const timeoutMs =
      typeof args.timeoutMs === 'number' && args.timeoutMs > 0
        ? args.timeoutMs
        : DEFAULT_CONNECT_TIMEOUT_MS;
    this.opening.set(id, address);
    let port: OpenSerialPort;
    try {
      port = await this.openWithin(address, timeoutMs);
    } finally {
      this.opening.delete(id);
    }
    const link: Link = { address, port };
    this.links.set(id, link);
    port.start({
      data: (bytes) => {
        if (this.links.get(id) === link) this.hub.emit({ id, event: 'data', bytes });
      },
      closed: (error) => {
        if (this.links.get(id) !== link) return;
        this.links.delete(id);
        void port.close().catch(() => {});
        this.hub.emit(
          error === undefined ? { id, event: 'closed' } : { id, event: 'closed', error },
        );
      },
    });
  }

  private openWithin(address: string, timeoutMs: number): Promise<OpenSerialPort> {
    const abort = new AbortController();
    return new Promise<OpenSerialPort>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        abort.abort();
        reject(new PlatformException('timeout', `No link to ${address} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.driver.open(address, abort.signal).then(
        (port) => {
          clearTimeout(timer);
          // Opened after the limit ran out: nobody wants it any more.
          if (settled) void port.close().catch(() => {});
          else resolve(port);
          settled = true;
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!settled) reject(asPlatformError(error, 'connect_failed'));
          settled = true;
        },
      );
    });
  }

  private async write(args: ChannelMap): Promise<void> {
    const id = requireText(args, 'id');
    const bytes = args.bytes;
    if (!(bytes instanceof Uint8Array)) {
      throw new PlatformException('invalid_argument', '"bytes" must be a byte array');
    }
    const link = this.links.get(id);
    if (!link) throw new PlatformException('not_connected', 'Not connected');
    try {
      await link.port.write(bytes);
    } catch (error) {
      throw asPlatformError(error, 'io_error');
    }
  }

  private async disconnect(args: ChannelMap): Promise<void> {
    const id = requireText(args, 'id');
    const link = this.links.get(id);
    if (!link) throw new PlatformException('not_connected', 'Not connected');
    this.links.delete(id);
    try {
      await link.port.close();
    } catch (error) {
      throw asPlatformError(error, 'io_error');
    }
  }
}

function requireText(args: ChannelMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw new PlatformException('invalid_argument', `"${key}" must be a non-empty text`);
  }
  return value;
}

/** Keeps a platform error as it is; anything else gets `code` and its own message. */
export function asPlatformError(error: unknown, code: string): PlatformException {
  if (error instanceof PlatformException) return error;
  return new PlatformException(code, error instanceof Error ? error.message : String(error));
}
