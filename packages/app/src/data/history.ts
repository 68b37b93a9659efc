import { decodeAlertLog, encodeAlertLog, prependAlert } from '../model/alert-log';
import type { AlertLogEntry } from '../model/alert-log';
import { AlertSettings } from '../model/alert-settings';
import type { PreferenceStore } from '../platform/preference-store';
import { formatLocalDateTime } from '../text/local-time';

/** Every key of the app's preference store begins with this prefix. */
const prefix = 'wrenchling_obd_';

export const historyKeys = {
  history: `${prefix}history_v1`,
  fuel: `${prefix}fuel_v1`,
  lastStation: `${prefix}last_station_v1`,
  badStations: `${prefix}bad_stations_v1`,
  askedStation: `${prefix}asked_station_v1`,
  tried: `${prefix}tried_v1`,
  explained: `${prefix}explained_`,
  voiceReset: `${prefix}voice_reset_v1`,
  unitsImperial: `${prefix}units_imperial`,
  gmailAccount: `${prefix}gmail_account_v1`,
  lastAdapter: `${prefix}last_adapter`,
  alerts: `${prefix}alerts_v1`,
  alertLog: `${prefix}alert_log_v1`,
  updateNotified: `${prefix}update_notified_`,
} as const;

/** Screens whose first-visit explanation is remembered, in the order the reset clears them. */
export const explainedScreenKeys = [
  'welcome',
  'connect',
  'scan',
  'ask',
  'codes',
  'explain',
  'live',
  'talk-drive',
  'history',
  'settings',
  'clear',
  'done',
] as const;

/** The app version whose voice tour re-arms every explained flag once. */
export const explainedResetVersion = '1.0.13';

/** At most this many scans are kept. */
export const historyLimit = 100;

/** What `saveScan` reads of a scan result. */
export interface ScanToSave {
  /** Local time of the scan. */
  readonly date: Date;
  /** Sub-millisecond part of the time (0–999), when the clock that stamped the scan has one. */
  readonly microseconds?: number;
  readonly vin?: string | undefined;
  readonly stored: readonly string[];
  readonly pending: readonly string[];
  readonly permanent: readonly string[];
  readonly milOn: boolean;
}

/** One stored scan, keys in stored order. */
export type ScanRecord = {
  date: string;
  vin: string | null;
  stored: string[];
  pending: string[];
  permanent: string[];
  milOn: boolean;
  lightStayedOff: boolean | null;
};

/** A stored scan as decoded; written by older or other builds, so every member is unchecked. */
export type StoredScanRecord = Readonly<Record<string, unknown>>;

/** Called before the store was initialised. */
export class HistoryStoreStateError extends Error {
  override readonly name = 'HistoryStoreStateError';

  constructor() {
    super('HistoryStore not initialised.');
  }
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Local date and time without zone: "2026-03-01T14:05:09.250", with three more digits of
 * microseconds only when they are not zero ("2026-03-01T14:05:09.250480").
 */
export function localIsoDateTime(date: Date, microseconds = 0): string {
  const text = formatLocalDateTime(date);
  const micros = Math.trunc(microseconds);
  return micros > 0 && micros < 1000 ? `${text}${pad(micros, 3)}` : text;
}

function decodeJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Everything the app remembers between runs, over the platform preference store. Reads are
 * immediate (the store caches); writes complete once the store has accepted the value, and
 * their failures reach the caller. List-valued keys are read, changed and written back whole;
 * callers issue such writes one at a time.
 */
export class HistoryStore {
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

  private _prefs: PreferenceStore | undefined;
  private _opening: Promise<void> | undefined;

  /**
   * Takes the opened preference store, or a function that opens it. Only the first call counts;
   * later calls complete when the first one has.
   */
  init(store: PreferenceStore | (() => Promise<PreferenceStore>)): Promise<void> {
    if (this._opening === undefined) {
      if (typeof store === 'function') {
        this._opening = store().then(
          (opened) => {
            this._prefs = opened;
          },
          (error: unknown) => {
            this._opening = undefined;
            throw error;
          },
        );
      } else {
        this._prefs = store;
        this._opening = Promise.resolve();
      }
    }
    return this._opening;
  }

