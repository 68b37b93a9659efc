import type { BluetoothDevice } from '@motorquill/bluetooth-spp';
import { bleLink, bluetoothLink, demoLink, wifiLink } from '@motorquill/obd-link';
import type { BleAdapter } from '@motorquill/obd-link';
import type { LinkTarget } from '@motorquill/obd-link';
import { ObdClosedException } from '@motorquill/obd2-kit';
import type { AdapterCheck, Elm327, ElmInfo, ObdClient } from '@motorquill/obd2-kit';
import { HistoryStore } from '../data/history';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import type { BluetoothFacade, CarSessionOptions } from './car-session-options';
import { CarSessionStateError, ConnectionLostError } from './car-session-options';
import type { CarSessionView } from '../model/car-session-view';
import { ChangeNotifier } from '../async/change-notifier';
import type { LiveReading } from '../model/live-reading';
import { ConnState } from '../model/conn-state';
import type { TransportKind } from '@motorquill/obd-link';
import type { ConnectSequence } from './connect-sequence';
import { FuelTracker } from './fuel-tracker';
import type { LiveFeed } from './live-feed';
import type { ConnectedParts } from './load-connected-parts';
import { loadConnectedParts } from './load-connected-parts';
import { LiveSnapshot } from '../model/live-snapshot';
import type { ConnectProblem, ConnectStage } from '../model/connect-problem';
import { ConnectTranscript } from './connect-transcript';
import { lostLinkText, plainError } from './plain-error';
import type { ScanResult } from '../model/scan-result';
import { SessionLink } from './session-link';
import { bluetoothOf, sessionLinks } from './session-links';
import { Listeners } from '../async/listeners';

const NOT_CONNECTED = 'Not connected.';

/**
 * The one link to the car that every screen shares: connecting, scans, live data and what
 * they learned. Opening the link and the adapter's connect steps are parts it delegates to
 * (`SessionLink`, `ConnectSequence`), as are scans (`runScan`) and live polling (`LiveFeed`);
 * those that need a car load with the first connect.
 * Observers are called after every change of the public state; `version` grows with each
 * notification so a UI can tell cheaply whether anything changed.
 */
export class CarSession extends ChangeNotifier implements CarSessionView {
  private _state: ConnState = ConnState.disconnected;
  private _milOn: boolean | undefined;
  private _dtcCount: number | undefined;
  private _lastError: string | undefined;
  private _connectProblem: ConnectProblem | undefined;
  private _transcript: ConnectTranscript | undefined;
  private _status: string | undefined;
  readonly live: LiveSnapshot;
  /** Fuel use worked out from the live data, and the trip since Live opened. */
  readonly fuel: FuelTracker;
  private _lastScan: ScanResult | undefined;
  private _verdicts: readonly WrenchlingVerdict[] = [];

  /** The adapter steps of the current connection; undefined while disconnected. */
  private _sequence: ConnectSequence | undefined;
  private readonly _link: SessionLink;
  /** Loaded by the first connect; every connected state has them. */
  private _parts: ConnectedParts | undefined;
  private _feed: LiveFeed | undefined;
  private readonly _readings = new Listeners<LiveReading>('A live-reading listener failed');

  private readonly _bluetooth: () => BluetoothFacade;
  private readonly _history: () => HistoryStore;
  private readonly _options: CarSessionOptions;
  private readonly _clock: Clock;

  constructor(options: CarSessionOptions = {}) {
    super();
    this._options = options;
    this._link = new SessionLink(sessionLinks(options), (error) => {
      // While connecting, a drop fails the connect itself.
      if (this._state === ConnState.connected) this._onLost(error);
    });
    this._bluetooth = bluetoothOf(options);
    const history = options.history;
    this._history = history === undefined ? () => HistoryStore.instance : () => history;
    this._clock = options.clock ?? systemClock;
    this.live = new LiveSnapshot(this._clock);
    this.fuel = new FuelTracker(
      this._history,
      () => this._vin,
      () => this._notify(),
    );
  }

