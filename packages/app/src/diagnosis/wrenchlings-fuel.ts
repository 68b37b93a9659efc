import type { LiveSnapshot } from '../model/live-snapshot';
import { fixed } from '../text/number-format';
import { bankTotal, firstVerdict, isWarm, verdictsFor } from './wrenchling-support';
import type { Bank, VerdictBody, VerdictRule } from './wrenchling-support';
import {
  WrenchlingConfidence as Confidence,
  WrenchlingVerdictStance as Stance,
} from '../model/wrenchling-verdict';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';

export type { Bank } from './wrenchling-support';

/** A bank's total trim over this is lean; an idle total over it counts as high. */
const LEAN_TOTAL = 8;
/** A bank's total trim under this is rich. */
const RICH_TOTAL = -8;
/** A total under this has settled: the cruise trim of a leak, or the other bank being fine. */
const SETTLED_TOTAL = 5;

/** Trims are only diagnostic on a warm engine in closed loop, so a cold one is judged later. */
function coldVerdict(live: LiveSnapshot, runningWhat: 'rich' | 'lean'): VerdictBody {
  return {
    headline: 'The engine is still cold — the fuel trims cannot be judged yet.',
    explanation: `The coolant is only ${fixed(live.coolant ?? 0, 0)}°C. Fuel trims are only diagnostic on a warm engine in closed loop, so a cold reading cannot say whether the engine is really running ${runningWhat}.`,
    confidence: Confidence.unsure,
    check: 'Warm the engine up fully, then run the scan again.',
    stance: Stance.cantTell,
  };
}

/** Over the lean line on total trim, an absent total counting as 0. */
function leanTotal(total: number | undefined): boolean {
  return (total ?? 0) > LEAN_TOTAL;
}

function stationSentence(live: LiveSnapshot): string {
  return live.fillUpStation === undefined ? '' : ` You filled up at ${live.fillUpStation}.`;
}

function avoidStationSentence(live: LiveSnapshot): string {
  return live.fillUpStation === undefined ? '' : ` Do not go back to ${live.fillUpStation}.`;
}

/** P0172 / P0175: a rich code is backed up by a strongly negative total trim. */
export function richWrenchling(
  code: string,
  bank: Bank,
  live: LiveSnapshot,
): WrenchlingVerdict | undefined {
  const v = verdictsFor(code);
  if (!isWarm(live)) return v(coldVerdict(live, 'rich'));
  const total = bankTotal(live, bank);
  if (total === undefined || !(total < RICH_TOTAL)) return undefined;
  return v({
    headline: `The engine is running rich on bank ${bank} — too much fuel.`,
    explanation: `Total fuel trim (short-term plus long-term) is ${fixed(total, 1)}% on bank ${bank}, which means the computer is pulling fuel back out. Usual causes are a leaking injector, too much fuel pressure, or a bad airflow reading. A rich-running engine is overloading the converter with unburnt fuel — the converter is only meant to handle a certain amount, and driving like this can burn it out. Bad oxygen sensors and wrong fuelling kill converters, not just misfires.`,
    confidence: Confidence.leaning,
    check: `Check fuel pressure against the manual spec, and look for a leaking injector on bank ${bank}. Do not keep driving it rich — the extra fuel is going straight through the converter.`,
    stance: Stance.agree,
  });
}

/** What the lean rules know about the code's bank, the other bank and the learned trims. */
interface LeanFacts {
  readonly code: string;
  readonly bank: Bank;
  readonly live: LiveSnapshot;
  /** This bank's and the other bank's total trims. */
  readonly total: number | undefined;
  readonly other: number | undefined;
  /** This bank's total trims learned at a held idle and a held cruise. */
  readonly idle: number | undefined;
  readonly cruise: number | undefined;
  /** Both banks over the lean line, whatever the code's bank. */
  readonly bothLean: boolean;
}

type LeanRule = VerdictRule<LeanFacts>;

const leanCold: LeanRule = ({ live }) => (isWarm(live) ? undefined : coldVerdict(live, 'lean'));

