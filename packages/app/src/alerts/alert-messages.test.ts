/*
 * Pins the exact wording of an alert as a text message, as an e-mail subject and body, and as the
 * encoded message for the Gmail API. Events come from `buildTestAlert` or from the `event` helper,
 * go through the pure builders in `alert-messages.ts`, and nothing is sent. Most expectations are
 * whole strings, so a wording change there has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { AlertKind } from '../model/alert-kind';
import { AlertEvent, buildTestAlert } from './alert-event';
import {
  base64UrlEncode,
  buildEmailBody,
  buildEmailSubject,
  buildRawEmail,
  buildSmsBody,
  rawEmailText,
} from './alert-messages';

/**
 * The message builders take no `createdAt`, so this time only fills a required field and appears
 * in no expected text.
 */
const at = new Date(2026, 2, 5, 14, 7, 9, 120);

/**
 * The overrides are spread last, so a test names only the field it is about and keeps the misfire
 * defaults for the rest.
 */
function event(fields: Partial<ConstructorParameters<typeof AlertEvent>[0]> = {}): AlertEvent {
  return new AlertEvent({
    kind: AlertKind.misfire,
    codes: ['P0300', 'P0301'],
    severity: 'stopNow',
    title: 'The engine is misfiring.',
    detail: 'Driving on a misfire can cook the converter.',
    check: 'Is the light flashing?',
    createdAt: at,
    ...fields,
  });
}

function decodeRaw(raw: string): string {
  return Buffer.from(raw, 'base64url').toString('utf8');
}

describe('SMS body', () => {
  it('words the test alert with a single blank before "Check:"', () => {
    expect(buildSmsBody(buildTestAlert(at))).toBe(
      'Motorquill: TEST, Fix soon. This is a test alert from The Motorquill. Check: Nothing to check — this was only a test.',
    );
  });

  it('leaves out the codes part when there are none', () => {
    expect(buildSmsBody(event({ codes: [], severity: 'safeToDrive' }))).toBe(
      'Motorquill: Safe to drive. The engine is misfiring. Check: Is the light flashing?',
    );
  });

  // The prefix is measured with an empty check instead of being hard-coded. Here it is 74 units,
  // so 226 x's give exactly 300 and 227 give 301, which is cut to 297 so that the three dots still
  // fit within `smsMaxLength`.
  it('sends 300 units whole and cuts 301 to 297 plus "..."', () => {
    const prefix = buildSmsBody(event({ check: '' })).length;
    const exact = buildSmsBody(event({ check: 'x'.repeat(300 - prefix) }));
    expect(exact).toHaveLength(300);
    expect(exact.endsWith('x')).toBe(true);
    const over = buildSmsBody(event({ check: 'x'.repeat(301 - prefix) }));
    expect(over).toHaveLength(300);
    expect(over).toBe(`${exact.slice(0, 297)}...`);
  });
});

describe('e-mail subject and body', () => {
  it('words the test alert subject', () => {
    expect(buildEmailSubject(buildTestAlert(at))).toBe('The Motorquill: TEST — Fix soon');
  });

  it('shows the title instead of codes when there are none', () => {
    expect(buildEmailSubject(event({ codes: [] }))).toBe(
      'The Motorquill: The engine is misfiring. — Stop and check',
    );
  });

  it('lists every line, with the codes line only when there are codes', () => {
    const withCodes = [
      'The Motorquill noticed something while you were not looking at the app.',
      '',
      'The engine is misfiring.',
      '',
      'Driving on a misfire can cook the converter.',
      '',
      'Severity: Stop and check',
      'Codes: P0300, P0301',
      'The check that proves it: Is the light flashing?',
      '',
      'Open the app to see the full walkthrough.',
    ];
    expect(buildEmailBody(event())).toBe(withCodes.join('\n'));
    expect(buildEmailBody(event({ codes: [] }))).toBe(
      withCodes.filter((line) => !line.startsWith('Codes:')).join('\n'),
    );
  });
});

describe('raw e-mail', () => {
  const parts = {
    body: 'Line one\nLine two — ok',
    from: 'me@example.com',
    subject: 'The Motorquill: TEST — Fix soon',
    to: 'you@example.com',
  };

  it('is the RFC 822 text as URL-safe Base64 of its UTF-8 bytes, without padding', () => {
    const raw = buildRawEmail(parts);
    expect(decodeRaw(raw)).toBe(
      'From: me@example.com\r\nTo: you@example.com\r\nSubject: The Motorquill: TEST — Fix soon\r\n' +
        'Content-Type: text/plain; charset="UTF-8"\r\n\r\nLine one\nLine two — ok',
    );
    expect(raw).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  // Lengths 0 to 4 reach the empty case, both leftover branches and a full group followed by a
  // leftover byte. For 0xfb the top six bits are 62, "-", and the last two, padded with zeros, are
  // 48, "w".
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0x4d, 0x61, 0x6e, 0x4d], 'TWFuTQ'],
  ])('encodes %j as %s', (bytes, text) => {
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(text);
  });

  // The whole run of CR and LF becomes one space, so the typed "Bcc:" stays inside the To line.
  it('keeps a line break in a header value from starting a new header', () => {
    const text = rawEmailText({ ...parts, to: 'you@example.com\r\nBcc: spy@example.com' });
    expect(text.split('\r\n').filter((line) => line.startsWith('Bcc'))).toEqual([]);
    expect(text).toContain('To: you@example.com Bcc: spy@example.com\r\n');
  });
});
