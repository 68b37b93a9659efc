/*
 * Exercises `HistoryStore` over an in-memory preference store. Many tests check the raw text under
 * a storage key as well as the getters, so a change of the stored format fails even when reading
 * and writing still agree with each other. Tests of unreadable data write straight to `prefs` and
 * then read through `store`. Writes are awaited one by one, because list values are read, changed
 * and written back whole.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { adapterLog, setAdapterTrafficLogging } from '../log/log';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import type { ScanToSave } from './history';
import { explainedScreenKeys, HistoryStore, localIsoDateTime } from './history';

/**
 * Spelled out instead of taken from `prefKeys`: a renamed key would leave saved scans behind under
 * the old name, and the literal makes such a change fail here.
 */
const historyKey = 'wrenchling_obd_history_v1';

let prefs: MemoryPreferenceStore;
let store: HistoryStore;

// A new pair for each test, so no stored value carries over. `init` gets an already opened store
// here, which it takes over before returning its promise.
beforeEach(async () => {
  prefs = MemoryPreferenceStore.openSync();
  store = new HistoryStore();
  await store.init(prefs);
});

/**
 * Overrides are spread last, so an explicit `vin: undefined` replaces the default VIN and stands
 * for a car without one. The default date reads 2026-03-01T14:05:09.250 in local time.
 */
function scan(overrides: Partial<ScanToSave> = {}): ScanToSave {
  return {
    date: new Date(2026, 2, 1, 14, 5, 9, 250),
    vin: '1HGCM82633A004352',
    stored: ['P0171'],
    pending: ['P0300'],
    permanent: [],
    milOn: true,
    ...overrides,
  };
}

describe('before init', () => {
  it('every operation fails with the state error', async () => {
    const fresh = new HistoryStore();
    // Each read is wrapped in a function so that it runs inside `expect`, where the throw can be
    // caught; the label names the failing call.
    const calls: [string, () => unknown][] = [
      ['history', () => fresh.history],
      ['explained', () => fresh.explained('scan')],
      ['useImperial', () => fresh.useImperial],
      ['lastScanCodes', () => fresh.lastScanCodes('VIN')],
      ['lastFuelLevel', () => fresh.lastFuelLevel('VIN')],
      ['isBadStation', () => fresh.isBadStation('Shell')],
      ['triedSteps', () => fresh.triedSteps('VIN', 'P0171')],
      ['gmailAccount', () => fresh.gmailAccount],
      ['updateNotified', () => fresh.updateNotified(19)],
    ];
    for (const [label, call] of calls) {
      expect(call, label).toThrow('HistoryStore not initialised.');
    }
    // Writes have to reject, not throw at once: `write()` runs while the argument of `expect` is
    // evaluated, so a synchronous throw would end the test before `rejects` sees it.
    const writes: [string, () => Promise<unknown>][] = [
      ['saveScan', () => fresh.saveScan(scan())],
      ['resetExplainedOnce', () => fresh.resetExplainedOnce()],
      ['markExplained', () => fresh.markExplained('scan')],
      ['setUseImperial', () => fresh.setUseImperial(false)],
      ['addBadStation', () => fresh.addBadStation('Shell')],
      ['setLastAdapter', () => fresh.setLastAdapter('demo', 'demo')],
    ];
    for (const [label, write] of writes) {
      await expect(write(), label).rejects.toThrow('HistoryStore not initialised.');
    }
  });

  it('a second init keeps the first store, and the singleton is one object', async () => {
    // The second store holds `false` for imperial units. Reading `true`, the default, shows that
    // `init` ignored it because an opening was already recorded.
    await store.init(MemoryPreferenceStore.openSync([['wrenchling_obd_units_imperial', false]]));
    expect(store.useImperial).toBe(true);
    expect(HistoryStore.instance).toBe(HistoryStore.instance);
  });

  it('takes an opener and is usable once it completes', async () => {
    const opened = new HistoryStore();
    // With an opener the store is set only after the promise resolves, so reading `useImperial`
    // without this await would throw the state error.
    await opened.init(() => MemoryPreferenceStore.open([['wrenchling_obd_units_imperial', false]]));
    expect(opened.useImperial).toBe(false);
  });
});

