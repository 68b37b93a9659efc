/*
 * Pins the exact texts that `alertLines` and `scanLines` produce. Each table row overrides a few
 * fields of a complete base value, so the row shows which input changes which text. Dates are
 * local times without a zone, so the expected strings hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AlertLogEntry } from '../model/alert-log';
import type { AlertLogEntryFields } from '../model/alert-log';
import { alertLines, scanLines } from './history-lines';

/**
 * The month argument counts from zero, so 2 is March. Seconds and milliseconds are set on purpose:
 * 04:07:09.120 must be listed as "04:07". `fields` is spread last so that a row's values win.
 */
const entry = (fields: Partial<AlertLogEntryFields>) =>
  new AlertLogEntry({
    key: 'k',
    sentAt: new Date(2026, 2, 5, 4, 7, 9, 120),
    kind: 'newCode',
    codes: ['P0171'],
    severity: 'fixSoon',
    channels: ['email'],
    success: true,
    ...fields,
  });

describe('alertLines', () => {
  it.each([
    [{}, 'P0171', 'Sent by email'],
    [
      { codes: ['P0171', 'P0420'], channels: ['email', 'sms'] },
      'P0171, P0420',
      'Sent by email and sms',
    ],
    [{ codes: [], kind: 'coolantHot' as const }, 'coolantHot', 'Sent by email'],
    [{ channels: [], success: false }, 'P0171', 'Sent by nothing — no channel was ready (failed)'],
    [{ channels: ['sms'], success: false }, 'P0171', 'Sent by sms (failed)'],
    [{ channels: ['notification'] }, 'P0171', 'Sent by notification'],
    [
      { channels: ['email', 'sms', 'notification'] },
      'P0171',
      'Sent by email, sms and notification',
    ],
  ])('%j reads %s / %s', (fields, title, sentBy) => {
    const lines = alertLines(entry(fields));
    expect(lines).toEqual({ title, sentAt: '2026-03-05 04:07', sentBy });
  });
});

describe('scanLines', () => {
  const record = {
    date: '2026-03-01T14:05:09.250480',
    vin: '1HGCM82633A004352',
    stored: ['P0171'],
    pending: ['P0455'],
    permanent: ['P0420'],
    milOn: true,
    lightStayedOff: null,
  };

  it('titles a scan by its local date and lists its VIN and every code', () => {
    expect(scanLines(record, 0)).toEqual({
      title: '2026-03-01 14:05',
      vin: 'VIN 1HGCM82633A004352',
      codes: 'Codes: P0171, P0455, P0420',
      lightStayedOff: undefined,
      key: '2026-03-01T14:05:09.250480_0',
    });
  });

  // The index 3 ends up in each key, and an unparsable date still goes into it as raw text:
  // "yesterday_3" beside the title "Scan". In the row with a text for `stored`, that text is
  // skipped and `permanent` still supplies P0420.
  it.each([
    ['a date that does not parse', { date: 'yesterday' }, { title: 'Scan', key: 'yesterday_3' }],
    ['no date at all', { date: undefined }, { title: 'Scan', key: '_3' }],
    ['no VIN', { vin: null }, { vin: undefined }],
    ['no codes', { stored: [], pending: [], permanent: [] }, { codes: 'No codes' }],
    [
      'a code field that is not a list',
      { stored: 'P0171', pending: [] },
      { codes: 'Codes: P0420' },
    ],
    ['the light answered', { lightStayedOff: false }, { lightStayedOff: false }],
    ['an answer that is not a flag', { lightStayedOff: 'yes' }, { lightStayedOff: undefined }],
  ])('copes with %s', (_name, changes, expected) => {
    expect(scanLines({ ...record, ...changes }, 3)).toMatchObject(expected);
  });
});
