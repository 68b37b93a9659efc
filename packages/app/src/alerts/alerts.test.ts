/*
 * Checks which alerts a finished scan or a single live reading raises, and their keys, severities,
 * order and wording. Scan cases build a `ScanResult` with the `scan` helper and pass it to
 * `evaluateScan`; reading cases hand a PID and a value straight to `evaluateReading`. The code
 * table is shared state: one test loads it and the hook below unloads it after each test, so no
 * test may count on a table loaded by another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CodeTable } from '../diagnosis/code-table';
import { plainLine } from '../diagnosis/pid-catalog';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import { evaluateReading, evaluateScan } from './alerts';

/**
 * Previous codes and coolant belong to the live snapshot, not to the scan's own fields, because
 * the rules read them from `live`. Leaving `coolant` out keeps it undefined, and the coolant rule
 * then adds no event.
 */
function scan(options: {
  stored?: string[];
  pending?: string[];
  permanent?: string[];
  previous?: string[];
  coolant?: number;
  verdicts?: WrenchlingVerdict[];
}): ScanResult {
  const live = new LiveSnapshot();
  live.previousCodes = options.previous ?? [];
  live.coolant = options.coolant;
  return new ScanResult({
    date: new Date(),
    stored: options.stored ?? [],
    pending: options.pending ?? [],
    permanent: options.permanent ?? [],
    milOn: true,
    verdicts: options.verdicts ?? [],
    live,
  });
}

/**
 * Each text is built from the headline with its own suffix, so an assertion can tell which verdict
 * and which field an alert text came from.
 */
function verdict(code: string, headline: string): WrenchlingVerdict {
  return {
    code,
    headline,
    explanation: `${headline} (why)`,
    confidence: 'leaning',
    check: `${headline} (check)`,
    stance: 'agree',
  };
}

const summary = (events: ReturnType<typeof evaluateScan>) =>
  events.map((e) => [e.kind, e.key, e.severity]);

// Without this, the table loaded by the label test would stay in place and could hide the "not
// loaded" failure expected further down.
afterEach(() => CodeTable.unload());

describe('evaluateScan: coolant', () => {
  // Both limits are strict: exactly 105 is still normal and exactly 110 is still only hot. Above
  // 110 both bands match, but the hottest is looked up first and only one event results.
  it.each([
    [105, []],
    [105.5, [['coolantHot', 'coolant-hot', 'fixSoon']]],
    [110, [['coolantHot', 'coolant-hot', 'fixSoon']]],
    [110.5, [['stopNow', 'coolant-overheat', 'stopNow']]],
  ])('%d °C gives %j', (coolant, expected) => {
    expect(summary(evaluateScan(scan({ coolant })))).toEqual(expected);
  });

  // 105.5 °C is 221.9 °F, which rounds to 222. The scan's codes travel with the event although its
  // key ignores them.
  it('words the temperature in °F whole degrees and carries the codes', () => {
    const [hot] = evaluateScan(scan({ coolant: 105.5, stored: ['P0128'] }));
    expect(hot.title).toBe(
      'Coolant is 222 degrees — above the usual warmed-up band, so watch it closely.',
    );
    expect(hot.codes).toEqual(['P0128']);
    expect(hot.check).toBe(
      'Drive short and slow and watch the temperature — pull over if it keeps climbing.',
    );
  });
});

