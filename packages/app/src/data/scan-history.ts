import { formatLocalDateTime } from '../text/local-time';
import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';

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
  /** Code → the modules that reported it, when more than one answered. */
  readonly modules?: ReadonlyMap<string, readonly string[]>;
  /** The optional reads the car did not answer. */
  readonly notes?: readonly string[];
}

/**
 * One stored scan, keys in stored order. "modules" and "notes" come last and only when the
 * scan has any, so a record of a one-module car that answered everything is as before.
 */
export type ScanRecord = {
  date: string;
  vin: string | null;
  stored: string[];
  pending: string[];
  permanent: string[];
  milOn: boolean;
  lightStayedOff: boolean | null;
  modules?: Record<string, string[]>;
  notes?: string[];
};

/** A stored scan as decoded; written by older or other builds, so every member is unchecked. */
export type StoredScanRecord = Readonly<Record<string, unknown>>;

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

/** Whether the record can be encoded again; one nested thousands of levels deep cannot. */
function writable(record: StoredScanRecord): boolean {
  try {
    JSON.stringify(record);
    return true;
  } catch {
    return false;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The scan history: one JSON array, read, changed and written back whole. */
export class ScanHistory {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  /**
   * Stored scans, newest first; empty when absent or not a JSON array of objects. A record
   * that could not be written back is left out, so it cannot make every later write fail.
   */
  get history(): StoredScanRecord[] {
    const records = decodeJson(this._prefs().get(prefKeys.history));
    if (!Array.isArray(records) || !records.every(isObject)) return [];
    return records.every(writable) ? records : records.filter(writable);
  }

  private async _write(records: readonly StoredScanRecord[]): Promise<void> {
    return this._prefs().set(prefKeys.history, JSON.stringify(records));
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
    if (scan.modules !== undefined && scan.modules.size > 0) {
      record.modules = Object.fromEntries([...scan.modules].map(([code, m]) => [code, [...m]]));
    }
    if (scan.notes !== undefined && scan.notes.length > 0) record.notes = [...scan.notes];
    return this._write([record, ...this.history].slice(0, historyLimit));
  }

  async deleteScan(index: number): Promise<void> {
    const records = this.history;
    if (!Number.isInteger(index) || index < 0 || index >= records.length) return;
    records.splice(index, 1);
    await this._write(records);
  }

  async markLightStayedOff(value: boolean): Promise<void> {
    const records = this.history;
    if (records.length === 0) return;
    records[0] = { ...records[0], lightStayedOff: value };
    await this._write(records);
  }

  lastScanCodes(vin: string): string[] {
    const record = this.history.find((candidate) => candidate['vin'] === vin);
    return record === undefined ? [] : recordCodes(record);
  }
}

/** A record's stored, then pending, then permanent codes; a field that is not a list is skipped. */
export function recordCodes(record: StoredScanRecord): string[] {
  const codes: string[] = [];
  for (const field of ['stored', 'pending', 'permanent']) {
    const list = record[field];
    if (Array.isArray(list)) {
      codes.push(...list.filter((code): code is string => typeof code === 'string'));
    }
  }
  return codes;
}
