import type { LiveSnapshot } from '../model/live-snapshot';
import { o2CodeSensor, o2SensorWrenchling } from './o2-wrenchling';
import { verdictsFor } from './wrenchling-support';
import { catalystResultText } from './on-board-tests';
import {
  WrenchlingConfidence as Confidence,
  WrenchlingVerdictStance as Stance,
} from '../model/wrenchling-verdict';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import { catalystWrenchling, thermostatWrenchling } from './wrenchlings-engine';
import { leanWrenchling, misfireWrenchling, richWrenchling } from './wrenchlings-fuel';

export { o2SensorWrenchling } from './o2-wrenchling';
export { catalystWrenchling, thermostatWrenchling } from './wrenchlings-engine';
export { leanWrenchling, misfireWrenchling, richWrenchling } from './wrenchlings-fuel';

const SINGLE_CYLINDER = /^P030[1-8]$/;
const EVAP_CODES: ReadonlySet<string> = new Set(['P0440', 'P0442', 'P0455']);

/** One cylinder misfiring is nearly always that cylinder's coil or plug. */
function singleCylinderVerdict(code: string): WrenchlingVerdict {
  const n = code.charAt(4);
  return verdictsFor(code)({
    headline: `Cylinder ${n} is misfiring — start with its coil.`,
    explanation:
      "The computer pinned the misfire to one cylinder. When it is one cylinder, the cause is almost always that cylinder's coil or plug — not the whole engine.",
    confidence: Confidence.leaning,
    check: `Swap cylinder ${n}'s coil with a neighbour. If the misfire moves with it, the coil is bad — a free test.`,
    stance: Stance.agree,
  });
}

function gasCapVerdict(code: string): WrenchlingVerdict {
  return verdictsFor(code)({
    headline:
      'A loose or worn gas cap is the most common cause of EVAP leak codes, so check the cap first.',
    explanation:
      'The fuel-vapour system is not holding pressure. A loose or worn gas cap is the most common cause of EVAP leak codes — loose, cracked, or its seal gone.',
    confidence: Confidence.leaning,
    check:
      'Tighten the cap until it clicks, or fit a new one (about $15). Drive a day or two and see if the light stays off.',
    stance: Stance.agree,
  });
}

/**
 * The undecided misfire verdict names bad gas only as one of two possibilities, so a verdict
 * that cannot tell does not count as suspecting it.
 */
function suspectsBadGas(verdict: WrenchlingVerdict): boolean {
  return verdict.stance !== Stance.cantTell && verdict.headline.toLowerCase().includes('bad gas');
}

type Check = (code: string, live: LiveSnapshot) => WrenchlingVerdict | undefined;

/** The check of each code that has one of its own. */
const CHECK_BY_CODE: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['P0171', (code, live) => leanWrenchling(code, 1, live)],
  ['P0174', (code, live) => leanWrenchling(code, 2, live)],
  ['P0172', (code, live) => richWrenchling(code, 1, live)],
  ['P0175', (code, live) => richWrenchling(code, 2, live)],
  ['P0420', (code, live) => catalystWrenchling(code, 1, live)],
  ['P0430', (code, live) => catalystWrenchling(code, 2, live)],
  ['P0128', (_code, live) => thermostatWrenchling(live)],
  ['P0300', misfireWrenchling],
]);

/** Checks for families of codes, tried in order after the per-code table. */
const CHECK_BY_FAMILY: readonly (readonly [(code: string) => boolean, Check])[] = [
  [(code) => SINGLE_CYLINDER.test(code), singleCylinderVerdict],
  [(code) => EVAP_CODES.has(code), gasCapVerdict],
  [(code) => o2CodeSensor(code) !== undefined, o2SensorWrenchling],
];

function checkFor(code: string): Check | undefined {
  return CHECK_BY_CODE.get(code) ?? CHECK_BY_FAMILY.find(([matches]) => matches(code))?.[1];
}

/**
 * Runs the specialist checks over the codes and returns their verdicts, in code order; a code
 * listed twice is checked twice, and a code without a check gives none.
 *
 * Not a pure read: when any verdict suspects bad fuel it also sets `live.badGasSuspected`,
 * which the report's findings read afterwards.
 */
const ASK_FOR_CATALYST_TEST =
  /ask the garage for the Mode 06 catalyst test( — the car's own pass\/fail on the converter —)?/;

/**
 * Where a check sends the owner to the garage for the car's own catalyst test and the car
 * answered that test in this scan, the check quotes the result instead.
 */
function withCarsCatalystTest(verdict: WrenchlingVerdict, live: LiveSnapshot): WrenchlingVerdict {
  if (!ASK_FOR_CATALYST_TEST.test(verdict.check)) return verdict;
  const bank = verdict.code === 'P0430' ? 2 : 1;
  const result = catalystResultText(live, bank) ?? catalystResultText(live, 3 - bank);
  if (result === undefined) return verdict;
  return {
    ...verdict,
    check: verdict.check.replace(
      ASK_FOR_CATALYST_TEST,
      `go by the car's own catalyst test, which it answered (${result})`,
    ),
  };
}

export function diagnose(codes: readonly string[], live: LiveSnapshot): WrenchlingVerdict[] {
  const verdicts: WrenchlingVerdict[] = [];
  for (const raw of codes) {
    const code = raw.toUpperCase();
    const found = checkFor(code)?.(code, live);
    if (found === undefined) continue;
    const verdict = withCarsCatalystTest(found, live);
    verdicts.push(verdict);
    if (suspectsBadGas(verdict)) live.badGasSuspected = true;
  }
  return verdicts;
}
