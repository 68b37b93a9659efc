/*
 * Keeps the ticked step numbers as one JSON array per car and code, replaced whole on each write.
 */
import * as v from 'valibot';
import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';
import { decodeStored } from './stored-json';

const stepIndexes = v.array(v.pipe(v.number(), v.integer()));

/** Which walkthrough steps the user ticked, per car and code. */
export class TriedSteps {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  triedSteps(vin: string, code: string): Set<number> {
    // Absent or malformed text decodes to undefined, and a Set built from undefined is empty.
    return new Set(decodeStored(this._prefs().get(prefKeys.tried(vin, code)), stepIndexes));
  }

  async setTriedSteps(vin: string, code: string, steps: Iterable<number>): Promise<void> {
    // Without the comparator, sort compares as text and puts 10 before 2.
    const sorted = [...new Set(steps)].sort((a, b) => a - b);
    return this._prefs().set(prefKeys.tried(vin, code), JSON.stringify(sorted));
  }
}
