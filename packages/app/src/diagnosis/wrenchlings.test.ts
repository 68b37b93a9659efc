/*
 * Builds car snapshots by hand, runs trouble codes through `diagnose` and pins the verdict that
 * comes back: headline, explanation, suggested check, confidence and stance. Most tests put
 * readings on and around a limit, so a changed comparison shows up as a different verdict or as
 * none. The snapshot is an output as well as an input, because a bad-gas verdict sets
 * `badGasSuspected` on it, so calls that share one snapshot depend on their order. The last group
 * runs the demo car's trims through the same checks.
 */
import { describe, expect, it } from 'vitest';
import { LiveSnapshot } from '../model/live-snapshot';
import { diagnose } from './wrenchlings';

/**
 * The bank totals can't be set directly because they follow from the short-term and long-term
 * trims; a test picks a total by choosing the trims behind it.
 */
type Fields = Partial<
  Omit<LiveSnapshot, 'recordTrim' | 'isNewCode' | 'totalTrimB1' | 'totalTrimB2'>
>;
/**
 * Assigning onto a real instance keeps the class defaults and derived totals working. Each call
 * makes a new object, so a flag set by `diagnose` in one test can't leak into another.
 */
const snap = (fields: Fields = {}): LiveSnapshot => Object.assign(new LiveSnapshot(), fields);
/** A snapshot whose bank totals are b1 and b2 (short-term trims only). */
const trims = (b1: number | undefined, b2: number | undefined, fields: Fields = {}) =>
  snap({ stftB1: b1, stftB2: b2, ...fields });
/**
 * Returns undefined when the code produced no verdict, which many tests expect; the `!` at call
 * sites marks the cases where one must exist.
 */
const one = (code: string, live: LiveSnapshot) => {
  const verdicts = diagnose([code], live);
  expect(verdicts.length).toBeLessThanOrEqual(1);
  return verdicts[0];
};

describe('diagnose', () => {
  // Five codes go in and three verdicts come out. P0420 has a check, but an empty snapshot holds
  // no downstream samples, so it yields nothing; P1234 has no check at all.
  it('checks codes in order, upper-cased, twice when listed twice, skipping unknown codes', () => {
    const verdicts = diagnose(['p0302', 'P0420', 'P1234', 'P0455', 'P0455'], snap());
    expect(verdicts.map((v) => v.code)).toEqual(['P0302', 'P0455', 'P0455']);
    // The cylinder number is the fifth character of the code, so P0302 must name cylinder 2 in
    // both the headline and the check.
    expect(verdicts[0]).toEqual({
      code: 'P0302',
      headline: 'Cylinder 2 is misfiring — start with its coil.',
      explanation:
        "The computer pinned the misfire to one cylinder. When it is one cylinder, the cause is almost always that cylinder's coil or plug — not the whole engine.",
      confidence: 'leaning',
      check:
        "Swap cylinder 2's coil with a neighbour. If the misfire moves with it, the coil is bad — a free test.",
      stance: 'agree',
    });
    expect(verdicts[1]).toMatchObject({
      headline:
        'A loose or worn gas cap is the most common cause of EVAP leak codes, so check the cap first.',
      check:
        'Tighten the cap until it clicks, or fit a new one (about $15). Drive a day or two and see if the light stays off.',
      stance: 'agree',
    });
  });

  // P0141 and P0167 get a verdict even from an empty snapshot. P0148 lies numerically between
  // them, so matching a plain range of codes would wrongly include it.
  it('routes oxygen-sensor codes to the sensor check and ignores P0148', () => {
    expect(diagnose(['P0141', 'P0148', 'P0167'], snap()).map((v) => v.code)).toEqual([
      'P0141',
      'P0167',
    ]);
  });

  // The order of the two runs matters: `diagnose` can raise the flag but does not lower it, so the
  // run that must leave it false comes first.
  it('flags bad gas on the snapshot only when a verdict suspects it', () => {
    const live = trims(9, 9, { filledUp: true, previousCodes: ['P0455'] });
    diagnose(['P0420'], live);
    expect(live.badGasSuspected).toBe(false);
    diagnose(['P0171'], live);
    expect(live.badGasSuspected).toBe(true);
  });
});