/** Both banks lean right after a fill-up, on a code the last scan did not have. */
const leanBadGas: LeanRule = ({ code, live, bothLean }) => {
  if (!(live.filledUp && bothLean && live.isNewCode(code))) return undefined;
  return {
    headline: 'This looks like bad gas — the engine went lean on both banks right after a fill-up.',
    explanation:
      `Both banks are running lean (total trims, short-term plus long-term, ${fixed(live.totalTrimB1 ?? 0, 1)}% and ${fixed(live.totalTrimB2 ?? 0, 1)}%), and this code was not there before the last fill-up. Bad fuel hits both banks at once, right after the tank goes in — a vacuum leak or a dirty sensor does not wait for a fill-up to start.` +
      stationSentence(live),
    confidence: Confidence.leaning,
    check:
      'Fill up somewhere else next time, and run the tank down — if the trims settle as the bad fuel burns off, it was the gas. But only burn off a mild case: if the car misfires badly, stalls or knocks, do not drive on it — have the tank drained instead. Badly contaminated fuel can clog injectors, damage the fuel pump and foul plugs, and a misfiring engine can cook the converter while you burn it off.' +
      avoidStationSentence(live),
    stance: Stance.agree,
  };
};

/** Both banks lean with a high idle trim: the idle and cruise trims, else undefined. */
function leanAtIdle({ bothLean, idle, cruise }: LeanFacts) {
  if (!bothLean || idle === undefined || cruise === undefined) return undefined;
  return idle > LEAN_TOTAL ? { idle, cruise } : undefined;
}

/** A leak matters at idle and fades at speed. */
const vacuumLeak: LeanRule = (facts) => {
  const trims = leanAtIdle(facts);
  if (trims === undefined || !(trims.cruise < SETTLED_TOTAL)) return undefined;
  return {
    headline: 'Most likely a vacuum leak — extra air is sneaking in after the airflow sensor.',
    explanation: `Both banks are running lean, and the total fuel trim (short-term plus long-term) is high at idle (${fixed(trims.idle, 1)}%) but settles down at speed (${fixed(trims.cruise, 1)}%). A leak matters most at idle, when the engine is barely breathing; at speed the leak is a drop in the bucket. That split is the vacuum-leak fingerprint.`,
    confidence: Confidence.strong,
    check:
      'With the engine idling, spray a little carb cleaner around the intake hoses and boots. If the idle jumps, you found the leak. Short bursts only, outdoors, away from the exhaust manifold and sparks, with a fire extinguisher nearby — carb cleaner is highly flammable. Soapy water works too and cannot catch fire.',
    stance: Stance.agree,
  };
};

/** Lean at idle and still lean at speed: a misread airflow or a weak fuel supply. */
const airflowOrFuel: LeanRule = (facts) => {
  const trims = leanAtIdle(facts);
  if (trims === undefined || !(trims.cruise > LEAN_TOTAL)) return undefined;
  return {
    headline:
      'Most likely the airflow sensor is dirty, or fuel pressure is low — the engine is lean everywhere, not just at idle.',
    explanation: `Both banks are lean at idle (${fixed(trims.idle, 1)}%) and still lean at speed (${fixed(trims.cruise, 1)}%) on total trim. A vacuum leak would fade at speed; this one does not, so the engine is either misreading the air coming in or not getting enough fuel.`,
    confidence: Confidence.leaning,
    check:
      'Clean the MAF sensor with proper MAF cleaner first (about $8). If the trims come back down, that was it.',
    stance: Stance.agree,
  };
};

/** This bank lean while the other is fine: the problem lives on this side. */
const oneBankLean: LeanRule = ({ bank, total, other }) => {
  if (total === undefined || !(total > LEAN_TOTAL) || !((other ?? 0) < SETTLED_TOTAL)) {
    return undefined;
  }
  return {
    headline: `Only bank ${bank} is lean — the problem is on that side of the engine, not shared.`,
    explanation: `Bank ${bank} is running lean (total trim, short-term plus long-term, ${fixed(total, 1)}%) while the other bank is fine. A leak after the airflow sensor or a dirty airflow sensor would usually hit both banks — but a leak on this bank alone, its intake-manifold gasket, an injector seal or a vacuum hose on that side, can lean one bank alone, so do not rule out an air leak on bank ${bank}. This one lives on bank ${bank}.`,
    confidence: Confidence.leaning,
    check: `Check bank ${bank} first: its fuel injector, its upstream oxygen sensor, and that bank's intake-manifold gasket and injector seals for an air leak on that side.`,
    stance: Stance.agree,
  };
};

