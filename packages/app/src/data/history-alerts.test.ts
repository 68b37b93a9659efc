/*
 * Checks the alert settings and log through `HistoryStore`, backed by an in-memory preference
 * store. Tests compare both what the store returns and the raw value under each key, and some
 * start from prepared text to show how unreadable data is handled.
 */
import { describe, expect, it } from 'vitest';
import { AlertLogEntry } from '../model/alert-log';
import { defaultAlertSettings } from '../model/alert-settings';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { HistoryStore } from './history';

/**
 * Spelled out here instead of taken from `prefKeys`, so a changed key name, which would leave
 * stored data unread, fails these tests.
 */
const settingsKey = 'wrenchling_obd_alerts_v1';
const logKey = 'wrenchling_obd_alert_log_v1';

async function openStore(initial: [string, string][] = []) {
  const prefs = MemoryPreferenceStore.openSync(initial);
  const store = new HistoryStore();
  await store.init(prefs);
  return { store, prefs };
}

function entry(key: string, minute: number): AlertLogEntry {
  return new AlertLogEntry({
    key,
    sentAt: new Date(2026, 2, 5, 10, minute),
    kind: 'liveValue',
    codes: ['VOLTAGE'],
    severity: 'fixSoon',
    channels: ['email'],
    success: true,
  });
}

describe('HistoryStore alert settings and log', () => {
  it('fails before init', async () => {
    const store = new HistoryStore();
    // The reads throw at once, so they are wrapped in a function. The writes below are async
    // inside, so the same error arrives as a rejected promise.
    expect(() => store.alertSettings()).toThrow('HistoryStore not initialised.');
    expect(() => store.alertLog()).toThrow('HistoryStore not initialised.');
    await expect(store.logAlert(entry('k', 0))).rejects.toThrow('HistoryStore not initialised.');
    await expect(store.saveAlertSettings(defaultAlertSettings)).rejects.toThrow(
      'HistoryStore not initialised.',
    );
  });

  it('stores the settings under their key and reads them back', async () => {
    const { store, prefs } = await openStore();
    // With nothing stored, the very default object is returned, not a copy, hence `toBe`. After a
    // save the settings are decoded from text, so only `toEqual` can hold.
    expect(store.alertSettings()).toBe(defaultAlertSettings);
    const changed = defaultAlertSettings.with({ enabled: true, phone: '+15550002' });
    await store.saveAlertSettings(changed);
    expect(prefs.stored.get(settingsKey)).toBe(changed.encode());
    expect(store.alertSettings()).toEqual(changed);
  });

  it('logs newest first and never keeps more than 200', async () => {
    const { store } = await openStore();
    // Minutes repeat after 60 entries, so the expected order follows from the order of the calls
    // and not from `sentAt`.
    for (let i = 0; i < 201; i++) await store.logAlert(entry(`k${i}`, i % 60));
    const log = store.alertLog();
    expect(log).toHaveLength(200);
    // The entries run from k0 to k200, which is 201, so only k0 falls off the end.
    expect([log[0].key, log[199].key]).toEqual(['k200', 'k1']);
  });

  it('drops an unreadable stored entry and rewrites the log without it', async () => {
    // The first entry is dropped for its unknown kind. The second has no kind at all and is still
    // read, so a missing field is tolerated where a wrong one is not.
    const stored = JSON.stringify([
      { key: 'old', sentAt: '2026-03-05T09:00:00.000', kind: 'mystery' },
      { key: 'kept', sentAt: '2026-03-05T08:00:00.000' },
    ]);
    const { store, prefs } = await openStore([[logKey, stored]]);
    expect(store.alertLog().map((e) => e.key)).toEqual(['kept']);
    await store.logAlert(entry('new', 1));
    const rewritten = JSON.parse(prefs.stored.get(logKey) as string) as { key: string }[];
    // The raw text is checked because reading through the store would hide an "old" entry that was
    // still there.
    expect(rewritten.map((e) => e.key)).toEqual(['new', 'kept']);
  });

  it('replaces a log that cannot be read by one holding only the new entry', async () => {
    // Valid JSON that is an object and not a list counts as an unreadable log, and the next entry
    // starts a new one.
    const { store } = await openStore([[logKey, '{"not":"a list"}']]);
    await store.logAlert(entry('new', 1));
    expect(store.alertLog().map((e) => e.key)).toEqual(['new']);
  });
});