  get initialised(): boolean {
    return this._prefs !== undefined;
  }

  /** The opened store; fails before `init` has completed. */
  private get _store(): PreferenceStore {
    if (this._prefs === undefined) throw new HistoryStoreStateError();
    return this._prefs;
  }

  /** Decoded JSON under `key`; undefined when absent or not JSON. */
  private _readJson(key: string): unknown {
    return decodeJson(this._store.getString(key));
  }

  // First-visit explanations

  async resetExplainedOnce(): Promise<void> {
    const store = this._store;
    if (store.getString(historyKeys.voiceReset) === explainedResetVersion) return;
    for (const screen of explainedScreenKeys) {
      await store.remove(historyKeys.explained + screen);
    }
    await store.setString(historyKeys.voiceReset, explainedResetVersion);
  }

  explained(screen: string): boolean {
    return this._store.getBool(historyKeys.explained + screen) ?? false;
  }

  async markExplained(screen: string): Promise<void> {
    return this._store.setBool(historyKeys.explained + screen, true);
  }

  // Scan history

  /** Stored scans, newest first; empty when absent or not a JSON array of objects. */
  get history(): StoredScanRecord[] {
    const decoded = this._readJson(historyKeys.history);
    if (!Array.isArray(decoded) || !decoded.every(isObject)) return [];
    return decoded;
  }

  private async _writeHistory(records: readonly StoredScanRecord[]): Promise<void> {
    return this._store.setString(historyKeys.history, JSON.stringify(records));
  }

  async saveScan(scan: ScanToSave): Promise<void> {
    const record: ScanRecord = {
      date: localIsoDateTime(scan.date, scan.microseconds),
      vin: scan.vin === undefined ? null : scan.vin,
      stored: [...scan.stored],
      pending: [...scan.pending],
      permanent: [...scan.permanent],
      milOn: scan.milOn,
      lightStayedOff: null,
    };
    const records = [record, ...this.history].slice(0, historyLimit);
    return this._writeHistory(records);
  }

  /** Removes the record at `index` (0 = newest); an index out of range changes nothing. */
  async deleteScan(index: number): Promise<void> {
    const records = this.history;
    if (!Number.isInteger(index) || index < 0 || index >= records.length) return;
    records.splice(index, 1);
    await this._writeHistory(records);
  }

  /** Records the user's answer on the newest scan; nothing happens with an empty history. */
  async markLightStayedOff(value: boolean): Promise<void> {
    const records = this.history;
    if (records.length === 0) return;
    records[0] = { ...records[0], lightStayedOff: value };
    await this._writeHistory(records);
  }

  /**
   * Stored, then pending, then permanent codes of the newest scan of that VIN. Pass empty text
   * for a car without VIN: it never matches a stored null, so nothing of such a car is "known".
   */
  lastScanCodes(vin: string): string[] {
    const record = this.history.find((candidate) => candidate['vin'] === vin);
    if (record === undefined) return [];
    const codes: string[] = [];
    for (const field of ['stored', 'pending', 'permanent']) {
      const list = record[field];
      if (Array.isArray(list)) {
        codes.push(...list.filter((code): code is string => typeof code === 'string'));
      }
    }
    return codes;
  }

  // Fuel and stations

  /** Fuel level (percent) at the last scan of that car; absent for an empty VIN. */
  lastFuelLevel(vin: string): number | undefined {
    if (vin === '') return undefined;
    return this._store.getNumber(`${historyKeys.fuel}|${vin}`);
  }

  async setLastFuelLevel(vin: string, level: number): Promise<void> {
    if (vin === '') return;
    await this._store.setNumber(`${historyKeys.fuel}|${vin}`, level);
  }

  get lastFillUpStation(): string | undefined {
    return this._store.getString(historyKeys.lastStation);
  }

  async setLastFillUpStation(name: string): Promise<void> {
    return this._store.setString(historyKeys.lastStation, name.trim());
  }