describe('evaluateScan: misfire and new codes', () => {
  it('finds no new code on a first scan or against an empty previous scan', () => {
    expect(evaluateScan(scan({ stored: ['P0171', 'P0420'], previous: [] }))).toEqual([]);
  });

  // P0171 was there before, so it is not new. P0300 is new, but the new-code rule skips misfire
  // codes, or one fault would raise two alerts. The misfire rule itself never looks at the
  // previous codes.
  it('covers a new misfire code by the misfire event alone', () => {
    const events = evaluateScan(scan({ stored: ['P0300', 'P0171'], previous: ['P0171'] }));
    expect(summary(events)).toEqual([['misfire', 'misfire:P0300', 'stopNow']]);
    expect(events[0].codes).toEqual(['P0300']);
    expect(events[0].title).toBe('The engine is misfiring — get it looked at before a long drive.');
    expect(events[0].detail).toBe('Driving on a misfire can cook the converter.');
  });

  // Event order comes from the rules, not from the verdicts. The misfire event takes its texts
  // from the first misfire verdict, here P0302, even though it also covers P0301.
  it('lists coolant, then misfire, then new codes, taking texts from the verdicts', () => {
    const events = evaluateScan(
      scan({
        stored: ['P0171', 'P0302'],
        pending: ['P0301'],
        previous: ['P0420'],
        coolant: 111,
        verdicts: [verdict('P0302', 'Cylinder 2 coil'), verdict('P0171', 'Vacuum leak')],
      }),
    );
    expect(summary(events)).toEqual([
      ['stopNow', 'coolant-overheat', 'stopNow'],
      ['misfire', 'misfire:P0302,P0301', 'stopNow'],
      ['newCode', 'code:P0171', 'fixSoon'],
    ]);
    expect(events[1].title).toBe('Cylinder 2 coil');
    expect([events[2].title, events[2].detail, events[2].check]).toEqual([
      'Vacuum leak',
      'Vacuum leak (why)',
      'Vacuum leak (check)',
    ]);
  });

  it("falls back to the walkthrough's sentence, note and first step", () => {
    const [event] = evaluateScan(scan({ stored: ['p0440'], previous: ['P0171'] }));
    expect(event.codes).toEqual(['P0440']);
    expect(event.severity).toBe('safeToDrive');
    expect(event.title).toBe("The fuel-vapour system isn't holding pressure.");
    expect(event.detail).toBe(
      'Safe to drive. This is an emissions-system fault — it will fail an emissions test, but it will not strand you.',
    );
    expect(event.check).toBe('Gas cap — tighten it until it clicks, or replace it.');
  });

  // P1234 is missing from the loaded table, so its title falls back to the code as the scan gave
  // it, in lower case.
  it('gives a code without walkthrough its table label, or "Code" and the code', async () => {
    await CodeTable.load({ loadString: async () => '{"P0118":"Coolant Sensor High"}' });
    const events = evaluateScan(scan({ stored: ['P0118', 'p1234'], previous: ['P0171'] }));
    expect(events.map((e) => [e.severity, e.title, e.detail, e.check])).toEqual([
      [
        'fixSoon',
        'Coolant Sensor High',
        'Coolant Sensor High. There is no walkthrough written for this code yet — open the app and tap the code to see what the code table says.',
        'Open the app and tap the code for the walkthrough.',
      ],
      [
        'fixSoon',
        'Code p1234',
        'Code p1234. There is no walkthrough written for this code yet — open the app and tap the code to see what the code table says.',
        'Open the app and tap the code for the walkthrough.',
      ],
    ]);
  });

  it('needs the code table only for a new code without walkthrough', () => {
    expect(() => evaluateScan(scan({ stored: ['P0118'], previous: ['P0171'] }))).toThrow(
      'CodeTable not loaded yet.',
    );
    expect(evaluateScan(scan({ stored: ['P0420'], previous: ['P0171'] }))).toHaveLength(1);
  });

  // Repeated codes are not merged. The clock is read once per evaluation, so the two events match
  // even in `createdAt`.
  it('gives a code listed as stored and permanent two events with one key', () => {
    const events = evaluateScan(
      scan({ stored: ['P0171'], permanent: ['P0171'], previous: ['P0420'] }),
    );
    expect(events.map((e) => e.key)).toEqual(['code:P0171', 'code:P0171']);
    expect(events[0]).toEqual(events[1]);
  });
});

describe('evaluateReading', () => {
  it.each([
    [0x09, -12.5, 'live:LTFT-B2', 'Long-term fuel trim bank 2 is -12.5% — running rich over time.'],
    [0x07, 10.1, 'live:LTFT-B1', 'Long-term fuel trim bank 1 is +10.1% — running lean over time.'],
    [0x42, 14.9, 'live:VOLTAGE', 'Battery voltage is 14.9 V — overcharging.'],
    [
      0x42,
      12.4,
      'live:VOLTAGE',
      'Battery voltage is 12.4 V — the charging system is not keeping up.',
    ],
    [
      0x3e,
      812.4,
      'live:CAT-TEMP',
      'Catalyst temperature is 812°C — hotter than the converter should run.',
    ],
    [0x5c, 130.5, 'live:OIL-TEMP', 'Engine oil temperature is 131°C — the oil is running hot.'],
  ])('0x%s at %d gives %s', (pid, value, key, title) => {
    const event = evaluateReading(pid, value);
    expect([event?.kind, event?.key, event?.severity, event?.title]).toEqual([
      'liveValue',
      key,
      'fixSoon',
      title,
    ]);
    expect(event?.detail).toBe(plainLine(pid, value));
  });

  // Values exactly on a limit stay silent, as the comparisons are strict. A cold catalyst or cold
  // oil is silent because those rules have no low-side texts, and 0x0c has no rule at all.
  it.each([
    [0x07, -10],
    [0x09, 10],
    [0x42, 13.5],
    [0x42, 14.8],
    [0x3c, 800],
    [0x3c, 100],
    [0x5c, 130],
    [0x5c, 20],
    [0x0c, 7000],
    [0x05, 105],
  ])('0x%s at %d gives nothing', (pid, value) => {
    expect(evaluateReading(pid, value)).toBeUndefined();
  });

  // 112 °C is 233.6 °F, shown as 234. The key is the one a scan gives, so the rate limit treats
  // both sources as the same event.
  it('words overheating coolant in °F even for a metric user', () => {
    const event = evaluateReading(0x05, 112);
    expect([event?.kind, event?.key, event?.codes]).toEqual(['stopNow', 'coolant-overheat', []]);
    expect(event?.title).toBe('The coolant is 234 degrees — that is overheating.');
    expect(evaluateReading(0x05, 106)?.key).toBe('coolant-hot');
  });
});
