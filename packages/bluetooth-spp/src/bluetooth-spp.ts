import type { Subscription } from '@motorquill/obd2-kit';
import { SPP_UUID, isChannelMap } from './channels';
import type { ChannelMap, ChannelValue, SppChannels } from './channels';
import { processConnectionIds } from './connection-id';
import type { ConnectionIdMaker } from './connection-id';
import { guardPlatform } from './exceptions';
import { BluetoothDevice } from './models';
import { channelsFor, unavailablePlatform } from './platform/platform-layer';
import { SppConnection } from './spp-connection';

/** How long the platform layer may take to open a link. */
export const CONNECT_TIMEOUT_MS = 45_000;

export interface BluetoothSppOptions {
  /** Connection id source; defaults to the process-wide one. */
  ids?: ConnectionIdMaker;
}

/**
 * The app side of the platform's Bluetooth serial layer: lists paired devices and opens
 * links, routing the platform's connection events to the open {@link SppConnection}s.
 */
export class BluetoothSpp {
  private static _instance: BluetoothSpp | undefined;

  /**
   * Chooses the platform channels the shared instance talks to. Entry points call it once at
   * start-up, before first use; tests call it per case. A later call drops the old instance.
   */
  static install(channels: SppChannels, options?: BluetoothSppOptions): void {
    BluetoothSpp._instance = new BluetoothSpp(channels, options);
  }

  /** The process-wide facade, created on first use; without `install` every call is refused. */
  static get instance(): BluetoothSpp {
    BluetoothSpp._instance ??= new BluetoothSpp(channelsFor(unavailablePlatform));
    return BluetoothSpp._instance;
  }

  static readonly guardPlatform = guardPlatform;

  /** Open and opening connections by id. */
  readonly _connections = new Map<string, SppConnection>();
  private _eventSubscription: Subscription | undefined;
  private readonly _ids: ConnectionIdMaker;

  constructor(
    private readonly channels: SppChannels,
    options: BluetoothSppOptions = {},
  ) {
    this._ids = options.ids ?? processConnectionIds;
  }

  async connect(address: string): Promise<SppConnection> {
    this._ensureSubscribed();
    const id = this._nextId();
    const connection = new SppConnection(
      id,
      address,
      () => {
        if (this._connections.get(id) === connection) this._connections.delete(id);
      },
      (method, args) => this._invoke(method, args),
    );
    // Registered before the call so events sent while the link opens reach it.
    this._connections.set(id, connection);
    try {
      await this._invoke('connect', {
        id,
        address,
        uuid: SPP_UUID,
        secure: true,
        timeoutMs: CONNECT_TIMEOUT_MS,
        insecureFallback: true,
        channelFallback: true,
      });
    } catch (error) {
      connection._handleClosed();
      throw error;
    }
    connection._markConnected();
    return connection;
  }

  /** The paired devices, in the platform's order. */
  async bondedDevices(): Promise<BluetoothDevice[]> {
    const result = await this._invoke('bondedDevices');
    if (result === null || result === undefined) return [];
    if (!Array.isArray(result)) throw new TypeError('"bondedDevices" did not answer a list.');
    return result.map((entry: ChannelValue) => {
      if (!isChannelMap(entry)) throw new TypeError('"bondedDevices" listed a non-map.');
      return BluetoothDevice.fromMap(entry);
    });
  }

  _nextId(): string {
    return this._ids.next();
  }

  private _invoke(method: string, args?: ChannelMap): Promise<ChannelValue> {
    return guardPlatform(() => this.channels.methods.invokeMethod(method, args));
  }

  // Once per facade, never cancelled: events may arrive for any connection at any time.
  private _ensureSubscribed(): void {
    if (this._eventSubscription) return;
    this._eventSubscription = this.channels.events.receiveStream().listen({
      data: (event) => this._onConnectionEvent(event),
      error: () => {},
    });
  }

  private _onConnectionEvent(event: unknown): void {
    if (!isChannelMap(event) || typeof event.id !== 'string') return;
    const connection = this._connections.get(event.id);
    if (!connection) return;
    if (event.event === 'data') {
      if (event.bytes instanceof Uint8Array) connection._handleData(event.bytes);
    } else if (event.event === 'closed') {
      connection._handleClosed(typeof event.error === 'string' ? event.error : undefined);
    }
  }
}
