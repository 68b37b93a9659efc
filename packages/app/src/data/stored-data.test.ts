/*
 * Seeds a memory store with raw JSON that parses badly, or not at all, and opens a history store
 * on it. Each test first checks what can still be read, then writes again and inspects the raw
 * text, because one bad entry must neither hide its good neighbours nor block later writes.
 */
import { describe, expect, it } from 'vitest';
import { AlertLogEntry } from '../model/alert-log';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { HistoryStore } from './history';

const historyKey = 'wrenchling_obd_history_v1';
const logKey = 'wrenchling_obd_alert_log_v1';

/**
 * Builds the text directly, without recursion: nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
/**
 * The extra text lands right after the last member, so it has to begin with a comma.
 */
const record = (vin: string, extra = '') =>
  `{"date":"2026-03-01T14:05:09.250","vin":"${vin}","stored":["P0171"],"pending":[],` +
  `"permanent":[],"milOn":true,"lightStayedOff":null${extra}}`;
const logged = (key: string, sentAt: string) =>
  `{"key":"${key}","sentAt":"${sentAt}","kind":"liveValue","codes":[],"severity":"fixSoon",` +
  `"channels":["sms"],"success":true}`;

async function storeWith(key: string, text: string) {
  const prefs = MemoryPreferenceStore.openSync([[key, text]]);
  const store = new HistoryStore();
  await store.init(prefs);
  return { store, prefs };
}

describe('stored data that cannot be handled reads as its fallback', () => {
  // The last instant a Date can hold is midnight UTC on 13 September 275760, so local midnight on
  // the 14th is past it in any time zone.
  it.each([
    ['a date past the last one the runtime holds', '+275760-09-14T00:00:00.000'],
    ['a six-digit year', '+999999-01-01T00:00:00.000'],
  ])(
    'an alert-log entry with %s is dropped, and the log is written back without it',
    async (_label, sentAt) => {
      const { store, prefs } = await storeWith(
        logKey,
        `[${logged('far', sentAt)},${logged('kept', '2026-03-05T08:00:00.000')}]`,
      );
      expect(store.alertLog().map((entry) => entry.key)).toEqual(['kept']);

      await store.logAlert(
        new AlertLogEntry({
          key: 'new',
          sentAt: new Date(2026, 2, 5, 9, 0),
          kind: 'test',
          codes: ['TEST'],
          severity: 'fixSoon',
          channels: ['email'],
          success: true,
        }),
      );
      const written = prefs.getString(logKey) ?? '';
      // An invalid Date yields NaN for its parts, which would show up in the text if the dropped
      // entry were written back.
      expect(written).not.toContain('NaN');
      expect((JSON.parse(written) as { sentAt: string }[]).map((entry) => entry.sentAt)).toEqual([
        '2026-03-05T09:00:00.000',
        '2026-03-05T08:00:00.000',
      ]);
    },
  );

  it.each([
    [
      'one record nested thousands of levels deep',
      `[${record('DEEP', `,"extra":${nested(20_000)}`)},${record('KEPT')}]`,
      ['KEPT'],
    ],
    [
      'the whole history nested thousands of levels deep',
      '['.repeat(20_000) + ']'.repeat(20_000),
      [],
    ],
  ])(
    'history with %s keeps what it can write, and scans are saved again',
    async (_label, text, vins) => {
      const { store, prefs } = await storeWith(historyKey, text);
      expect(store.history.map((scan) => scan['vin'])).toEqual(vins);
      // The deep record does hold P0171, so an empty list shows that it is not searched either.
      expect(store.lastScanCodes('DEEP')).toEqual([]);

      await store.saveScan({
        date: new Date(2026, 2, 2, 8, 0),
        vin: 'NEW',
        stored: ['P0420'],
        pending: [],
        permanent: [],
        milOn: true,
      });
      await store.markLightStayedOff(true);
      // At most two records exist by now, so index 5 is out of range and must delete nothing.
      await store.deleteScan(5);
      const written = JSON.parse(prefs.getString(historyKey) ?? '') as { vin: string }[];
      expect(written.map((scan) => scan.vin)).toEqual(['NEW', ...vins]);
    },
  );
});