describe('scan history', () => {
  it('stores one record per scan, keys in order, vin null for a car without one', async () => {
    // The 480 µs follow the 250 ms of the date, giving ".250480". The missing VIN has to be
    // written as null, since JSON leaves out members that are undefined.
    await store.saveScan(scan({ vin: undefined, microseconds: 480 }));
    expect(prefs.getString(historyKey)).toBe(
      '[{"date":"2026-03-01T14:05:09.250480","vin":null,"stored":["P0171"],' +
        '"pending":["P0300"],"permanent":[],"milOn":true,"lightStayedOff":null}]',
    );
  });

  it('adds the modules and the unanswered reads last, only when the scan has them', async () => {
    // A `Map` turns into `{}` when passed to `JSON.stringify`, so the expected text also proves
    // that the modules were converted to a plain object first.
    const modules = new Map([['P0171', ['engine', 'transmission']]]);
    const notes = ['The car did not answer permanent codes in time'];
    await store.saveScan(scan({ vin: undefined, microseconds: 480, modules, notes }));
    expect(prefs.getString(historyKey)).toBe(
      '[{"date":"2026-03-01T14:05:09.250480","vin":null,"stored":["P0171"],' +
        '"pending":["P0300"],"permanent":[],"milOn":true,"lightStayedOff":null,' +
        '"modules":{"P0171":["engine","transmission"]},' +
        '"notes":["The car did not answer permanent codes in time"]}]',
    );
    // Today's records and these read alike.
    expect(store.lastScanCodes('')).toEqual([]);
    expect(store.history[0]).toMatchObject({ stored: ['P0171'], pending: ['P0300'] });
  });

  // The rows cover the padding: 7 ms becomes "007", 1 µs after 999 ms becomes "999001", and the
  // year 987 gets a leading zero. Zero microseconds add no digits.
  it.each([
    [new Date(2026, 0, 5, 4, 3, 2, 7), 0, '2026-01-05T04:03:02.007'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 1, '2026-12-31T23:59:59.999001'],
    [new Date(987, 5, 6, 7, 8, 9, 0), 0, '0987-06-06T07:08:09.000'],
  ])('writes the local date %s with %i µs as %s', (date, micros, text) => {
    expect(localIsoDateTime(date, micros)).toBe(text);
  });

  it('keeps the newest 100 scans, newest first', async () => {
    // Saves P1000 to P1100, one more than the limit. The oldest, P1000, drops out, so the last
    // position holds P1001.
    for (let i = 0; i < 101; i += 1) await store.saveScan(scan({ stored: [`P${1000 + i}`] }));
    const history = store.history;
    expect(history).toHaveLength(100);
    expect(history[0]['stored']).toEqual(['P1100']);
    expect(history[99]['stored']).toEqual(['P1001']);
  });

  it('deletes by position and ignores positions outside the list', async () => {
    for (const code of ['P0001', 'P0002', 'P0003']) await store.saveScan(scan({ stored: [code] }));
    const codes = () => store.history.map((record) => (record['stored'] as string[])[0]);
    // 3 is one past the end. `NaN` needs its own check because it fails every comparison, and
    // `splice` would treat it as 0 and delete the newest scan.
    for (const index of [-1, 3, 1.5, Number.NaN]) await store.deleteScan(index);
    expect(codes()).toEqual(['P0003', 'P0002', 'P0001']);
    await store.deleteScan(0);
    expect(codes()).toEqual(['P0002', 'P0001']);
  });

  it('records whether the light stayed off on the newest scan only', async () => {
    // With no scan to mark, nothing may be written, not even an empty list.
    await store.markLightStayedOff(true);
    expect(prefs.has(historyKey)).toBe(false);
    await store.saveScan(scan());
    await store.saveScan(scan());
    await store.markLightStayedOff(false);
    expect(store.history.map((record) => record['lightStayedOff'])).toEqual([false, null]);
    // The answer replaces the null in place, so the order of the stored keys stays the same after
    // the rewrite.
    expect(Object.keys(store.history[0]).at(-1)).toBe('lightStayedOff');
  });

  it('gives the codes of the newest scan of a car, never matching a car without VIN', async () => {
    await store.saveScan(scan({ vin: 'A', stored: ['P0420'] }));
    await store.saveScan(scan({ vin: undefined, stored: ['P0171'] }));
    await store.saveScan(
      scan({ vin: 'A', stored: ['P0301'], pending: ['P0302'], permanent: ['P0303'] }),
    );
    // Only the newest scan of car A counts: P0420 from its older scan is not merged in, and the
    // scan without a VIN in between is passed over.
    expect(store.lastScanCodes('A')).toEqual(['P0301', 'P0302', 'P0303']);
    expect(store.lastScanCodes('')).toEqual([]);
    expect(store.lastScanCodes('B')).toEqual([]);
  });

  it('skips code fields that are not lists', async () => {
    // A text is iterable too, so without a list check "P0171" would be spread into single letters.
    await prefs.setString(
      historyKey,
      '[{"vin":"A","stored":"P0171","pending":["P0300"],"permanent":null}]',
    );
    expect(store.lastScanCodes('A')).toEqual(['P0300']);
  });

  it('reads unreadable history as empty and replaces it on the next save', async () => {
    // The last text holds one valid record, yet a single element that is not an object makes the
    // whole list read as empty.
    for (const text of ['not json', '{"date":"x"}', '[1, {"vin":"A"}]']) {
      await prefs.setString(historyKey, text);
      expect(store.history, text).toEqual([]);
    }
    await store.saveScan(scan());
    expect(store.history).toHaveLength(1);
  });

  it('a failed write reaches the caller and leaves the history as it was', async () => {
    await store.saveScan(scan());
    // The failing write must not leave the second scan in what the getters return, so the history
    // still has one entry afterwards.
    prefs.failNextWrite();
    await expect(store.saveScan(scan())).rejects.toThrow(/storage quota exceeded/);
    expect(store.history).toHaveLength(1);
  });
});

