import { BluetoothSpp, SppConnectException, SppConnectionState } from '@motorquill/bluetooth-spp';
import type { BluetoothDevice, SppConnection } from '@motorquill/bluetooth-spp';
import { Elm327, ObdClient, ObdClosedException, checkAdapter } from '@motorquill/obd2-kit';
import type {
  AdapterCheck,
  Elm327Options,
  ElmInfo,
  ObdTransport,
  Subscription,
} from '@motorquill/obd2-kit';
import { HistoryStore } from '../data/history';
import type { BleAdapter, BleLinks } from '../platform/ble/ble-links';
import { BleLinkError } from '../platform/ble/ble-profile';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import { readOptionalMonitorStatus, runScan } from './car-scan';
import type {
  BluetoothFacade,
  CarSessionOptions,
  DemoOpener,
  TcpOpener,
} from './car-session-options';
import {
  BLE_UNAVAILABLE,
  bleLabel,
  CarSessionStateError,
  ConnectionLostError,
  DEMO_ADDRESS,
  DEMO_LABEL,
  SPP_RETRY_PAUSE_MS,
  WifiUnavailableError,
} from './car-session-options';
import type { CarSessionView } from '../model/car-session-view';
import { ChangeNotifier } from '../async/change-notifier';
import type { LiveReading } from '../model/live-reading';
import { ConnState, TransportKind } from '../model/conn-state';
import { FuelTracker } from './fuel-tracker';
import { watchTransport } from './link-watch';
import { LiveFeed } from './live-feed';
import { LiveSnapshot } from '../model/live-snapshot';
import { lostLinkText, plainError } from './plain-error';
import { withTrafficLog } from './traffic-log';
import { wifiTarget } from './wifi-target';
import type { ScanResult } from '../model/scan-result';
import { SimElmTransport } from '../elm/sim-elm';
import { SppTransport } from '../elm/spp-transport';

const NOT_CONNECTED = 'Not connected.';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one link to the car that every screen shares: connecting, scans, live data and what
 * they learned. Observers are called after every change of the public state; `version`
 * grows with each notification so a UI can tell cheaply whether anything changed.
 */
export class CarSession extends ChangeNotifier implements CarSessionView {
  private _state: ConnState = ConnState.disconnected;
  private _kind: TransportKind | undefined;
  private _label: string | undefined;
  private _address: string | undefined;
  private _elmInfo: ElmInfo | undefined;
  private _adapterCheck: AdapterCheck | undefined;
  private _vin: string | undefined;
  private _voltage: number | undefined;
  private _milOn: boolean | undefined;
  private _dtcCount: number | undefined;
  private _lastError: string | undefined;
  private _status: string | undefined;
  readonly live: LiveSnapshot;
  /** Fuel use worked out from the live data, and the trip since Live opened. */
  readonly fuel: FuelTracker;
  private _lastScan: ScanResult | undefined;
  private _verdicts: readonly WrenchlingVerdict[] = [];

  private _elm: Elm327 | undefined;
  private _client: ObdClient | undefined;
  private _transport: ObdTransport | undefined;
  private readonly _feed: LiveFeed;
  private _linkSubscription: Subscription | undefined;

  private readonly _openDemo: DemoOpener;
  private readonly _openTcp: TcpOpener;
  private readonly _bluetooth: () => BluetoothFacade;
  private readonly _ble: BleLinks;
  private readonly _history: () => HistoryStore;
  private readonly _elmOptions: Elm327Options | undefined;
  private readonly _clock: Clock;

  constructor(options: CarSessionOptions = {}) {
    super();
    this._openDemo = options.openDemo ?? (() => new SimElmTransport());
    this._openTcp = options.openTcp ?? (() => Promise.reject(new WifiUnavailableError()));
    const bluetooth = options.bluetooth;
    this._bluetooth =
      bluetooth === undefined
        ? () => BluetoothSpp.instance
        : typeof bluetooth === 'function'
          ? bluetooth
          : () => bluetooth;
    this._ble = options.ble ?? {
      open: () => Promise.reject(new BleLinkError(BLE_UNAVAILABLE)),
      remembered: () => Promise.resolve(undefined),
    };
    const history = options.history;
    this._history = history === undefined ? () => HistoryStore.instance : () => history;
    this._elmOptions = options.elmOptions;
    this._clock = options.clock ?? systemClock;
    this.live = new LiveSnapshot(this._clock);
    this.fuel = new FuelTracker(
      this._history,
      () => this._vin,
      () => this._notify(),
    );
    this._feed = new LiveFeed(this.live, this._clock, () => this._notify(), this.fuel);
  }