describe('lean check', () => {
  // The 14.2 and 3.1 quoted here must match the idle and cruise trims of the snapshots compared
  // with it. Code and check are left out, which `toMatchObject` allows.
  const vacuumLeak = {
    headline: 'Most likely a vacuum leak — extra air is sneaking in after the airflow sensor.',
    explanation:
      'Both banks are running lean, and the total fuel trim (short-term plus long-term) is high at idle (14.2%) but settles down at speed (3.1%). A leak matters most at idle, when the engine is barely breathing; at speed the leak is a drop in the bucket. That split is the vacuum-leak fingerprint.',
    confidence: 'strong',
    stance: 'agree',
  };

  // A missing coolant reading must not block a verdict, or a car that doesn't report it would
  // never be judged.
  it('judges nothing on a cold engine, but judges an unknown temperature', () => {
    expect(one('P0171', trims(12, 11, { coolant: 60 }))).toMatchObject({
      headline: 'The engine is still cold — the fuel trims cannot be judged yet.',
      explanation:
        'The coolant is only 60°C. Fuel trims are only diagnostic on a warm engine in closed loop, so a cold reading cannot say whether the engine is really running lean.',
      check: 'Warm the engine up fully, then run the scan again.',
      confidence: 'unsure',
      stance: 'cantTell',
    });
    // No coolant is given and bank 2 sits at 1, so the check goes on to blame bank 1 alone, with a
    // definite stance.
    expect(one('P0171', trims(12, 1))!.stance).toBe('agree');
  });

  // Idle stays at 14.2 while cruise decides: 3.1 has settled and means a vacuum leak, 9 is still
  // high and means airflow or fuel pressure, and 6 lies between the limits and leaves the question
  // open.
  it('splits a lean code by idle and cruise trims', () => {
    const base = { idleTrimB1: 14.2, cruiseTrimB1: 3.1 };
    expect(one('P0171', trims(12, 11, base))).toMatchObject(vacuumLeak);
    expect(one('P0171', trims(12, 11, { ...base, cruiseTrimB1: 9 }))).toMatchObject({
      headline:
        'Most likely the airflow sensor is dirty, or fuel pressure is low — the engine is lean everywhere, not just at idle.',
      explanation:
        'Both banks are lean at idle (14.2%) and still lean at speed (9.0%) on total trim. A vacuum leak would fade at speed; this one does not, so the engine is either misreading the air coming in or not getting enough fuel.',
      confidence: 'leaning',
    });
    // The 12.0% is the bank's current total, here a short-term trim of 12 with no long-term part,
    // not the learned idle trim.
    const cannotSplit = {
      headline: 'The engine is running lean — too much air, not enough fuel.',
      explanation:
        'Total fuel trim (short-term plus long-term) is 12.0% on bank 1, which means the computer is adding a lot of fuel to keep up. I need an idle reading and a steady-speed reading, from a warm engine in closed loop, to split a vacuum leak from a fuel or airflow problem.',
      check:
        'Let the car idle a minute, then drive at a steady speed for a minute, and run the scan again — the two trims will tell the tale.',
      stance: 'cantTell',
    };
    expect(one('P0171', trims(12, 11, { idleTrimB1: 14.2 }))).toMatchObject(cannotSplit);
    // Idle exactly 8 is not high; a cruise between 5 and 8 fits neither split.
    expect(one('P0171', trims(12, 11, { idleTrimB1: 8, cruiseTrimB1: 3 }))).toMatchObject(
      cannotSplit,
    );
    expect(one('P0171', trims(12, 11, { ...base, cruiseTrimB1: 6 }))).toMatchObject(cannotSplit);
  });

  // Both cruise limits are exclusive: 5 has not settled and 8 is not still high. The other bank
  // must likewise be below 5 to count as fine, so at exactly 5 the one-bank verdict is withheld,
  // and with no idle or cruise trims the undecided one remains.
  it.each([
    ['a cruise total of exactly 5', trims(12, 11, { idleTrimB1: 14.2, cruiseTrimB1: 5 })],
    ['a cruise total of exactly 8', trims(12, 11, { idleTrimB1: 14.2, cruiseTrimB1: 8 })],
    ['the other bank at exactly 5', trims(12, 5)],
  ])('cannot split with %s', (_name, live) => {
    expect(one('P0171', live)!.headline).toBe(
      'The engine is running lean — too much air, not enough fuel.',
    );
  });

  // P0174 makes bank 2 the judged bank: its 10 is over the limit of 8, while bank 1 at 2 is under
  // 5 and counts as fine.
  it('names the one lean bank', () => {
    expect(one('P0174', trims(2, 10))).toEqual({
      code: 'P0174',
      headline: 'Only bank 2 is lean — the problem is on that side of the engine, not shared.',
      explanation:
        'Bank 2 is running lean (total trim, short-term plus long-term, 10.0%) while the other bank is fine. A leak after the airflow sensor or a dirty airflow sensor would usually hit both banks — but a leak on this bank alone, its intake-manifold gasket, an injector seal or a vacuum hose on that side, can lean one bank alone, so do not rule out an air leak on bank 2. This one lives on bank 2.',
      confidence: 'leaning',
      check:
        "Check bank 2 first: its fuel injector, its upstream oxygen sensor, and that bank's intake-manifold gasket and injector seals for an air leak on that side.",
      stance: 'agree',
    });
    // An unknown trim on the other bank is treated like a fine one, so the verdict still names
    // bank 2.
    expect(one('P0174', trims(undefined, 10))!.headline).toMatch(/^Only bank 2/);
  });

  // A total must exceed 8 to count as lean. With no trims the answer is no verdict at all, unlike
  // the cold engine, which gets an explicit "cannot tell".
  it.each([
    ['total exactly 8.0', 8, 0],
    ['normal trims', 1.5, -2],
    ['no trims at all', undefined, undefined],
  ])('gives no verdict with %s', (_name, b1, b2) => {
    expect(one('P0171', trims(b1, b2))).toBeUndefined();
  });

  // The idle and cruise trims here would also fit a vacuum leak, so this pins the precedence:
  // fresh bad gas is decided before the trim split.
  it('suspects bad gas when both banks went lean right after a fill-up on a new code', () => {
    const live = trims(12, 11, {
      filledUp: true,
      previousCodes: ['P0420'],
      fillUpStation: 'Corner Fuel',
      idleTrimB1: 14.2,
      cruiseTrimB1: 3.1,
    });
    const v = one('P0171', live)!;
    expect(v.headline).toBe(
      'This looks like bad gas — the engine went lean on both banks right after a fill-up.',
    );
    expect(v.explanation).toBe(
      'Both banks are running lean (total trims, short-term plus long-term, 12.0% and 11.0%), and this code was not there before the last fill-up. Bad fuel hits both banks at once, right after the tank goes in — a vacuum leak or a dirty sensor does not wait for a fill-up to start. You filled up at Corner Fuel.',
    );
    expect(v.check).toMatch(/converter while you burn it off\. Do not go back to Corner Fuel\.$/);
    // The same code on the previous scan is not new, so the trims are judged instead.
    live.previousCodes = ['P0171'];
    // Only the previous codes changed on this snapshot, so the different verdict can come from
    // nothing else.
    expect(one('P0171', live)).toMatchObject(vacuumLeak);
  });
});

