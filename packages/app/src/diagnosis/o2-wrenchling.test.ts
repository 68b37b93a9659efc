/*
 * Pins the verdicts on oxygen-sensor codes, from the code look-up through to the exact wording.
 * Most cases put a few voltages into a live snapshot under one PID, ask for a verdict and compare
 * the headline, confidence and stance. Since the rules are tried in order, the sample sets are
 * chosen so that earlier rules decline and the wanted one answers. Further cases sit exactly on
 * the limits, spell out whole texts, and check that a failed on-board test is quoted at the end.
 */
import { describe, expect, it } from 'vitest';
import { LiveSnapshot } from '../model/live-snapshot';
import { Mode06Test } from '@motorquill/obd2-kit';
import { o2CodeSensor, o2FaultKind, o2SensorWrenchling } from './o2-wrenchling';

/**
 * Builds a snapshot holding samples for a single PID. The PID must be the one the code under test
 * maps to; otherwise the verdict function finds no samples and answers that it cannot tell.
 */
const withSeries = (pid: number, samples: number[]): LiveSnapshot => {
  const live = new LiveSnapshot();
  live.o2Series.set(pid, samples);
  return live;
};
/**
 * These two must match the PIDs in the sensor table, because the series is looked up by that
 * number.
 */
const B1S1 = 0x14;
const B1S2 = 0x15;

describe('sensor look-up and fault kind', () => {
  it.each([
    ['P0130', 'Bank 1 Sensor 1', 0x14, 'circuit fault'],
    ['P0135', 'Bank 1 Sensor 1', 0x14, 'heater circuit'],
    ['P0139', 'Bank 1 Sensor 2', 0x15, 'slow response'],
    ['P0144', 'Bank 1 Sensor 3', undefined, 'high voltage'],
    ['P0152', 'Bank 2 Sensor 1', 0x16, 'high voltage'],
    ['P0160', 'Bank 2 Sensor 2', 0x17, 'no activity'],
    ['P0167', 'Bank 2 Sensor 3', undefined, 'heater circuit'],
  ])('%s is %s (PID %s), %s', (code, name, pid, kind) => {
    // The fault kind is the distance from the range's base: P0139 lies in the range that starts at
    // 136, so its offset of 3 gives "slow response". A third sensor is still named, but with no
    // PID.
    expect(o2CodeSensor(code)).toEqual({ name, pid });
    expect(o2FaultKind(code)).toBe(kind);
  });

  // P0148 and P0149 fall in the gap between the range ending at 147 and the one starting at 150.
  // P0129 and P0168 lie just outside the first and last ranges, C0130 has the wrong prefix, and
  // P013X is not all digits. No sensor also means no verdict.
  it.each(['P0148', 'P0149', 'P0129', 'P0168', 'C0130', 'P013X'])('%s names no sensor', (code) => {
    expect(o2CodeSensor(code)).toBeUndefined();
    expect(o2SensorWrenchling(code, new LiveSnapshot())).toBeUndefined();
  });

  // The two inputs reach the fallback by different ways: 148 is a number that belongs to no range,
  // while "ABCD" gives no number at all.
  it('falls back to a circuit fault for numbers outside the ranges', () => {
    expect(o2FaultKind('P0148')).toBe('circuit fault');
    expect(o2FaultKind('PABCD')).toBe('circuit fault');
  });
});

