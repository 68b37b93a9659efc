import * as v from 'valibot';
import { ENGINE_LITRES_RANGE, FUEL_KINDS } from '../model/fuel-kind';
import type { CarFuelFacts } from '../model/fuel-kind';
import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';
import { decodeStored } from './stored-json';

const factsSchema = v.object({
  fuel: v.optional(v.picklist(FUEL_KINDS)),
  engineLitres: v.optional(
    v.pipe(v.number(), v.minValue(ENGINE_LITRES_RANGE.min), v.maxValue(ENGINE_LITRES_RANGE.max)),
  ),
});

/** The fuel and engine size each car's owner gave, by VIN. */
export class CarFuelFactsStore {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  facts(vin: string): CarFuelFacts {
    if (vin === '') return {};
    return decodeStored(this._prefs().get(prefKeys.carFuelFacts(vin)), factsSchema) ?? {};
  }

  /** Merges `change` into what is kept for the car; an empty VIN keeps nothing. */
  async update(vin: string, change: CarFuelFacts): Promise<void> {
    if (vin === '') return;
    const next = { ...this.facts(vin), ...change };
    await this._prefs().set(prefKeys.carFuelFacts(vin), JSON.stringify(next));
  }
}