describe('rich check', () => {
  // Rich mirrors lean: the total must be below -8, so -9.5 gives a verdict while -8 and a missing
  // total give none. An undefined `start` marks the rows that expect no verdict.
  it.each([
    [-9.5, 'Total fuel trim (short-term plus long-term) is -9.5% on bank 1'],
    [-8, undefined],
    [undefined, undefined],
  ])('bank 1 total %s', (total, start) => {
    const v = one('P0172', trims(total, 0));
    if (start === undefined) return expect(v).toBeUndefined();
    expect(v!.headline).toBe('The engine is running rich on bank 1 — too much fuel.');
    expect(v!.explanation.startsWith(start)).toBe(true);
    expect(v!.check).toBe(
      'Check fuel pressure against the manual spec, and look for a leaking injector on bank 1. Do not keep driving it rich — the extra fuel is going straight through the converter.',
    );
  });

  // 79.6 prints as 80 but still counts as cold, so the temperature is compared before it is
  // rounded for the text.
  it('uses bank 2 for P0175 and waits for a warm engine', () => {
    expect(one('P0175', trims(0, -12.3))!.explanation).toContain('-12.3% on bank 2');
    expect(one('P0175', trims(0, -12.3, { coolant: 79.6 }))!.explanation).toBe(
      'The coolant is only 80°C. Fuel trims are only diagnostic on a warm engine in closed loop, so a cold reading cannot say whether the engine is really running rich.',
    );
  });
});

