// Every hand-written explanation in one catalogue, checked against the label table.
import { drivetrainNetwork } from './explained-drivetrain-network';
import { engineSensors } from './explained-engine-sensors';
import { evapCatEgr } from './explained-evap-cat-egr';
import { fuelAir } from './explained-fuel-air';
import { ignitionTiming } from './explained-ignition-timing';
import { oxygen } from './explained-oxygen';
import type { Explanation } from './explained-types';

/**
 * A new set has to be added here to be checked and included. The order affects only which problem
 * is reported first, as duplicates are refused and the result is sorted.
 */
const sets = [fuelAir, ignitionTiming, oxygen, evapCatEgr, engineSensors, drivetrainNetwork];

/**
 * Merges the sets into one map and throws at the first entry that breaks a rule, so the caller
 * gets a complete catalogue or none. Only the keys of the labels are consulted; the label texts
 * are not compared with the titles.
 */
export function allExplanations(labels: ReadonlyMap<string, string>): Map<string, Explanation> {
  const map = new Map<string, Explanation>();
  for (const set of sets) {
    for (const [code, entry] of Object.entries(set)) {
      // Without this, a code present in two sets would silently keep the later text.
      if (map.has(code)) throw new Error(`${code} is explained twice`);
      if (!labels.has(code)) throw new Error(`${code} is explained but has no label`);
      const texts = [entry.title, entry.meaning, entry.part, entry.severity_note];
      const lists = [entry.causes, entry.checks];
      // Texts made only of spaces count as empty, and both lists need at least one item. Severity
      // is left to its type.
      if (texts.some((t) => t.trim() === '') || lists.some((l) => l.length === 0)) {
        throw new Error(`${code} has an empty member`);
      }
      // Looks in the texts and in each list item for doubled, leading or trailing whitespace and
      // for six or more capitals or underscores in a row. That last part catches a leftover
      // THE_SENSOR, while "VVT" and "P0171" pass. A genuine six-letter abbreviation in capitals
      // would be refused too.
      if ([...texts, ...lists.flat()].some((t) => /\s{2}|^\s|\s$|[A-Z_]{6,}/.test(t))) {
        throw new Error(`${code} has stray spacing or a placeholder left in`);
      }
      // Fixed member order, as the asset is read by people too.
      map.set(code, {
        title: entry.title,
        meaning: entry.meaning,
        part: entry.part,
        severity: entry.severity,
        severity_note: entry.severity_note,
        causes: entry.causes,
        checks: entry.checks,
      });
    }
  }
  // A Map iterates in insertion order, so it is rebuilt from sorted pairs. Comparing with < goes
  // by character code and does not depend on the machine's locale.
  return new Map([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