describe('fuel and stations', () => {
  it('keeps fuel levels per VIN and nothing for an empty VIN', async () => {
    await store.setLastFuelLevel('A', 41.5);
    await store.setLastFuelLevel('', 80);
    expect(store.lastFuelLevel('A')).toBe(41.5);
    expect(store.lastFuelLevel('B')).toBeUndefined();
    expect(store.lastFuelLevel('')).toBeUndefined();
    // Checks the keys as well as the getter: the empty VIN must not be written at all, not merely
    // hidden on reading.
    expect(prefs.keys()).toEqual(['wrenchling_obd_fuel_v1|A']);
  });

  it('stores station names trimmed and matches bad ones ignoring case', async () => {
    await store.setLastFillUpStation('  Corner Fuel ');
    expect(store.lastFillUpStation).toBe('Corner Fuel');

    await store.addBadStation('  Corner Fuel ');
    expect(store.badStations).toEqual(['Corner Fuel']);
    expect(store.isBadStation('corner fuel  ')).toBe(true);
    expect(store.isBadStation('Other')).toBe(false);
    expect(store.isBadStation('   ')).toBe(false);
    // Neither the same name in capitals nor a blank one is added, and the spelling entered first
    // is kept.
    await store.addBadStation('CORNER FUEL');
    await store.addBadStation('  ');
    expect(prefs.getString('wrenchling_obd_bad_stations_v1')).toBe('["Corner Fuel"]');
  });

  it('reads an unreadable bad-station list as empty and replaces it', async () => {
    // The number 3 spoils the whole list, so "Corner Fuel" is lost too and the next added station
    // starts a new list.
    await prefs.setString('wrenchling_obd_bad_stations_v1', '["Corner Fuel", 3]');
    expect(store.badStations).toEqual([]);
    await store.addBadStation('Hilltop');
    expect(store.badStations).toEqual(['Hilltop']);
  });

  it('remembers each asked scan once', async () => {
    // A missing VIN leaves the part before the bar empty. Marking the same scan twice below must
    // still store one marker.
    const marker = HistoryStore.stationAskedMarker(undefined, new Date(2026, 2, 1, 14, 5, 9, 250));
    expect(marker).toBe('|2026-03-01T14:05:09.250');
    expect(store.stationAskedFor(marker)).toBe(false);
    await store.markStationAsked(marker);
    await store.markStationAsked(marker);
    expect(store.stationAskedFor(marker)).toBe(true);
    expect(prefs.getStringList('wrenchling_obd_asked_station_v1')).toEqual([marker]);
  });
});