  get state(): ConnState {
    return this._state;
  }
  get kind(): TransportKind | undefined {
    return this._kind;
  }
  get label(): string | undefined {
    return this._label;
  }
  get address(): string | undefined {
    return this._address;
  }
  get elmInfo(): ElmInfo | undefined {
    return this._elmInfo;
  }
  /** Which faster request forms the adapter takes and how fast it read, once connected. */
  get adapterCheck(): AdapterCheck | undefined {
    return this._adapterCheck;
  }
  get vin(): string | undefined {
    return this._vin;
  }
  get voltage(): number | undefined {
    return this._voltage;
  }
  get milOn(): boolean | undefined {
    return this._milOn;
  }
  get dtcCount(): number | undefined {
    return this._dtcCount;
  }
  get lastError(): string | undefined {
    return this._lastError;
  }
  get status(): string | undefined {
    return this._status;
  }
  get lastScan(): ScanResult | undefined {
    return this._lastScan;
  }
  get verdicts(): readonly WrenchlingVerdict[] {
    return this._verdicts;
  }
  /** Whether live polling is running. */
  get isLive(): boolean {
    return this._feed.isRunning;
  }

  // Connecting

  connectDemo(): Promise<void> {
    return this._connect(TransportKind.demo, DEMO_LABEL, DEMO_ADDRESS, async () =>
      this._openDemo(),
    );
  }

  connectTcp(host: string, port: number): Promise<void> {
    return this._connect(
      TransportKind.tcp,
      `Wi-Fi adapter ${host}:${port}`,
      `${host}:${port}`,
      () => this._openTcp(host, port),
    );
  }

  connectBluetooth(device: BluetoothDevice): Promise<void> {
    return this._connect(
      TransportKind.bluetooth,
      device.name ?? device.address,
      device.address,
      async () => {
        const connection = await this._openSpp(device.address);
        this._watchLink(connection);
        return new SppTransport(connection);
      },
    );
  }

  /** A Bluetooth LE adapter the browser has let the page use (chosen, or remembered). */
  connectBle(adapter: BleAdapter): Promise<void> {
    return this._connect(TransportKind.ble, bleLabel(adapter), adapter.id, () =>
      this._ble.open(adapter),
    );
  }

  /** The devices paired with the tablet, straight from the Bluetooth facade. */
  bondedDevices(): Promise<BluetoothDevice[]> {
    return this._bluetooth().bondedDevices();
  }

  /** Opens the link, trying once more after a pause when it would not open. */
  private async _openSpp(address: string): Promise<SppConnection> {
    const bluetooth = this._bluetooth();
    try {
      return await bluetooth.connect(address);
    } catch (error) {
      if (!(error instanceof SppConnectException)) throw error;
    }
    await delay(SPP_RETRY_PAUSE_MS);
    return bluetooth.connect(address);
  }

  private _watchLink(connection: SppConnection): void {
    this._linkSubscription = connection.state.listen({
      data: (linkState) => {
        // While connecting, a drop fails the connect itself.
        if (linkState === SppConnectionState.disconnected && this._state === ConnState.connected) {
          this._onLost();
        }
      },
    });
  }

  private async _connect(
    kind: TransportKind,
    label: string,
    address: string,
    open: () => Promise<ObdTransport>,
  ): Promise<void> {
    await this.disconnect();
    this._state = ConnState.connecting;
    this._kind = kind;
    this._label = label;
    this._address = address;
    this._lastError = undefined;
    this._status = 'Opening the link…';
    this._notify();
    try {
      const transport = withTrafficLog(
        watchTransport(await open(), (error) => this._onLinkEnded(transport, error)),
      );
      this._transport = transport;
      const elm = new Elm327(transport, this._elmOptions);
      this._elm = elm;
      this._status = 'Resetting the adapter…';
      this._notify();
      this._elmInfo = await elm.initialize();
      this._status = 'Talking to the car…';
      this._notify();
      const client = new ObdClient(elm);
      this._client = client;
      const check = await checkAdapter(elm, this._elmInfo.identity);
      this._adapterCheck = check;
      client.fastPath = check;
      this._voltage = check.voltage;
      this._vin = await this._obdVin(client);
      // A car that does not answer 0101 still talks: light and count stay unknown.
      const status = await readOptionalMonitorStatus(client);
      this._milOn = status?.mil;
      this._dtcCount = status?.dtcCount;
      // A new connection gives every PID live polling gave up on its chance again.
      this.live.stoppedAnswering.clear();
      this._state = ConnState.connected;
      this._status = undefined;
      await this._history().setLastAdapter(kind, address);
      this._notify();
    } catch (error) {
      this._lastError = plainError(error);
      this._state = ConnState.disconnected;
      this._status = undefined;
      await this._closeTransport();
      this._notify();
      throw error;
    }
  }

  private async _obdVin(client: ObdClient): Promise<string | undefined> {
    try {
      return await client.readVin();
    } catch {
      return undefined;
    }
  }

  private async _closeTransport(): Promise<void> {
    // Dropped first, so the end of a link we close ourselves is not taken for a lost one.
    const transport = this._transport;
    this._transport = undefined;
    if (this._elm) {
      try {
        await this._elm.close();
      } catch {
        // Closing is best effort: the link may already be gone.
      }
    }
    if (transport) {
      try {
        await transport.close();
      } catch {
        // As above.
      }
    }
  }

