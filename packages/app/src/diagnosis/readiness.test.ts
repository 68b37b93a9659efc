/*
 * Feeds raw four-byte monitor status through `MonitorStatus.fromBytes` into `judgeReadiness` and
 * checks the verdict, the allowance, the wording and the per-test hints. The year sits beside the
 * bytes because the same incomplete tests can pass or fail depending on it. The separate check for
 * recently cleared codes takes plain numbers and needs no status.
 */
import { MonitorStatus } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { clearedRecently, judgeReadiness, monitorHints } from './readiness';

/**
 * Bytes run A to D. A's top bit is the light, so 0x82 and 0x81 both mean on. In D, 0x24 sets bits
 * 2 and 5, leaving EVAP and the oxygen sensor incomplete: too many for 2001, acceptable for 2000.
 * Bit 4 of B marks misfire incomplete, so 0x17 with D = 0x04 also counts two.
 */
const status = (bytes: number[]) => MonitorStatus.fromBytes(bytes);

describe('judgeReadiness', () => {
  // Spark car with catalyst, EVAP, O2 sensor and heater (C = 65); D marks the incomplete ones.
  it.each([
    ['light off, all complete', [0x00, 0x07, 0x65, 0x00], 2015, 'ready', 1],
    ['one incomplete, 2001 or later', [0x00, 0x07, 0x65, 0x04], 2001, 'ready', 1],
    ['two incomplete, 2001 or later', [0x00, 0x07, 0x65, 0x24], 2001, 'notReady', 1],
    ['two incomplete, 1996–2000', [0x00, 0x07, 0x65, 0x24], 2000, 'ready', 2],
    ['three incomplete, 1996–2000', [0x00, 0x07, 0x65, 0x25], 1996, 'notReady', 2],
    [
      'two incomplete, unknown year uses the stricter rule',
      [0x00, 0x07, 0x65, 0x24],
      undefined,
      'notReady',
      1,
    ],
    ['light on, all complete', [0x82, 0x07, 0x65, 0x00], 2015, 'notReady', 0],
    ['continuous test incomplete counts', [0x00, 0x17, 0x65, 0x04], 2010, 'notReady', 1],
    // Diesel (B bit 3): its own tests, misfire incomplete plus one non-continuous.
    ['diesel, one of its own tests incomplete', [0x00, 0x0f, 0xe3, 0x01], 2012, 'ready', 1],
    ['diesel, two incomplete', [0x00, 0x1f, 0xe3, 0x01], 2012, 'notReady', 1],
    ['before OBD-II inspection', [0x00, 0x07, 0x65, 0x00], 1994, 'unknown', undefined],
    ['no tests supported', [0x00, 0x00, 0x00, 0x00], 2010, 'unknown', undefined],
  ] as const)('%s', (_, bytes, year, kind, allowed) => {
    // The table is `as const`, so its byte rows are readonly tuples; the spread makes the mutable
    // array that `status` accepts.
    const verdict = judgeReadiness(status([...bytes]), year);
    expect(verdict.kind).toBe(kind);
    // 0 means the light alone decided the result, while undefined means no counting rule was
    // applied.
    expect(verdict.allowed).toBe(allowed);
  });

  it('titles the verdicts and says when the stricter rule was assumed', () => {
    expect(judgeReadiness(status([0, 0x07, 0x65, 0]), 2015).title).toBe(
      'Ready for an emissions inspection',
    );
    const unknownYear = judgeReadiness(status([0, 0x07, 0x65, 0x24]), undefined);
    expect(unknownYear.title).toBe('Not ready yet');
    // The count comes first because `judgeReadiness` puts it in front of the note about the year.
    expect(unknownYear.reasons).toEqual([
      '2 tests not complete; a car of model year 2001 or later may have at most one.',
      'The model year is unknown, so the stricter rule for 2001 and later was used.',
    ]);
    expect(judgeReadiness(undefined, 2015).title).toBe("Can't tell");
    // With the light on, the function returns before counting, so the light is the sole reason
    // given.
    expect(judgeReadiness(status([0x81, 0x07, 0x65, 0]), 2015).reasons).toEqual([
      'The check-engine light is on, and a car with the light on fails the inspection.',
    ]);
  });

  it('lists every supported test with a hint only where it is not complete', () => {
    const { monitors } = judgeReadiness(status([0, 0x07, 0x65, 0x04]), 2015);
    expect(monitors.map((m) => [m.monitor, m.complete])).toEqual([
      ['misfire', true],
      ['fuelSystem', true],
      ['components', true],
      ['catalyst', true],
      ['evaporativeSystem', false],
      ['oxygenSensor', true],
      ['oxygenSensorHeater', true],
    ]);
    expect(monitors.find((m) => !m.complete)?.hint).toBe(monitorHints.evaporativeSystem);
    // Completed tests must carry no hint at all, so one incomplete test means exactly one hint.
    expect(monitors.filter((m) => m.hint !== undefined)).toHaveLength(1);
  });
});

describe('clearedRecently', () => {
  it.each([
    [undefined, undefined, false],
    [3, undefined, true],
    [10, undefined, false],
    [undefined, 40, true],
    [undefined, 160, false],
    [40, 5000, false],
    [40, 12, true],
  ])('warm-ups %j, distance %j km → %j', (warmUps, km, expected) => {
    // Either figure is enough by itself: 40 warm-ups is not recent, but 12 km is, so the pair
    // gives true. The limits are exclusive, which is why 10 and 160 give false, and two missing
    // figures give false as well.
    expect(clearedRecently(warmUps, km)).toBe(expected);
  });
});