describe('walkthrough steps', () => {
  it('round-trips ticked steps per car and code, stored sorted', async () => {
    // Out of order and with 2 repeated, so the stored `[0,2,3]` shows both the sorting and the
    // removal of duplicates.
    await store.setTriedSteps('A', 'P0171', [3, 0, 2, 2]);
    expect(prefs.getString('wrenchling_obd_tried_v1|A_P0171')).toBe('[0,2,3]');
    expect(store.triedSteps('A', 'P0171')).toEqual(new Set([0, 2, 3]));
    expect(store.triedSteps('', 'P0171')).toEqual(new Set());
    // Unlike fuel levels, ticked steps are stored for an empty VIN as well, under a key with
    // nothing before the underscore.
    await store.setTriedSteps('', 'P0171', [1]);
    expect(prefs.getString('wrenchling_obd_tried_v1|_P0171')).toBe('[1]');
  });

  it.each(['[0, 1.5]', '{"0":true}', '["1"]', 'nope'])(
    'reads %s as no ticked steps',
    async (text) => {
      await prefs.setString('wrenchling_obd_tried_v1|A_P0171', text);
      expect(store.triedSteps('A', 'P0171')).toEqual(new Set());
    },
  );
});

describe('explained flags', () => {
  const gateKey = 'wrenchling_obd_voice_reset_v1';

  it('clears every flag once per gate version', async () => {
    for (const screen of explainedScreenKeys) await store.markExplained(screen);
    await store.resetExplainedOnce();
    expect(explainedScreenKeys.filter((screen) => store.explained(screen))).toEqual([]);
    expect(prefs.getString(gateKey)).toBe('1.0.13');

    // Marked after the gate was stored: the second reset finds its own version there and returns
    // early, so this flag survives.
    await store.markExplained('connect');
    await store.resetExplainedOnce();
    expect(store.explained('connect')).toBe(true);
  });

  it('clears again when an older gate is stored', async () => {
    // The gate is compared for equality, so a stored version other than the current one clears the
    // flags again.
    await prefs.setString(gateKey, '1.0.12');
    await store.markExplained('live');
    await store.resetExplainedOnce();
    expect(store.explained('live')).toBe(false);
  });
});

describe('settings', () => {
  it('uses imperial units until told otherwise', async () => {
    expect(store.useImperial).toBe(true);
    await store.setUseImperial(false);
    expect(store.useImperial).toBe(false);
  });

  it('stores and forgets the Gmail account, the last adapter and update notices', async () => {
    await store.setGmailAccount('owner@example.com');
    expect(store.gmailAccount).toBe('owner@example.com');
    await store.setGmailAccount(undefined);
    expect(store.gmailAccount).toBeUndefined();
    // Signing out removes the key itself instead of storing an empty text.
    expect(prefs.has('wrenchling_obd_gmail_account_v1')).toBe(false);

    await store.setLastAdapter('tcp', '127.0.0.1:35000');
    // `HistoryStore` offers no getter for the last adapter, so the joined "kind|address" text is
    // checked in the preferences.
    expect(prefs.getString('wrenchling_obd_last_adapter')).toBe('tcp|127.0.0.1:35000');

    expect(store.updateNotified(19)).toBe(false);
    await store.markUpdateNotified(19);
    expect(prefs.getBool('wrenchling_obd_update_notified_19')).toBe(true);
    // The version code is part of the key, so marking 19 says nothing about 20.
    expect(store.updateNotified(20)).toBe(false);
  });

  it('keeps adapter traffic logging off until turned on, and turns it on again at the next start', async () => {
    try {
      expect([store.debugAdapterTraffic, adapterLog.level]).toEqual([false, 'info']);
      await store.setDebugAdapterTraffic(true);
      expect(prefs.getBool('wrenchling_obd_debug_adapter_traffic_v1')).toBe(true);
      expect(adapterLog.level).toBe('debug');

      // Turns logging off without touching the stored choice. A new store over the same
      // preferences then has to raise the level again during `init`.
      setAdapterTrafficLogging(false);
      await new HistoryStore().init(prefs);
      expect(adapterLog.level).toBe('debug');
    } finally {
      // The log level is shared beyond this store, so it is put back even when an expectation
      // fails; otherwise later tests would run with traffic logging on.
      setAdapterTrafficLogging(false);
    }
  });
});
