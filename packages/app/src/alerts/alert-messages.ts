import { severityLabel as severityWord } from '../model/severity';
import type { AlertEventFields } from './alert-event';

type MessageEvent = Pick<AlertEventFields, 'codes' | 'severity' | 'title' | 'detail' | 'check'>;

/** Longest text body, in UTF-16 code units. */
export const smsMaxLength = 300;

export function buildSmsBody(event: MessageEvent): string {
  const codes = event.codes.length > 0 ? `${event.codes.join(', ')}, ` : '';
  const body = `Motorquill: ${codes}${severityWord(event.severity)}. ${event.title} Check: ${event.check}`;
  return body.length > smsMaxLength ? `${body.slice(0, smsMaxLength - 3)}...` : body;
}

export function buildEmailSubject(event: MessageEvent): string {
  const what = event.codes.length > 0 ? event.codes.join(', ') : event.title;
  return `The Motorquill: ${what} — ${severityWord(event.severity)}`;
}

export function buildEmailBody(event: MessageEvent): string {
  const lines = [
    'The Motorquill noticed something while you were not looking at the app.',
    '',
    event.title,
    '',
    event.detail,
    '',
    `Severity: ${severityWord(event.severity)}`,
  ];
  if (event.codes.length > 0) lines.push(`Codes: ${event.codes.join(', ')}`);
  lines.push(
    `The check that proves it: ${event.check}`,
    '',
    'Open the app to see the full walkthrough.',
  );
  return lines.join('\n');
}

export interface RawEmailParts {
  readonly body: string;
  readonly from: string;
  readonly subject: string;
  readonly to: string;
}

/** The RFC 822 text of a plain-text message; the body keeps its bare line feeds. */
export function rawEmailText({ body, from, subject, to }: RawEmailParts): string {
  return (
    `From: ${headerValue(from)}\r\n` +
    `To: ${headerValue(to)}\r\n` +
    `Subject: ${headerValue(subject)}\r\n` +
    'Content-Type: text/plain; charset="UTF-8"\r\n' +
    '\r\n' +
    body
  );
}

/** The Gmail API's raw message: the RFC 822 text as UTF-8, URL-safe Base64 without padding. */
export function buildRawEmail(parts: RawEmailParts): string {
  return base64UrlEncode(new TextEncoder().encode(rawEmailText(parts)));
}

/**
 * Header values go out as written (no encoded-words), but a line break inside one would
 * start a new header, e.g. a typed recipient smuggling in a "Bcc:"; it becomes a space.
 */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 section 5 alphabet, with no "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63];
  }
  return out;
}