/** Lean, but without an idle and a cruise trim to split the causes. */
const leanCannotSplit: LeanRule = ({ bank, total }) => {
  if (total === undefined || !(total > LEAN_TOTAL)) return undefined;
  return {
    headline: 'The engine is running lean — too much air, not enough fuel.',
    explanation: `Total fuel trim (short-term plus long-term) is ${fixed(total, 1)}% on bank ${bank}, which means the computer is adding a lot of fuel to keep up. I need an idle reading and a steady-speed reading, from a warm engine in closed loop, to split a vacuum leak from a fuel or airflow problem.`,
    confidence: Confidence.unsure,
    check:
      'Let the car idle a minute, then drive at a steady speed for a minute, and run the scan again — the two trims will tell the tale.',
    stance: Stance.cantTell,
  };
};

/** Tried in order; a lean code with normal trims matches none and gets no second opinion. */
const LEAN_RULES: readonly LeanRule[] = [
  leanCold,
  leanBadGas,
  vacuumLeak,
  airflowOrFuel,
  oneBankLean,
  leanCannotSplit,
];

/**
 * P0171 / P0174: splits a lean code by where it shows. A leak fades at speed, a dirty airflow
 * sensor or weak fuel supply does not, one bank alone lives on that side, and both banks going
 * lean right after a fill-up points at the fuel.
 */
export function leanWrenchling(
  code: string,
  bank: Bank,
  live: LiveSnapshot,
): WrenchlingVerdict | undefined {
  return firstVerdict(code, LEAN_RULES, {
    code,
    bank,
    live,
    total: bankTotal(live, bank),
    other: bankTotal(live, bank === 1 ? 2 : 1),
    idle: bank === 1 ? live.idleTrimB1 : live.idleTrimB2,
    cruise: bank === 1 ? live.cruiseTrimB1 : live.cruiseTrimB2,
    bothLean: leanTotal(live.totalTrimB1) && leanTotal(live.totalTrimB2),
  });
}

/** P0300: bad gas starts on a fill-up and leans the trims; worn plugs keep coming back. */
export function misfireWrenchling(code: string, live: LiveSnapshot): WrenchlingVerdict {
  const v = verdictsFor(code);
  const leanNow = isWarm(live) && (leanTotal(live.totalTrimB1) || leanTotal(live.totalTrimB2));
  if (live.filledUp && live.isNewCode(code) && leanNow) {
    return v({
      headline: 'This looks like bad gas — the misfire started right after a fill-up.',
      explanation:
        'The misfire is on more than one cylinder, the fuel trims are running lean on total trim, and it was not there before the last fill-up. Bad fuel does exactly this: it hits every cylinder at once, right after the tank goes in, and it leans the trims out. Worn plugs do not start on a fill-up.' +
        stationSentence(live),
      confidence: Confidence.leaning,
      check:
        'Fill up somewhere else next time and run this tank down — if the misfire clears as the bad fuel burns off, it was the gas. But only if the misfire is mild: if it misfires badly, stalls or knocks, do not drive on it — have the tank drained instead.' +
        (live.fillUpStation === undefined
          ? ' If you remember where you filled up, tell the app — it will remember that station and warn you off it.'
          : avoidStationSentence(live)),
      stance: Stance.agree,
    });
  }
  if (live.previousCodes.includes(code)) {
    return v({
      headline:
        'Misfire on more than one cylinder, and it keeps coming back — start with the spark plugs.',
      explanation:
        'The computer cannot pin this to one cylinder, and it has shown up before — not just once after a fill-up. That points at something shared and worn: the plugs first, then the coils.',
      confidence: Confidence.leaning,
      check: 'Pull a plug and look at it. Worn or wrong-gap plugs are the cause most of the time.',
      stance: Stance.agree,
    });
  }
  return v({
    headline:
      'Misfire on more than one cylinder — but I cannot tell yet whether it is worn plugs or bad gas.',
    explanation:
      'The computer cannot pin this to one cylinder, and I do not have a fill-up or a past scan to separate the two causes. A tune-up problem is steady and gets worse over weeks; bad gas starts right after a fill-up and clears as the tank empties.',
    confidence: Confidence.unsure,
    check:
      'Think back — did it start right after you filled up? If yes, suspect the gas and fill up somewhere else next time. If it has been getting worse for weeks, pull a plug and look at it.',
    stance: Stance.cantTell,
  });
}
