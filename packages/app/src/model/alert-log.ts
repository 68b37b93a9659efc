import { SEVERITIES } from './severity';
import type { Severity } from './severity';
import { isAlertKind } from './alert-kind';
import type { AlertKind } from './alert-kind';
import { formatLocalDateTime, parseIsoDateTime } from '../text/local-time';

/** The stored log keeps at most this many entries, newest first. */
export const alertLogLimit = 200;

const severityNames: readonly string[] = SEVERITIES;

export interface AlertLogEntryFields {
  readonly key: string;
  /** When the batch that sent it was handled. */
  readonly sentAt: Date;
  readonly kind: AlertKind;
  readonly codes: readonly string[];
  readonly severity: Severity;
  /** The channels that delivered it, in sending order: "email", "sms". */
  readonly channels: readonly string[];
  readonly success: boolean;
}

export interface AlertLogEntryJson {
  key: string;
  sentAt: string;
  kind: string;
  codes: string[];
  severity: string;
  channels: string[];
  success: boolean;
}

/** One alert that went out. */
export class AlertLogEntry implements AlertLogEntryFields {
  readonly key: string;
  readonly sentAt: Date;
  readonly kind: AlertKind;
  readonly codes: readonly string[];
  readonly severity: Severity;
  readonly channels: readonly string[];
  readonly success: boolean;

  constructor(fields: AlertLogEntryFields) {
    this.key = fields.key;
    this.sentAt = new Date(fields.sentAt.getTime());
    this.kind = fields.kind;
    this.codes = Object.freeze([...fields.codes]);
    this.severity = fields.severity;
    this.channels = Object.freeze([...fields.channels]);
    this.success = fields.success;
    Object.freeze(this);
  }

  toJson(): AlertLogEntryJson {
    return {
      key: this.key,
      sentAt: formatLocalDateTime(this.sentAt),
      kind: this.kind,
      codes: [...this.codes],
      severity: this.severity,
      channels: [...this.channels],
      success: this.success,
    };
  }

  /** The entry, or undefined when it must be dropped (bad date, unknown name, wrong type). */
  static fromJson(value: unknown): AlertLogEntry | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const o = value as Record<string, unknown>;
    const sentAtText = member(o.sentAt, 'string', '');
    const key = member(o.key, 'string', '');
    const kind = member(o.kind, 'string', 'liveValue');
    const codes = stringList(o.codes);
    const severity = member(o.severity, 'string', 'fixSoon');
    const channels = stringList(o.channels);
    const success = member(o.success, 'boolean', true);
    if (
      sentAtText === undefined ||
      key === undefined ||
      kind === undefined ||
      codes === undefined ||
      severity === undefined ||
      channels === undefined ||
      success === undefined
    ) {
      return undefined;
    }
    const sentAt = parseIsoDateTime(sentAtText);
    if (sentAt === undefined || !isAlertKind(kind) || !severityNames.includes(severity)) {
      return undefined;
    }
    return new AlertLogEntry({
      key,
      sentAt,
      kind,
      codes,
      severity: severity as Severity,
      channels,
      success,
    });
  }

  toString(): string {
    return `AlertLogEntry(${this.key} at ${formatLocalDateTime(this.sentAt)} via ${this.channels.join('+')})`;
  }
}

type TypeName = { string: string; boolean: boolean };

/** The member, its fallback when absent or null, or undefined when it has the wrong type. */
function member<K extends keyof TypeName>(
  value: unknown,
  type: K,
  fallback: TypeName[K],
): TypeName[K] | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === type ? (value as TypeName[K]) : undefined;
}

function stringList(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return undefined;
  return [...value] as string[];
}

/** Reads the stored log: anything but an array reads as empty, unreadable entries are skipped. */
export function decodeAlertLog(text: string | undefined): AlertLogEntry[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const entries: AlertLogEntry[] = [];
  for (const item of value) {
    const entry = AlertLogEntry.fromJson(item);
    if (entry !== undefined) entries.push(entry);
  }
  return entries;
}

/** The log with `entry` in front, cut to the newest {@link alertLogLimit} entries. */
export function prependAlert(log: readonly AlertLogEntry[], entry: AlertLogEntry): AlertLogEntry[] {
  return [entry, ...log].slice(0, alertLogLimit);
}

export function encodeAlertLog(log: readonly AlertLogEntry[]): string {
  return JSON.stringify(log.map((entry) => entry.toJson()));
}