  get state(): ConnState {
    return this._state;
  }
  /** What the session is linked (or linking) to; a reconnect opens it again. */
  get target(): LinkTarget | undefined {
    return this._link.target;
  }
  get kind(): TransportKind | undefined {
    return this._link.kind;
  }
  get label(): string | undefined {
    return this._link.label;
  }
  get address(): string | undefined {
    return this._link.address;
  }
  get elmInfo(): ElmInfo | undefined {
    return this._sequence?.elmInfo;
  }
  /** Which faster request forms the adapter takes and how fast it read, once connected. */
  get adapterCheck(): AdapterCheck | undefined {
    return this._sequence?.adapterCheck;
  }
  get vin(): string | undefined {
    return this._vin;
  }
  get voltage(): number | undefined {
    return this._sequence?.adapterCheck?.voltage;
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
  /** Where the last connect broke and what to do next; absent unless it failed. */
  get connectProblem(): ConnectProblem | undefined {
    return this._connectProblem;
  }
  /** The last connect attempt's exchange with the adapter, both ways, for asking for help. */
  adapterLog(): string {
    return this._transcript?.text() ?? '';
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
    return this._feed?.isRunning ?? false;
  }

  private get _elm(): Elm327 | undefined {
    return this._sequence?.elm;
  }
  private get _client(): ObdClient | undefined {
    return this._sequence?.client;
  }
  private get _vin(): string | undefined {
    return this._sequence?.vin;
  }

  // Connecting

  connectDemo(): Promise<void> {
    return this.connect(demoLink());
  }

  connectTcp(host: string, port: number): Promise<void> {
    return this.connect(wifiLink(host, port));
  }

  connectBluetooth(device: BluetoothDevice): Promise<void> {
    return this.connect(bluetoothLink(device));
  }

  /** A Bluetooth LE adapter the browser has let the page use (chosen, or remembered). */
  connectBle(adapter: BleAdapter): Promise<void> {
    return this.connect(bleLink(adapter));
  }

  /** The devices paired with the tablet, straight from the Bluetooth facade. */
  bondedDevices(): Promise<BluetoothDevice[]> {
    return this._bluetooth().bondedDevices();
  }

  /** Opens a link to `target`, resets the adapter and reads what the car says about itself. */
  async connect(target: LinkTarget): Promise<void> {
    await this.disconnect();
    this._link.choose(target);
    this._state = ConnState.connecting;
    this._lastError = undefined;
    this._status = 'Opening the link…';
    this._notify();
    const transcript = new ConnectTranscript();
    this._transcript = transcript;
    let stage: ConnectStage = 'open';
    // Fetched while the link opens, so the first connect waits for neither in turn.
    const loading = this._parts ? Promise.resolve(this._parts) : loadConnectedParts();
    loading.catch(() => {}); // awaited below, also when the link fails first
    try {
      const transport = transcript.tap(await this._link.open());
      const parts = (this._parts = await loading);
      const sequence = new parts.ConnectSequence(transport, this._options.elmOptions);
      this._sequence = sequence;
      await sequence.run((text, next) => {
        stage = next;
        this._status = text;
        this._notify();
      });
      stage = 'basics';
      // A car that does not answer 0101 still talks: light and count stay unknown.
      const status = await parts.readOptionalMonitorStatus(this._client!);
      this._milOn = status?.mil;
      this._dtcCount = status?.dtcCount;
      // A new connection gives every PID live polling gave up on its chance again.
      this.live.stoppedAnswering.clear();
      this._state = ConnState.connected;
      this._status = undefined;
      transcript.stop();
      stage = 'save';
      await this._history().setLastAdapter(this.kind!, this.address!);
      this._notify();
    } catch (error) {
      transcript.stop();
      this._lastError = plainError(error);
      const parts = await loading.catch(() => undefined);
      this._connectProblem = parts?.diagnoseConnect(error, stage, transcript, this.kind);
      this._state = ConnState.disconnected;
      this._status = undefined;
      await this._link.close(this._elm);
      this._notify();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    this._feed?.stop();
    this.fuel.reset();
    this._link.forget();
    await this._link.close(this._elm);
    this._sequence = undefined;
    this._state = ConnState.disconnected;
    this._milOn = undefined;
    this._dtcCount = undefined;
    this._lastError = undefined;
    this._connectProblem = undefined;
    this._status = undefined;
    this._notify();
  }

  /** Repeats the last connection, or fails before touching the link when there is none. */
  async reconnect(): Promise<void> {
    const target = await this._link.again();
    if (target === undefined) throw new CarSessionStateError('Nothing to reconnect to.');
    return this.connect(target);
  }

  private _onLost(error?: unknown): void {
    this._state = ConnState.lost;
    this._lastError = lostLinkText(error);
    this._feed?.stop();
    this._notify();
  }

  // Scanning

  private _connected(): { client: ObdClient; parts: ConnectedParts } {
    const [client, parts] = [this._client, this._parts];
    if (client === undefined || parts === undefined || this._state !== ConnState.connected) {
      throw new CarSessionStateError(NOT_CONNECTED);
    }
    return { client, parts };
  }

  /** Reads the codes and everything behind them, judges them and stores the scan. */
  async scan(): Promise<ScanResult> {
    const { client, parts } = this._connected();
    const history = this._history();
    this._lastError = undefined;
    this._notify();

    const result = await parts.runScan({
      client,
      elm: this._elm,
      live: this.live,
      history,
      vin: this._vin,
      adapter: this.label,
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
    const { client } = this._connected();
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
    const [client, parts] = [this._client, this._parts];
    if (client === undefined || parts === undefined || this._state !== ConnState.connected) return;
    this._feed ??= new parts.LiveFeed(
      this.live,
      this._clock,
      () => this._notify(),
      (reading) => this._readings.emit(reading),
      this.fuel,
    );
    await this._feed.start(client, () => this._isLinked(client));
  }

  /**
   * Calls `listener` with every live reading applied to the snapshot, before observers are
   * notified; for the chart and the recorder, which need each reading, not just the latest.
   */
  onLiveReading(listener: (reading: LiveReading) => void): () => void {
    return this._readings.add(listener);
  }

  stopLive(): void {
    this._feed?.stop();
    this._notify();
  }
}
