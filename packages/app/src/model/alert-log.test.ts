/*
 * Checks the stored form of alert log entries, the local date-time text it relies on, and the
 * decision whether another alert may go out. Entries come from `entry`, or from raw JSON where bad
 * input matters, and pass through encoding, decoding, prepending or `shouldSend`. Expected dates
 * are built from local parts unless the text carries a zone, so they do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  AlertLogEntry,
  alertLogLimit,
  decodeAlertLog,
  encodeAlertLog,
  prependAlert,
} from './alert-log';
import { shouldSend } from '../alerts/alert-policy';
import { defaultAlertSettings } from './alert-settings';
import { formatLocalDateTime, parseIsoDateTime } from '../text/local-time';

function entry(key: string, sentAt: Date, success = true): AlertLogEntry {
  return new AlertLogEntry({
    key,
    sentAt,
    kind: 'coolantHot',
    codes: [],
    severity: 'fixSoon',
    channels: ['email', 'sms'],
    success,
  });
}

describe('AlertLogEntry JSON', () => {
  it('writes the members in order with a local time without zone', () => {
    const e = new AlertLogEntry({
      key: 'code:P0171',
      sentAt: new Date(2026, 2, 5, 14, 7, 9, 120),
      kind: 'newCode',
      codes: ['P0171'],
      severity: 'fixSoon',
      channels: ['sms'],
      success: true,
    });
    // Compared as text because `toEqual` on objects would not notice a changed member order.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"key":"code:P0171","sentAt":"2026-03-05T14:07:09.120","kind":"newCode","codes":["P0171"],' +
        '"severity":"fixSoon","channels":["sms"],"success":true}',
    );
    expect(AlertLogEntry.fromJson(e.toJson())).toEqual(e);
  });

  it('fills absent members with their defaults', () => {
    const e = AlertLogEntry.fromJson({ sentAt: '2026-03-05T14:07:09.120480' });
    expect(e?.toJson()).toEqual({
      key: '',
      sentAt: '2026-03-05T14:07:09.120',
      kind: 'liveValue',
      codes: [],
      severity: 'fixSoon',
      channels: [],
      success: true,
    });
  });

  // An absent `sentAt` takes a default that does not parse as a date, so unlike the other members
  // it drops the entry. The later cases carry a good date, which leaves the named member as the
  // only reason for the drop.
  it.each([
    ['no date', {}],
    ['a date that does not parse', { sentAt: '5 March 2026' }],
    ['an unknown kind', { sentAt: '2026-03-05T14:07:09', kind: 'flood' }],
    ['an unknown severity', { sentAt: '2026-03-05T14:07:09', severity: 'panic' }],
    ['codes of the wrong type', { sentAt: '2026-03-05T14:07:09', codes: 'P0171' }],
    ['success of the wrong type', { sentAt: '2026-03-05T14:07:09', success: 'yes' }],
  ])('drops an entry with %s', (_, json) => {
    expect(AlertLogEntry.fromJson(json)).toBeUndefined();
  });
});

describe('alert log', () => {
  it('skips unreadable entries and reads a non-array as empty', () => {
    const text = JSON.stringify([
      { key: 'a', sentAt: '2026-03-05T10:00:00.000' },
      { key: 'b', sentAt: '2026-03-05T09:00:00.000', kind: 'nope' },
      { key: 'c', sentAt: '2026-03-05T08:00:00.000' },
    ]);
    const log = decodeAlertLog(text);
    expect(log.map((e) => e.key)).toEqual(['a', 'c']);
    expect(decodeAlertLog(encodeAlertLog(log))).toEqual(log);
    expect(decodeAlertLog('{"key":"a"}')).toEqual([]);
    expect(decodeAlertLog('not json')).toEqual([]);
  });

  it('keeps the newest 200 entries when one more is logged', () => {
    let log: AlertLogEntry[] = [];
    // Logs 201 entries, k0 to k200. Each goes in front, so the cut to 200 removes k0 on the last
    // round; order comes from the calls, not from comparing `sentAt`.
    for (let i = 0; i < alertLogLimit + 1; i++)
      log = prependAlert(log, entry(`k${i}`, new Date(i)));
    expect(log).toHaveLength(200);
    expect(log[0].key).toBe('k200');
    expect(log[199].key).toBe('k1');
  });
});

describe('local date-times', () => {
  // Text without a zone is local time, even a bare date, which JavaScript's own Date parsing would
  // take as UTC. An offset is subtracted: 14:07:09 at +01:30 is 12:37:09 UTC.
  it.each([
    ['2026-03-05T14:07:09.120', new Date(2026, 2, 5, 14, 7, 9, 120)],
    ['2026-03-05 14:07', new Date(2026, 2, 5, 14, 7)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T14:07:09Z', new Date(Date.UTC(2026, 2, 5, 14, 7, 9))],
    ['2026-03-05T14:07:09+01:30', new Date(Date.UTC(2026, 2, 5, 12, 37, 9))],
  ])('parses %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // The Date constructor would roll 30 February 2026 over to 2 March, so the parser has to refuse
  // such a day rather than return a shifted one.
  it.each(['2026-02-30T00:00:00', '2026-03-05T24:00:00', '2026-3-5', ''])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('writes the year with four digits', () => {
    expect(formatLocalDateTime(new Date(999, 0, 2, 3, 4, 5, 6))).toBe('0999-01-02T03:04:05.006');
  });
});

describe('shouldSend', () => {
  const now = new Date(2026, 2, 5, 12, 0, 0);
  const minus = (ms: number) => new Date(now.getTime() - ms);

  it('holds a key back for the cool-down, counting failed and future entries', () => {
    const s = defaultAlertSettings;
    // The 60-minute limit is exclusive: 59 min 59 s still holds the key back, exactly 60 min lets
    // it go.
    expect(
      shouldSend('coolant-hot', now, [entry('coolant-hot', minus(59 * 60_000 + 59_000))], s),
    ).toBe(false);
    expect(shouldSend('coolant-hot', now, [entry('coolant-hot', minus(60 * 60_000))], s)).toBe(
      true,
    );
    expect(shouldSend('coolant-hot', now, [entry('coolant-hot', minus(1000), false)], s)).toBe(
      false,
    );
    // A negative age puts the entry one hour ahead of `now`, and it still holds its key back.
    expect(shouldSend('coolant-hot', now, [entry('coolant-hot', minus(-3_600_000))], s)).toBe(
      false,
    );
    expect(shouldSend('live:VOLTAGE', now, [entry('coolant-hot', minus(1000))], s)).toBe(true);
  });

  it('caps successful entries of the local day only', () => {
    // Ten entries from 00:00 to 00:09 fill the default cap of 10. Yesterday's ten, from 23:00 on,
    // are only about 13 hours old at noon, so a rolling 24-hour window would wrongly count them.
    // The key `new` matches none of them, which keeps the cool-down out of the result.
    const today = Array.from({ length: 10 }, (_, i) => entry(`k${i}`, new Date(2026, 2, 5, 0, i)));
    const yesterday = Array.from({ length: 10 }, (_, i) =>
      entry(`y${i}`, new Date(2026, 2, 4, 23, i)),
    );
    const failed = today.map((e) => entry(e.key, e.sentAt, false));
    expect(shouldSend('new', now, today, defaultAlertSettings)).toBe(false);
    expect(shouldSend('new', now, today.slice(1), defaultAlertSettings)).toBe(true);
    expect(shouldSend('new', now, yesterday, defaultAlertSettings)).toBe(true);
    expect(shouldSend('new', now, failed, defaultAlertSettings)).toBe(true);
  });
});
