import type { LiveSnapshot } from '../model/live-snapshot';
import { o2CodeSensor, o2SensorWrenchling } from './o2-wrenchling';
import { verdictsFor } from './wrenchling-support';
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
  return verdictsFor(code)(
    `Cylinder ${n} is misfiring — start with its coil.`,
    "The computer pinned the misfire to one cylinder. When it is one cylinder, the cause is almost always that cylinder's coil or plug — not the whole engine.",
    Confidence.leaning,
    `Swap cylinder ${n}'s coil with a neighbour. If the misfire moves with it, the coil is bad — a free test.`,
    Stance.agree,
  );
}

function gasCapVerdict(code: string): WrenchlingVerdict {
  return verdictsFor(code)(
    'A loose or worn gas cap is the most common cause of EVAP leak codes, so check the cap first.',
    'The fuel-vapour system is not holding pressure. A loose or worn gas cap is the most common cause of EVAP leak codes — loose, cracked, or its seal gone.',
    Confidence.leaning,
    'Tighten the cap until it clicks, or fit a new one (about $15). Drive a day or two and see if the light stays off.',
    Stance.agree,
  );
}

/**
 * The undecided misfire verdict names bad gas only as one of two possibilities, so a verdict
 * that cannot tell does not count as suspecting it.
 */
function suspectsBadGas(verdict: WrenchlingVerdict): boolean {
  return verdict.stance !== Stance.cantTell && verdict.headline.toLowerCase().includes('bad gas');
}

function checkCode(code: string, live: LiveSnapshot): WrenchlingVerdict | undefined {
  switch (code) {
    case 'P0171':
      return leanWrenchling(code, 1, live);
    case 'P0174':
      return leanWrenchling(code, 2, live);
    case 'P0172':
      return richWrenchling(code, 1, live);
    case 'P0175':
      return richWrenchling(code, 2, live);
    case 'P0420':
      return catalystWrenchling(code, 1, live);
    case 'P0430':
      return catalystWrenchling(code, 2, live);
    case 'P0128':
      return thermostatWrenchling(live);
    case 'P0300':
      return misfireWrenchling(code, live);
  }
  if (SINGLE_CYLINDER.test(code)) return singleCylinderVerdict(code);
  if (EVAP_CODES.has(code)) return gasCapVerdict(code);
  if (o2CodeSensor(code) !== undefined) return o2SensorWrenchling(code, live);
  return undefined;
}

/**
 * Runs the specialist checks over the codes, in code order; a code listed twice is checked
 * twice. Flags the snapshot when any verdict suspects bad fuel.
 */
export function diagnose(codes: readonly string[], live: LiveSnapshot): WrenchlingVerdict[] {
  const verdicts: WrenchlingVerdict[] = [];
  for (const raw of codes) {
    const verdict = checkCode(raw.toUpperCase(), live);
    if (verdict === undefined) continue;
    verdicts.push(verdict);
    if (suspectsBadGas(verdict)) live.badGasSuspected = true;
  }
  return verdicts;
}