describe('catalyst check', () => {
  // The rows tell patterns apart by swing and level. 0.1 to 0.8 swings widely, so the converter is
  // blamed; 0.62 to 0.66 is flat at a healthy level; 0.05 to 0.06 is flat near zero. A flat 0.35
  // fits no pattern, and two samples are too few even at a healthy level.
  it.each([
    [
      [0.1, 0.8, 0.45],
      'The converter itself is tired — it is no longer burning off the unburnt fuel.',
      'agree',
    ],
    [
      [0.62, 0.66, 0.64],
      'The converter looks fine — the sensor or its wiring is the suspect.',
      'differs',
    ],
    [[0.05, 0.06, 0.05], 'The downstream oxygen sensor is stuck — it is not reading.', 'differs'],
    [[0.3, 0.4, 0.35], undefined, undefined],
    [[0.62, 0.66], undefined, undefined],
  ])('downstream samples %j', (samples, headline, stance) => {
    const v = one('P0420', snap({ downstreamB1: samples }));
    expect(v?.headline).toBe(headline);
    expect(v?.stance).toBe(stance);
  });

  // The swinging text quotes the lowest and highest samples, 0.10 and 0.80, not the first and
  // last.
  it('quotes the samples and the bank', () => {
    expect(one('P0420', snap({ downstreamB1: [0.1, 0.8, 0.45] }))!.explanation).toMatch(
      /^The downstream oxygen sensor is swinging from 0\.10 to 0\.80 volts, up and down/,
    );
    const fine = one('P0430', snap({ downstreamB2: [0.62, 0.66, 0.64] }))!;
    expect(fine.explanation).toBe(
      'The downstream oxygen sensor is sitting almost flat at 0.64 volts, which is exactly what a working converter does. The code is more likely a tired sensor or a wiring fault than a dead converter.',
    );
    expect(fine.check).toBe(
      'Check the downstream sensor wiring and connector on bank 2, then test the sensor itself before anyone sells you a converter.',
    );
    // A sensor can be stuck high as well as low: a flat 0.90 gets the same verdict as a flat 0.05.
    expect(one('P0430', snap({ downstreamB2: [0.9, 0.9, 0.9] }))!.explanation).toBe(
      'The downstream sensor is stuck at 0.90 volts and barely moves. A healthy downstream sensor barely moves anyway — it sits almost flat when the converter is working — so "a live sensor moves" is the wrong test down here. A sensor stuck low can also be an exhaust leak letting outside air in at the sensor, not a dead sensor at all.',
    );
  });

  // A flat 0.15 or 0.85 is not yet stuck, 0.55 and 0.75 still belong to the healthy band, and
  // extremes of exactly 0.3 and 0.7 are not yet a swing.
  it.each([
    [[0.15, 0.15, 0.15], undefined],
    [[0.85, 0.85, 0.85], undefined],
    [[0.55, 0.55, 0.55], 'The converter looks fine — the sensor or its wiring is the suspect.'],
    [[0.75, 0.75, 0.75], 'The converter looks fine — the sensor or its wiring is the suspect.'],
    [[0.3, 0.7, 0.5], undefined],
  ])('at a line, downstream samples %j', (samples, headline) => {
    expect(one('P0420', snap({ downstreamB1: samples }))?.headline).toBe(headline);
  });

  // In floating point 0.7 - 0.55 comes out slightly under 0.15, so a bare less-than test would
  // call these samples flat and, at this level, the converter fine. The check has to allow for
  // that rounding.
  it('reads a spread of exactly 0.15 as not flat', () => {
    expect(one('P0420', snap({ downstreamB1: [0.55, 0.7, 0.6] }))).toBeUndefined();
  });
});

describe('thermostat check', () => {
  // Both conditions must hold: 70°C is low enough and 900 s long enough, while 75°C or 600 s is
  // not. If either reading is missing there is no verdict.
  it.each([
    [70, 900, true],
    [70, 600, false],
    [75, 900, false],
    [undefined, 900, false],
    [70, undefined, false],
  ])('coolant %s after %s s: verdict %s', (coolant, runTime, verdict) => {
    expect(one('P0128', snap({ coolant, runTime })) !== undefined).toBe(verdict);
  });

  // Minutes are cut, not rounded: 959 s is 15.98 minutes and prints as 15. The coolant is rounded,
  // 70.4 to 70.
  it('quotes the whole minutes and the coolant', () => {
    expect(one('P0128', snap({ coolant: 70.4, runTime: 959 }))!.explanation).toBe(
      'After 15 minutes running, the coolant is still only 70°C. A working thermostat gets the engine to 90–105°C once warm (it cracks open around 82–88°C). The engine is being cooled all the time, like driving with the thermostat removed.',
    );
  });
});

