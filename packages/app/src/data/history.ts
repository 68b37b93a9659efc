import { ChangeNotifier } from '../async/change-notifier';
import type { AlertLogEntry } from '../model/alert-log';
import type { AlertSettings } from '../model/alert-settings';
import type { PreferenceStore } from '../platform/preference-store';
import type { CarFuelFacts } from '../model/fuel-kind';
import { AlertHistory } from './alert-history';
import { CarFuelFactsStore } from './car-fuel-facts';
import { ExplainedFlags } from './explained-flags';
import { FuelStations } from './fuel-stations';
import { TypedPreferences } from './preference-keys';
import { localIsoDateTime, ScanHistory } from './scan-history';
import type { ScanToSave, StoredScanRecord } from './scan-history';
import { TriedSteps } from './tried-steps';
import { UserSettings } from './user-settings';

export { explainedResetVersion, explainedScreenKeys } from './explained-flags';
export { prefKeys } from './preference-keys';
export type { PrefKey } from './preference-keys';
export { historyLimit, localIsoDateTime } from './scan-history';
export type { ScanRecord, ScanToSave, StoredScanRecord } from './scan-history';

/** Called before the store was initialised. */
export class HistoryStoreStateError extends Error {
  override readonly name = 'HistoryStoreStateError';

  constructor() {
    super('HistoryStore not initialised.');
  }
}

/**
 * Everything the app remembers between runs, over the platform preference store. Reads are
 * immediate (the store caches); writes complete once the store has accepted the value, and
 * their failures reach the caller. List-valued keys are read, changed and written back whole;
 * callers issue such writes one at a time. Each feature keeps its own keys in its own module.
 * Subscribers hear of every write once it has settled, whoever made it, so screens showing a
 * stored choice follow it without knowing the writer.
 */
export class HistoryStore extends ChangeNotifier {
  private static _instance: HistoryStore | undefined;

  /** The one store of the process. */
  static get instance(): HistoryStore {
    HistoryStore._instance ??= new HistoryStore();
    return HistoryStore._instance;
  }

  /** Marker for "already asked where this scan's fill-up was". */
  static stationAskedMarker(vin: string | undefined, date: Date, microseconds = 0): string {
    return `${vin ?? ''}|${localIsoDateTime(date, microseconds)}`;
  }

  private _prefs: TypedPreferences | undefined;
  private _opening: Promise<void> | undefined;

  /** The opened store; fails before `init` has completed. */
  private readonly _store = (): TypedPreferences => {
    if (this._prefs === undefined) throw new HistoryStoreStateError();
    return this._prefs;
  };

  private readonly _scans = new ScanHistory(this._store);
  private readonly _fuel = new FuelStations(this._store);
  private readonly _fuelFacts = new CarFuelFactsStore(this._store);
  private readonly _tried = new TriedSteps(this._store);
  private readonly _explained = new ExplainedFlags(this._store);
  private readonly _settings = new UserSettings(this._store);
  private readonly _alerts = new AlertHistory(this._store);

  /**
   * Takes the opened preference store, or a function that opens it. Only the first call counts;
   * later calls complete when the first one has.
   */
  init(store: PreferenceStore | (() => Promise<PreferenceStore>)): Promise<void> {
    if (this._opening === undefined) {
      if (typeof store === 'function') {
        this._opening = store().then(
          (opened) => this._use(opened),
          (error: unknown) => {
            this._opening = undefined;
            throw error;
          },
        );
      } else {
        this._opening = Promise.resolve(this._use(store));
      }
    }
    return this._opening;
  }

  private _use(store: PreferenceStore): void {
    this._prefs = new TypedPreferences(store, () => this._notify());
    this._settings.applyDebugAdapterTraffic();
  }

  get initialised(): boolean {
    return this._prefs !== undefined;
  }

  // First-visit explanations

  /** Once per version gate: clears every screen's explained flag, then stores the gate. */
  resetExplainedOnce(): Promise<void> {
    return this._explained.resetExplainedOnce();
  }

  explained(screen: string): boolean {
    return this._explained.explained(screen);
  }

  markExplained(screen: string): Promise<void> {
    return this._explained.markExplained(screen);
  }

  /** Whether Tamsel speaks without a tap: first-visit explanations and the update notice. */
  get speaksUnasked(): boolean {
    return this._explained.speaksUnasked;
  }

  setSpeaksUnasked(on: boolean): Promise<void> {
    return this._explained.setSpeaksUnasked(on);
  }

  // Scan history

  /**
   * Stored scans, newest first; empty when absent or not a JSON array of objects. A record
   * that could not be written back is left out.
   */
  get history(): StoredScanRecord[] {
    return this._scans.history;
  }

