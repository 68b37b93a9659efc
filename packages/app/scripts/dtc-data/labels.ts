// Every label family in one list, checked and sorted by code.
import { p00 } from './labels-p00';
import { p01 } from './labels-p01';
import { p0hex } from './labels-p0-hex';
import { p02p03 } from './labels-p02-p03';
import { p04p05 } from './labels-p04-p05';
import { p06p07 } from './labels-p06-p07';
import { p08p09 } from './labels-p08-p09';
import { p20p21 } from './labels-p20-p21';
import { p22p24 } from './labels-p22-p24';
import { p25p26 } from './labels-p25-p26';
import { p27p34 } from './labels-p27-p34';
import { p2hex } from './labels-p2-hex';
import { hybridChassis } from './labels-hybrid-chassis';
import { u0 } from './labels-u0';

/**
 * Hex digits must be upper case, as run() writes them. The anchors reject longer codes, and
 * "P2NAN", the result of parsing a hex start as decimal, fails on its N.
 */
const CODE = /^[PCBU][0-9A-F]{4}$/;

export function allLabels(): Map<string, string> {
  const entries = [
    ...p00,
    ...p01,
    ...p02p03,
    ...p04p05,
    ...p06p07,
    ...p08p09,
    ...p0hex,
    ...p20p21,
    ...p22p24,
    ...p25p26,
    ...p27p34,
    ...p2hex,
    ...hybridChassis,
    ...u0,
  ];
  const map = new Map<string, string>();
  for (const [code, label] of entries) {
    if (!CODE.test(code)) throw new Error(`bad code ${code}`);
    // The empty string needs its own test, since it equals its trimmed self and holds no double
    // space. The other two tests catch a stray space where stem, suffix and tail were joined.
    if (label.trim() !== label || label === '' || /\s{2}/.test(label)) {
      throw new Error(`bad label for ${code}: "${label}"`);
    }
    // Two families claiming one code means a family was placed at the wrong start.
    if (map.has(code)) throw new Error(`duplicate code ${code}: "${map.get(code)}" / "${label}"`);
    map.set(code, label);
  }
  // A Map iterates in insertion order, so rebuilding it from sorted pairs fixes the order callers
  // see. Digits sort before letters, which puts P242F between P2429 and P2430.
  return new Map([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