describe('misfire check', () => {
  // One lean bank is enough here: bank 1 is at 0 and bank 2 at 9, whereas the lean check blames
  // bad gas when both banks are lean.
  it('suspects bad gas on a warm, lean car right after a fill-up', () => {
    const live = trims(0, 9, { filledUp: true, previousCodes: ['P0420'] });
    const v = one('P0300', live)!;
    expect(v.headline).toBe('This looks like bad gas — the misfire started right after a fill-up.');
    expect(v.explanation.endsWith('Worn plugs do not start on a fill-up.')).toBe(true);
    expect(v.check).toBe(
      'Fill up somewhere else next time and run this tank down — if the misfire clears as the bad fuel burns off, it was the gas. But only if the misfire is mild: if it misfires badly, stalls or knocks, do not drive on it — have the tank drained instead. If you remember where you filled up, tell the app — it will remember that station and warn you off it.',
    );
    expect(live.badGasSuspected).toBe(true);

    // Naming the station adds a sentence to the explanation and replaces the request to tell the
    // app with a warning about that station.
    live.fillUpStation = 'Corner Fuel';
    const named = one('P0300', live)!;
    expect(named.explanation.endsWith(' You filled up at Corner Fuel.')).toBe(true);
    expect(
      named.check.endsWith('have the tank drained instead. Do not go back to Corner Fuel.'),
    ).toBe(true);
  });

  // Every row breaks one condition for blaming the gas: the code is not new, the engine is cold,
  // no trim exceeds 8, or there is no previous scan to show that the code is new.
  it.each([
    ['keeps coming back', trims(9, 9, { filledUp: true, previousCodes: ['P0300'] }), 'agree'],
    [
      'cold engine after a fill-up',
      trims(9, 9, { filledUp: true, coolant: 50, previousCodes: ['P0420'] }),
      'cantTell',
    ],
    ['trims exactly 8', trims(8, 8, { filledUp: true, previousCodes: ['P0420'] }), 'cantTell'],
    [
      'first scan: undecided, so bad gas is not flagged',
      trims(9, 9, { filledUp: true }),
      'cantTell',
    ],
  ])('%s', (_name, live, stance) => {
    const v = one('P0300', live)!;
    expect(v.stance).toBe(stance);
    // The undecided headline also contains the words "bad gas", so this holds because `diagnose`
    // looks at the stance before the headline.
    expect(live.badGasSuspected).toBe(false);
  });

  it('words the repeat and the undecided verdicts', () => {
    expect(one('P0300', snap({ previousCodes: ['P0300'] }))!.headline).toBe(
      'Misfire on more than one cylinder, and it keeps coming back — start with the spark plugs.',
    );
    expect(one('P0300', snap())).toMatchObject({
      headline:
        'Misfire on more than one cylinder — but I cannot tell yet whether it is worn plugs or bad gas.',
      confidence: 'unsure',
    });
  });
});

describe('the demo car', () => {
  // Demo trims: bank 1 +3.125 / +11.71875, bank 2 +2.34375 / +10.9375, coolant 89 °C.
  const demo = () =>
    snap({ coolant: 89, stftB1: 3.125, ltftB1: 11.71875, stftB2: 2.34375, ltftB2: 10.9375 });

  // 3.125 plus 11.71875 is 14.84375, printed as 14.8%. Bank 2 totals 13.28125, so both banks are
  // lean and the one-bank verdict doesn't apply.
  it('gets a cannot-split lean verdict until idle and cruise trims are learned', () => {
    expect(one('P0171', demo())!.explanation).toContain('is 14.8% on bank 1');
  });

  it('gets a vacuum-leak verdict once the idle and cruise trims split', () => {
    const live = demo();
    live.idleTrimB1 = 14.84375;
    live.cruiseTrimB1 = 3.2;
    expect(one('P0171', live)!.explanation).toContain(
      'high at idle (14.8%) but settles down at speed (3.2%)',
    );
  });

  // The samples run from 0.12 to 0.81 V, past both 0.3 and 0.7, so they count as a swing.
  it('sees the converter on bank 1 as tired from its switching downstream sensor', () => {
    const live = demo();
    live.downstreamB1 = [0.12, 0.78, 0.2, 0.81, 0.15, 0.74];
    expect(one('P0420', live)!.stance).toBe('agree');
  });
});
