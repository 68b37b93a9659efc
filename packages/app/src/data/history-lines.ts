import type { AlertLogEntry } from '../model/alert-log';
import { formatListDateTime, parseIsoDateTime } from '../text/local-time';
import { recordCodes } from './scan-history';
import type { StoredScanRecord } from './scan-history';
import { channelList } from '../text/channel-list';

/** The texts of one "Alerts sent" entry. */
export interface AlertLines {
  /** Its codes, or the name of its kind when it has none. */
  readonly title: string;
  readonly sentAt: string;
  readonly sentBy: string;
}

export function alertLines(entry: AlertLogEntry): AlertLines {
  const channels =
    entry.channels.length > 0 ? channelList(entry.channels) : 'nothing — no channel was ready';
  return {
    title: entry.codes.length > 0 ? entry.codes.join(', ') : entry.kind,
    sentAt: formatListDateTime(entry.sentAt),
    sentBy: `Sent by ${channels}${entry.success ? '' : ' (failed)'}`,
  };
}

/** The texts of one stored scan. Records come from older or other builds, so each member is checked. */
export interface ScanLines {
  /** The scan's date, or "Scan" when it has none that parses. */
  readonly title: string;
  /** "VIN …", when the record has a VIN. */
  readonly vin: string | undefined;
  readonly codes: string;
  /** The user's answer whether the light stayed off; undefined until answered. */
  readonly lightStayedOff: boolean | undefined;
  /** Tells the card apart from the others, including ones with the same date. */
  readonly key: string;
}

export function scanLines(record: StoredScanRecord, index: number): ScanLines {
  const date = typeof record['date'] === 'string' ? record['date'] : undefined;
  const parsed = date === undefined ? undefined : parseIsoDateTime(date);
  const vin = record['vin'];
  const codes = recordCodes(record);
  const light = record['lightStayedOff'];
  return {
    title: parsed === undefined ? 'Scan' : formatListDateTime(parsed),
    vin: typeof vin === 'string' ? `VIN ${vin}` : undefined,
    codes: codes.length > 0 ? `Codes: ${codes.join(', ')}` : 'No codes',
    lightStayedOff: typeof light === 'boolean' ? light : undefined,
    key: `${date ?? ''}_${index}`,
  };
}
