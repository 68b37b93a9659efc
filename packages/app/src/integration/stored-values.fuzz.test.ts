/*
 * Feeds generated text to the readers of stored and fetched JSON and checks that each returns a
 * usable value instead of throwing. The generators mix plain strings, arbitrary JSON, deep nesting
 * and records using the reader's own key names. Several properties go on to save, add or write
 * back, since damaged data must not block the next write. The store and voice cases build new
 * objects for each generated text, so one run cannot affect another.
 */
import fc from 'fast-check';
import { fuzzCheck as check } from '@motorquill/obd2-kit/testing/fuzz';
import { describe, expect, it } from 'vitest';
import { HistoryStore, prefKeys } from '../data/history';
import { AlertLogEntry, decodeAlertLog, encodeAlertLog } from '../model/alert-log';
import { AlertSettings } from '../model/alert-settings';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../platform/memory/memory-audio-player';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { UpdateInfo } from '../update/update-check';
import { MANIFESTS, TamselVoice } from '../voice/tamsel-voice';

/** JSON nested `depth` levels deep, which parses but may not turn back into text. */
const deep = fc
  .integer({ min: 1, max: 5000 })
  .map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`);

/**
 * Stored text as it may really be found: garbage, any JSON, deep nesting, and records of the
 * right shape whose members hold anything (dates out of range included).
 */
function storedText(keys: readonly string[], list: boolean): fc.Arbitrary<string> {
  // The first date is one day past the last one a JavaScript Date can hold, and the second is far
  // beyond it. The other constants are right for some fields and wrong for others, so records come
  // out partly valid.
  const member = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(
      '+275760-09-14T00:00:00.000',
      '+999999-01-01T00:00:00.000',
      '2026-12-20T10:00:00.000',
      'P0420',
      'stopNow',
      'email',
      '',
    ),
  );
  // Keys are drawn from the given names, so a record may lack some of them, or all.
  const record = fc.dictionary(fc.constantFrom(...keys), member, { maxKeys: keys.length });
  const shaped = list ? fc.array(record, { maxLength: 5 }) : record;
  return fc.oneof(
    fc.string(),
    fc.json({ maxDepth: 3 }),
    deep,
    shaped.map((value) => JSON.stringify(value)),
  );
}

const historyText = storedText(
  ['date', 'vin', 'stored', 'pending', 'permanent', 'milOn', 'lightStayedOff'],
  true,
);
const alertLogText = storedText(
  ['key', 'sentAt', 'kind', 'codes', 'severity', 'channels', 'success'],
  true,
);
/**
 * Passed false because settings are one object, where history and the alert log are lists.
 */
const settingsText = storedText(
  [
    'enabled',
    'email',
    'phone',
    'alertSafeToDrive',
    'alertFixSoon',
    'alertStopNow',
    'dailyCap',
    'cooldownMinutes',
  ],
  false,
);
const manifestText = storedText(['version', 'versionCode', 'apkUrl', 'notes'], false);
/**
 * Mixes strings and integers in one list because it serves two readers: stations keep strings,
 * tried steps keep integers.
 */
const listText = fc.oneof(
  fc.string(),
  fc.json({ maxDepth: 2 }),
  deep,
  fc
    .array(fc.oneof(fc.string(), fc.integer()), { maxLength: 5 })
    .map((value) => JSON.stringify(value)),
);

/**
 * The text is in place before init, so the store meets it the way it would on an app start. A
 * separate HistoryStore keeps the shared instance out of it.
 */
async function storeWith(key: string, text: string): Promise<HistoryStore> {
  const history = new HistoryStore();
  await history.init(MemoryPreferenceStore.openSync([[key, text]]));
  return history;
}

const scan = {
  date: new Date(2026, 11, 20, 10, 0, 0),
  vin: 'WBANB53506B781234',
  stored: ['P0420'],
  pending: [],
  permanent: [],
  milOn: true,
};

describe('stored and fetched JSON reads as its fallback', () => {
  it(
    'scan history: always a list of records, and the next scan is still stored',
    check(
      'history',
      fc.asyncProperty(historyText, async (text) => {
        const history = await storeWith(prefKeys.history.name, text);
        expect(Array.isArray(history.history)).toBe(true);
        // Asked before anything is saved, so the search for this car runs over whatever the
        // generated text left.
        expect(Array.isArray(history.lastScanCodes(scan.vin))).toBe(true);
        await history.saveScan(scan);
        // New scans go to the front, so index 0 must be the one just saved whatever was there
        // before.
        expect(history.history[0]).toMatchObject({ stored: ['P0420'] });
        expect(history.history.length).toBeLessThanOrEqual(100);
      }),
    ),
  );

  it(
    'bad stations and tried steps: lists of the right type',
    check(
      'stations and tried steps',
      fc.asyncProperty(listText, async (text) => {
        const stations = await storeWith(prefKeys.badStations.name, text);
        // An empty list passes `every`, so unreadable text may simply read as no stations; the
        // same holds for the steps below.
        expect(stations.badStations.every((name) => typeof name === 'string')).toBe(true);
        await stations.addBadStation('Corner Fuel');
        expect(stations.isBadStation('Corner Fuel')).toBe(true);
        // The same text again, now under the key for one car and one code, in a store of its own.
        const tried = await storeWith(prefKeys.tried(scan.vin, 'P0420').name, text);
        const steps = [...tried.triedSteps(scan.vin, 'P0420')];
        expect(steps.every((step) => Number.isInteger(step))).toBe(true);
      }),
    ),
  );

  it(
    'alert settings: a whole record, the defaults when unreadable',
    check(
      'alert settings',
      fc.property(settingsText, (text) => {
        const settings = AlertSettings.decode(text);
        expect(settings).toBeInstanceOf(AlertSettings);
        // Compared with the decoded settings and not with the text, which may be garbage: once
        // decoded, a record must survive writing and reading unchanged.
        expect(AlertSettings.decode(settings.encode())).toEqual(settings);
      }),
    ),
  );

  it(
    'alert log: entries with real dates that write back',
    check(
      'alert log',
      fc.property(alertLogText, (text) => {
        const log = decodeAlertLog(text);
        for (const entry of log) {
          expect(entry).toBeInstanceOf(AlertLogEntry);
          // An out-of-range date has NaN as its time and would throw when turned into ISO text, so
          // such an entry must not get through.
          expect(Number.isFinite(entry.sentAt.getTime())).toBe(true);
        }
        // Each entry that was accepted must be accepted again after encoding, so none is lost when
        // the log is rewritten.
        expect(decodeAlertLog(encodeAlertLog(log))).toHaveLength(log.length);
      }),
    ),
  );

  it(
    'update manifest: its info or none',
    check(
      'update manifest',
      fc.property(manifestText, (text) => {
        const info = UpdateInfo.parse(text);
        // Having no info is a valid outcome; when there is some, its version code must be a whole
        // number.
        if (info !== undefined) expect(Number.isInteger(info.versionCode)).toBe(true);
      }),
    ),
  );

  it(
    'voice manifests: start-up always completes',
    check(
      'voice manifests',
      fc.asyncProperty(storedText(['welcome', 'P0420', 'update', 'down'], false), async (text) => {
        // Puts the same text behind each manifest path, so whichever one init reads is damaged
        // alike.
        const assets = new MemoryAssetBundle(
          Object.values(MANIFESTS).map((path) => [path, text] as const),
        );
        const voice = new TamselVoice({
          assets,
          createPlayer: () => new MemoryAudioPlayer(),
          log: () => {},
        });
        await voice.init();
        // The generated manifest can hold a number, list or null under `update`; none of these may
        // come through as the clip.
        expect(['undefined', 'string']).toContain(typeof voice.updateClip);
      }),
    ),
  );
});
