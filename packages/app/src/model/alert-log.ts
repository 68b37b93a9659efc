import * as v from 'valibot';
import { Severity, SEVERITIES } from './severity';
import { AlertKind } from './alert-kind';
import { formatLocalDateTime, parseIsoDateTime } from '../text/local-time';

/** The stored log keeps at most this many entries, newest first. */
export const alertLogLimit = 200;

/** A stored entry: an absent or null member takes its default, a wrongly typed one drops it. */
const storedEntry = v.object({
  key: v.nullish(v.string(), ''),
  sentAt: v.nullish(v.string(), ''),
  kind: v.nullish(v.picklist(Object.values(AlertKind)), AlertKind.liveValue),
  codes: v.nullish(v.array(v.string()), () => []),
  severity: v.nullish(v.picklist(SEVERITIES), Severity.fixSoon),
  channels: v.nullish(v.array(v.string()), () => []),
  success: v.nullish(v.boolean(), true),
});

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
    const parsed = v.safeParse(storedEntry, value);
    if (!parsed.success) return undefined;
    const sentAt = parseIsoDateTime(parsed.output.sentAt);
    return sentAt === undefined ? undefined : new AlertLogEntry({ ...parsed.output, sentAt });
  }

  toString(): string {
    return `AlertLogEntry(${this.key} at ${formatLocalDateTime(this.sentAt)} via ${this.channels.join('+')})`;
  }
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