  /** Stations that sold bad fuel, as entered; empty when absent or not a JSON array of texts. */
  get badStations(): string[] {
    const decoded = this._readJson(historyKeys.badStations);
    if (!Array.isArray(decoded) || !decoded.every((name) => typeof name === 'string')) return [];
    return decoded as string[];
  }

  /** Compares trimmed and lower-cased; an empty name is never bad. */
  isBadStation(name: string): boolean {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return false;
    return this.badStations.some((station) => station.trim().toLowerCase() === wanted);
  }

  async addBadStation(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '' || this.isBadStation(trimmed)) return;
    await this._store.setString(
      historyKeys.badStations,
      JSON.stringify([...this.badStations, trimmed]),
    );
  }

  stationAskedFor(marker: string): boolean {
    return (this._store.getStringList(historyKeys.askedStation) ?? []).includes(marker);
  }

  async markStationAsked(marker: string): Promise<void> {
    const markers = this._store.getStringList(historyKeys.askedStation) ?? [];
    if (markers.includes(marker)) return;
    await this._store.setStringList(historyKeys.askedStation, [...markers, marker]);
  }

  // Walkthrough steps

  private static _triedKey(vin: string, code: string): string {
    return `${historyKeys.tried}|${vin}_${code}`;
  }

  /** Indexes of the ticked steps; empty when absent or not a JSON array of integers. */
  triedSteps(vin: string, code: string): Set<number> {
    const decoded = this._readJson(HistoryStore._triedKey(vin, code));
    if (!Array.isArray(decoded) || !decoded.every((step) => Number.isInteger(step))) {
      return new Set();
    }
    return new Set(decoded as number[]);
  }

  async setTriedSteps(vin: string, code: string, steps: Iterable<number>): Promise<void> {
    const sorted = [...new Set(steps)].sort((a, b) => a - b);
    return this._store.setString(HistoryStore._triedKey(vin, code), JSON.stringify(sorted));
  }

  // Settings

  /** Imperial units (mph, °F); true on a fresh install. */
  get useImperial(): boolean {
    return this._store.getBool(historyKeys.unitsImperial) ?? true;
  }

  async setUseImperial(value: boolean): Promise<void> {
    return this._store.setBool(historyKeys.unitsImperial, value);
  }

  get gmailAccount(): string | undefined {
    return this._store.getString(historyKeys.gmailAccount);
  }

  /** Stores the signed-in account, or forgets it when none is given (sign-out). */
  async setGmailAccount(account: string | undefined): Promise<void> {
    return account === undefined
      ? this._store.remove(historyKeys.gmailAccount)
      : this._store.setString(historyKeys.gmailAccount, account);
  }

  /** Remembers the last successful connection, e.g. ("tcp", "127.0.0.1:35000"). */
  async setLastAdapter(kind: string, address: string): Promise<void> {
    return this._store.setString(historyKeys.lastAdapter, `${kind}|${address}`);
  }

  // Update notice

  /** Whether the user already chose to download that published version; false when absent. */
  updateNotified(versionCode: number): boolean {
    return this._store.getBool(historyKeys.updateNotified + String(versionCode)) ?? false;
  }

  async markUpdateNotified(versionCode: number): Promise<void> {
    return this._store.setBool(historyKeys.updateNotified + String(versionCode), true);
  }

  // Alert settings and log follow.

  /** The user's alert choices; the defaults when nothing readable is stored. */
  alertSettings(): AlertSettings {
    return AlertSettings.decode(this._store.getString(historyKeys.alerts));
  }

  async saveAlertSettings(settings: AlertSettings): Promise<void> {
    return this._store.setString(historyKeys.alerts, settings.encode());
  }

  /** Alerts that went out, newest first; unreadable entries are left out. */
  alertLog(): AlertLogEntry[] {
    return decodeAlertLog(this._store.getString(historyKeys.alertLog));
  }

  /** Puts the entry in front and rewrites the log, keeping the newest 200. */
  async logAlert(entry: AlertLogEntry): Promise<void> {
    return this._store.setString(
      historyKeys.alertLog,
      encodeAlertLog(prependAlert(this.alertLog(), entry)),
    );
  }
}