  async disconnect(): Promise<void> {
    this._feed.stop();
    this.fuel.reset();
    this._linkSubscription?.cancel();
    this._linkSubscription = undefined;
    await this._closeTransport();
    this._elm = undefined;
    this._client = undefined;
    this._state = ConnState.disconnected;
    this._kind = undefined;
    this._label = undefined;
    this._address = undefined;
    this._elmInfo = undefined;
    this._adapterCheck = undefined;
    this._vin = undefined;
    this._voltage = undefined;
    this._milOn = undefined;
    this._dtcCount = undefined;
    this._lastError = undefined;
    this._status = undefined;
    this._notify();
  }

  /** Repeats the last connection, or fails before touching the link when there is none. */
  async reconnect(): Promise<void> {
    const kind = this._kind;
    const address = this._address;
    if (kind === TransportKind.bluetooth && address !== undefined) {
      const device = (await this.bondedDevices()).find((d) => d.address === address);
      if (device !== undefined) return this.connectBluetooth(device);
    }
    if (kind === TransportKind.tcp && address !== undefined) {
      const parts = address.split(':');
      if (parts.length === 2) {
        const { host, port } = wifiTarget(parts[0]!, parts[1]!);
        return this.connectTcp(host, port);
      }
    }
    if (kind === TransportKind.ble && address !== undefined) {
      const adapter = await this._ble.remembered(address);
      if (adapter !== undefined) return this.connectBle(adapter);
    }
    if (kind === TransportKind.demo) return this.connectDemo();
    throw new CarSessionStateError('Nothing to reconnect to.');
  }

  /** A Wi-Fi or demo link (or the serial pipe under Bluetooth) ended without our asking. */
  private _onLinkEnded(transport: ObdTransport, error?: unknown): void {
    if (transport === this._transport && this._state === ConnState.connected) this._onLost(error);
  }

  private _onLost(error?: unknown): void {
    this._state = ConnState.lost;
    this._lastError = lostLinkText(error);
    this._feed.stop();
    this._notify();
  }

  // Scanning

  private _connectedClient(): ObdClient {
    if (this._client === undefined || this._state !== ConnState.connected) {
      throw new CarSessionStateError(NOT_CONNECTED);
    }
    return this._client;
  }

  /** Reads the codes and everything behind them, judges them and stores the scan. */
  async scan(): Promise<ScanResult> {
    const client = this._connectedClient();
    const history = this._history();
    this._lastError = undefined;
    this._notify();

    const result = await runScan({
      client,
      elm: this._elm,
      live: this.live,
      history,
      vin: this._vin,
      adapter: this._label,
      clock: this._clock,
      whileLinked: (step) => this._whileLinked(client, step),
      isLinked: () => this._isLinked(client),
      checkLinked: () => this._checkLinked(client),
      onMonitorStatus: (status, storedCount) => {
        // Without 0101 the light stays unknown, but the stored codes give the count.
        this._milOn = status?.mil;
        this._dtcCount = status?.dtcCount ?? storedCount;
      },
    });
    this._verdicts = result.verdicts;
    this._lastScan = result;
    try {
      await history.saveScan(result);
    } finally {
      // Observers see the new scan even when the history write failed.
      this._notify();
    }
    return result;
  }

  /** Asks the car to clear its codes, then scans again so history gets the cleared state. */
  async clearCodes(): Promise<ScanResult> {
    const client = this._connectedClient();
    await this._whileLinked(client, () => client.clearDtcs());
    return this.scan();
  }

  private _isLinked(client: ObdClient): boolean {
    return this._client === client && this._state === ConnState.connected;
  }

  /** Fails with the connection-lost sentence once the link dropped, "Not connected." once closed. */
  private _checkLinked(client: ObdClient): void {
    if (this._isLinked(client)) return;
    if (this._state === ConnState.lost) throw new ConnectionLostError();
    throw new CarSessionStateError(NOT_CONNECTED);
  }

  /**
   * Runs one step of a scan. A driver that closed under a connected session means the link
   * died (even before the transport said so): the session is marked lost and the step fails
   * with the connection-lost sentence instead of the driver's bare "transport closed".
   */
  private async _whileLinked<T>(client: ObdClient, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof ObdClosedException && this._isLinked(client)) this._onLost();
      this._checkLinked(client);
      throw error;
    }
  }

  // Live data

  /** Starts polling the car's live values; does nothing unless connected and not yet polling. */
  async startLive(): Promise<void> {
    const client = this._client;
    if (client === undefined || this._state !== ConnState.connected) return;
    await this._feed.start(client, () => this._isLinked(client));
  }

  /**
   * Calls `listener` with every live reading applied to the snapshot, before observers are
   * notified; for the chart and the recorder, which need each reading, not just the latest.
   */
  onLiveReading(listener: (reading: LiveReading) => void): () => void {
    return this._feed.onReading(listener);
  }

  stopLive(): void {
    this._feed.stop();
    this._notify();
  }
}