describe('o2SensorWrenchling', () => {
  it('cannot tell without samples, and says when the car has no live sensor for it', () => {
    // Compares the whole object, so an extra field or a changed word in any text fails here. With
    // no failed on-board test the explanation must end without a trailing space or sentence.
    expect(o2SensorWrenchling('P0136', new LiveSnapshot())).toEqual({
      code: 'P0136',
      headline:
        'Bank 1 Sensor 2 is the sensor this code is about — the downstream sensor, after the converter.',
      explanation:
        'The code names Bank 1 Sensor 2 (circuit fault), but I did not get a live voltage reading from that sensor on this scan, so I cannot tell from the data whether the sensor itself is dead or its wiring is. The code alone only names the sensor, never the cause.',
      confidence: 'unsure',
      check:
        'Check the connector and wiring on Bank 1 Sensor 2 first — a loose plug reads exactly like a dead sensor. Then test the sensor itself before buying one.',
      stance: 'cantTell',
    });
    // An empty series must count the same as a missing one, since there is no average or swing to
    // judge.
    expect(o2SensorWrenchling('P0136', withSeries(B1S2, []))!.stance).toBe('cantTell');
    // P0143 belongs to a third sensor, which has no live PID. The samples stored for Sensor 2 must
    // not be borrowed for it, even though they are on the same bank.
    const third = o2SensorWrenchling('P0143', withSeries(B1S2, [0.6, 0.6, 0.6]))!;
    expect(third.headline).toBe(
      'Bank 1 Sensor 3 is the sensor this code is about — a third sensor on that bank.',
    );
    expect(third.explanation).toContain(
      'on this scan — the car does not report it as a standard live sensor, so I cannot tell',
    );
  });

  // Several sample sets would satisfy more than one rule, so the rows also guard the rule order.
  // For P0132, the samples 0.90 to 0.92 swing by just 0.02 and would pass as flat too, yet the
  // stuck-high verdict must win. P0137 at 0.02 to 0.05 must likewise be called stuck low and not
  // the flat line of a working converter.
  it.each([
    [
      'P0131',
      B1S1,
      [0.02, 0.05, 0.03, 0.04],
      'Bank 1 Sensor 1 is stuck low — it is not reading, and that is the sensor to check.',
      'strong',
      'agree',
    ],
    [
      'P0137',
      B1S2,
      [0.02, 0.05, 0.03, 0.04],
      'Bank 1 Sensor 2 is stuck low — it is not reading, and that is the sensor to check.',
      'leaning',
      'agree',
    ],
    [
      'P0132',
      B1S1,
      [0.9, 0.92, 0.91],
      'Bank 1 Sensor 1 is stuck high — it is not reading, and that is the sensor to check.',
      'strong',
      'agree',
    ],
    [
      'P0136',
      B1S2,
      [0.64, 0.66, 0.65],
      'Bank 1 Sensor 2 is sitting almost flat at 0.65 volts — that is what a working converter produces, not a dead sensor.',
      'leaning',
      'differs',
    ],
    [
      'P0134',
      B1S1,
      [0.44, 0.46, 0.45],
      'Bank 1 Sensor 1 is flat-lining — it is not moving at all, and that is the sensor to check.',
      'leaning',
      'agree',
    ],
    [
      'P0133',
      B1S1,
      [0.3, 0.42, 0.55],
      'Bank 1 Sensor 1 is responding slowly — it is wearing out, and that is the sensor to watch.',
      'leaning',
      'agree',
    ],
    [
      'P0139',
      B1S2,
      [0.3, 0.42, 0.55],
      'Bank 1 Sensor 2 barely moves — but that is normal for a downstream sensor.',
      'leaning',
      'differs',
    ],
    [
      'P0141',
      B1S2,
      [0.62, 0.65, 0.68],
      'The heater inside Bank 1 Sensor 2 has failed — the sensor itself still reads, it just wakes up too slowly.',
      'strong',
      'agree',
    ],
    [
      'P0135',
      B1S1,
      [0.1, 0.4, 0.65],
      'The heater inside Bank 1 Sensor 1 has failed — and the sensor itself is only reading weakly.',
      'leaning',
      'agree',
    ],
    // A swing of exactly 0.60 (0.7 − 0.1 in binary is 0.5999…) still proves the sensing part.
    [
      'P0135',
      B1S1,
      [0.1, 0.5, 0.7],
      'The heater inside Bank 1 Sensor 1 has failed — the sensor itself still reads, it just wakes up too slowly.',
      'strong',
      'agree',
    ],
    [
      'P0137',
      B1S2,
      [0.2, 0.5, 0.8],
      'Bank 1 Sensor 2 is swinging like an upstream sensor — that points at the converter, not the sensor.',
      'leaning',
      'differs',
    ],
    [
      'P0130',
      B1S1,
      [0.1, 0.5, 0.85],
      'Bank 1 Sensor 1 is reading fine right now — the fault is intermittent, or in the wiring.',
      'leaning',
      'differs',
    ],
    [
      'P0136',
      B1S2,
      [0.5, 0.6, 0.8],
      'Bank 1 Sensor 2 is moving more than a healthy downstream sensor should — the fault is intermittent, or the converter is starting to let exhaust through.',
      'leaning',
      'differs',
    ],
  ])('%s on PID %s with %j', (code, pid, samples, headline, confidence, stance) => {
    // Explanation and check texts are left out of this comparison; the cases further down spell
    // some of them out.
    expect(o2SensorWrenchling(code, withSeries(pid, samples))).toMatchObject({
      code,
      headline,
      confidence,
      stance,
    });
  });

  // Each line is strict where it says "under" or "over" and inclusive for the healthy band.
  it.each([
    [
      'P0131',
      B1S1,
      [0.15, 0.15],
      'Bank 1 Sensor 1 is flat-lining — it is not moving at all, and that is the sensor to check.',
    ],
    [
      'P0131',
      B1S1,
      [0.05, 0.15],
      'Bank 1 Sensor 1 is reading fine right now — the fault is intermittent, or in the wiring.',
    ],
    [
      'P0132',
      B1S1,
      [0.85, 0.85],
      'Bank 1 Sensor 1 is flat-lining — it is not moving at all, and that is the sensor to check.',
    ],
    [
      'P0136',
      B1S2,
      [0.6, 0.65],
      'Bank 1 Sensor 2 is moving more than a healthy downstream sensor should — the fault is intermittent, or the converter is starting to let exhaust through.',
    ],
    [
      'P0133',
      B1S1,
      [0.3, 0.65],
      'Bank 1 Sensor 1 is reading fine right now — the fault is intermittent, or in the wiring.',
    ],
    [
      'P0141',
      B1S2,
      [0.5, 0.6],
      'The heater inside Bank 1 Sensor 2 has failed — the sensor itself still reads, it just wakes up too slowly.',
    ],
    [
      'P0141',
      B1S2,
      [0.7, 0.8],
      'The heater inside Bank 1 Sensor 2 has failed — the sensor itself still reads, it just wakes up too slowly.',
    ],
    [
      'P0141',
      B1S2,
      [0.71, 0.81],
      'The heater inside Bank 1 Sensor 2 has failed — and the sensor itself is only reading weakly.',
    ],
    [
      'P0137',
      B1S2,
      [0.3, 0.7],
      'Bank 1 Sensor 2 is moving more than a healthy downstream sensor should — the fault is intermittent, or the converter is starting to let exhaust through.',
    ],
  ])('at a line: %s on PID %s with %j', (code, pid, samples, headline) => {
    // The headline is enough to tell which rule answered. For example, 0.05 and 0.15 average 0.10,
    // which is low, but their swing of 0.10 is not under the stuck limit of 0.10, so the sensor
    // counts as reading fine. In the same way a swing of exactly 0.35 is no longer slow.
    expect(o2SensorWrenchling(code, withSeries(pid, samples))!.headline).toBe(headline);
  });

  it('words the heater-only verdict for a downstream sensor', () => {
    // The swing of 0.06 is just enough to get past the flat-downstream rule, whose limit is 0.05,
    // and the average of 0.65 lies in the healthy band. Narrower samples would be answered by that
    // earlier rule instead.
    const v = o2SensorWrenchling('P0141', withSeries(B1S2, [0.62, 0.65, 0.68]))!;
    expect(v.explanation).toBe(
      'Bank 1 Sensor 2 sits steady at 0.65 volts once it is hot, in the healthy 0.55–0.75 band for a downstream sensor, so the sensing part works. The code is the heater circuit — the little heater that gets the sensor up to temperature fast. That is why the light comes on cold and the car runs fine warm. While the sensor is cold and slow the computer is fuelling on a cold sensor, and prolonged wrong fuelling loads the converter with unburnt fuel.',
    );
    expect(v.check).toBe(
      "Check the heater fuse and the heater wiring on Bank 1 Sensor 2 first — a blown fuse is a fifty-cent fix. If the wiring is good, the sensor's heater is dead and the sensor goes. Do not leave it — fuelling on a cold, slow sensor loads the converter.",
    );
  });

  it('words the heater-only verdict for an upstream sensor', () => {
    // Upstream the proof is the swing, here 0.85 − 0.10 = 0.75, so the text prints the lowest and
    // highest voltage instead of the average. It also ends with a converter warning that the
    // downstream wording lacks.
    const v = o2SensorWrenchling('P0135', withSeries(B1S1, [0.1, 0.45, 0.85]))!;
    expect(v.explanation).toBe(
      'Bank 1 Sensor 1 reads fine once it is hot (swinging 0.10–0.85 volts, most of the 0.10–0.90 range), so the sensing part works. The code is the heater circuit — the little heater that gets the sensor up to temperature fast. That is why the light comes on cold and the car runs fine warm. While the sensor is cold and slow the computer is fuelling on a cold sensor, and prolonged wrong fuelling loads the converter with unburnt fuel — a bad sensor left like that can burn the converter out.',
    );
  });

  it('words the stuck-low verdict with the downstream leak advice', () => {
    // The mean of 0.02 and 0.05 is 0.035, which the text must print as 0.04 in both places. The
    // leak advice has to appear in the explanation and in the check.
    const v = o2SensorWrenchling('P0137', withSeries(B1S2, [0.02, 0.05]))!;
    expect(v.explanation).toBe(
      'Bank 1 Sensor 2 is sitting at 0.04 volts and barely moves (code says low voltage). A healthy narrowband sensor swings between about 0.10 and 0.90 volts; a voltage pegged down at 0.04 is wrong for a narrowband sensor, and a wideband sensor upstream sits near the middle of the range, not down here, so this is not a good wideband reading either. A downstream sensor stuck low can also be an exhaust leak letting outside air in at the sensor — check for a leak near the sensor as well as the wiring.',
    );
    expect(v.check).toBe(
      "Check the connector and wiring on Bank 1 Sensor 2 first, and look for an exhaust leak near the sensor. If the wiring is good, the sensor is dead — replace that exact sensor, not the other bank's.",
    );
  });

  it('words the slow upstream and the swinging downstream verdicts with lo and hi', () => {
    expect(o2SensorWrenchling('P0133', withSeries(B1S1, [0.3, 0.55]))!.explanation).toBe(
      'Bank 1 Sensor 1 still moves, but only from 0.30 to 0.55 volts — a healthy upstream sensor swings the full range, 0.10 to 0.90. A slow sensor is an old sensor.',
    );
    // Just the opening is matched, which is where the two voltages and the fault kind are filled
    // in. The dots are escaped so that they match real decimal points.
    expect(o2SensorWrenchling('P0137', withSeries(B1S2, [0.2, 0.8]))!.explanation).toMatch(
      /^Bank 1 Sensor 2 is swinging 0\.20–0\.80 volts, the full range, but the code \(low voltage\) is still set\./,
    );
  });

  it('ends every explanation with the first failed on-board test', () => {
    const note =
      " The car's own on-board test also failed here (On-board test $21 (component $01)), which backs this up.";
    // Each entry takes a different way to a verdict: no live sensor, stuck low, flat downstream,
    // heater only and intermittent. Every one of these builds its own explanation, so each could
    // lose the note on its own.
    const cases: [string, number, number[]][] = [
      ['P0143', B1S1, []],
      ['P0131', B1S1, [0.02, 0.05]],
      ['P0136', B1S2, [0.64, 0.66]],
      ['P0141', B1S2, [0.62, 0.68]],
      ['P0130', B1S1, [0.1, 0.85]],
    ];
    for (const [code, pid, samples] of cases) {
      const live = withSeries(pid, samples);
      // Two failed tests are stored, but the expected ending names the first one alone. The note
      // begins with a space, so the check also covers the gap between it and the sentence before.
      live.failedTests = [new Mode06Test(0x21, 0x01, 80, 16, 64), new Mode06Test(0x22, 2, 0, 1, 2)];
      expect(o2SensorWrenchling(code, live)!.explanation.endsWith(note)).toBe(true);
    }
  });
});