  /** Puts the scan in front and keeps the newest 100. */
  saveScan(scan: ScanToSave): Promise<void> {
    return this._scans.saveScan(scan);
  }

  /** Removes the record at `index` (0 = newest); an index out of range changes nothing. */
  deleteScan(index: number): Promise<void> {
    return this._scans.deleteScan(index);
  }

  /** Records the user's answer on the newest scan; nothing happens with an empty history. */
  markLightStayedOff(value: boolean): Promise<void> {
    return this._scans.markLightStayedOff(value);
  }

  /**
   * Stored, then pending, then permanent codes of the newest scan of that VIN. Pass empty text
   * for a car without VIN: it never matches a stored null, so nothing of such a car is "known".
   */
  lastScanCodes(vin: string): string[] {
    return this._scans.lastScanCodes(vin);
  }

  // Fuel and stations

  /** Fuel level (percent) at the last scan of that car; absent for an empty VIN. */
  lastFuelLevel(vin: string): number | undefined {
    return this._fuel.lastFuelLevel(vin);
  }

  setLastFuelLevel(vin: string, level: number): Promise<void> {
    return this._fuel.setLastFuelLevel(vin, level);
  }

  get lastFillUpStation(): string | undefined {
    return this._fuel.lastFillUpStation;
  }

  setLastFillUpStation(name: string): Promise<void> {
    return this._fuel.setLastFillUpStation(name);
  }

  /** Stations that sold bad fuel, as entered; empty when absent or not a JSON array of texts. */
  get badStations(): string[] {
    return this._fuel.badStations;
  }

  /** Compares trimmed and lower-cased; an empty name is never bad. */
  isBadStation(name: string): boolean {
    return this._fuel.isBadStation(name);
  }

  addBadStation(name: string): Promise<void> {
    return this._fuel.addBadStation(name);
  }

  stationAskedFor(marker: string): boolean {
    return this._fuel.stationAskedFor(marker);
  }

  markStationAsked(marker: string): Promise<void> {
    return this._fuel.markStationAsked(marker);
  }

  /** The fuel and engine size the owner gave for that car; empty when none or an empty VIN. */
  carFuelFacts(vin: string): CarFuelFacts {
    return this._fuelFacts.facts(vin);
  }

  setCarFuelFacts(vin: string, change: CarFuelFacts): Promise<void> {
    return this._fuelFacts.update(vin, change);
  }

  // Walkthrough steps

  /** Indexes of the ticked steps; empty when absent or not a JSON array of integers. */
  triedSteps(vin: string, code: string): Set<number> {
    return this._tried.triedSteps(vin, code);
  }

  /** Stored as a JSON array sorted ascending. */
  setTriedSteps(vin: string, code: string, steps: Iterable<number>): Promise<void> {
    return this._tried.setTriedSteps(vin, code, steps);
  }

  // Units and accounts

  /** Imperial units (mph, °F); true on a fresh install. */
  get useImperial(): boolean {
    return this._settings.useImperial;
  }

  setUseImperial(value: boolean): Promise<void> {
    return this._settings.setUseImperial(value);
  }

  get gmailAccount(): string | undefined {
    return this._settings.gmailAccount;
  }

  /** Stores the signed-in account, or forgets it when none is given (sign-out). */
  setGmailAccount(account: string | undefined): Promise<void> {
    return this._settings.setGmailAccount(account);
  }

  /** Remembers the last successful connection, e.g. ("tcp", "127.0.0.1:35000"). */
  setLastAdapter(kind: string, address: string): Promise<void> {
    return this._settings.setLastAdapter(kind, address);
  }

  /** Whether the user already chose to download that published version; false when absent. */
  updateNotified(versionCode: number): boolean {
    return this._settings.updateNotified(versionCode);
  }

  markUpdateNotified(versionCode: number): Promise<void> {
    return this._settings.markUpdateNotified(versionCode);
  }

  /** Whether every line to and from the adapter is logged; off when absent. */
  get debugAdapterTraffic(): boolean {
    return this._settings.debugAdapterTraffic;
  }

  setDebugAdapterTraffic(on: boolean): Promise<void> {
    return this._settings.setDebugAdapterTraffic(on);
  }

  // Alert settings and log

  /** The user's alert choices; the defaults when nothing readable is stored. */
  alertSettings(): AlertSettings {
    return this._alerts.alertSettings();
  }

  saveAlertSettings(settings: AlertSettings): Promise<void> {
    return this._alerts.saveAlertSettings(settings);
  }

  /** Alerts that went out, newest first; unreadable entries are left out. */
  alertLog(): AlertLogEntry[] {
    return this._alerts.alertLog();
  }

  /** Puts the entry in front and rewrites the log, keeping the newest 200. */
  logAlert(entry: AlertLogEntry): Promise<void> {
    return this._alerts.logAlert(entry);
  }
}
