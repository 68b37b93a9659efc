/** Fuels a litre figure makes sense for. */
export const FUEL_KINDS = ['petrol', 'diesel', 'e85', 'ethanol', 'methanol', 'lpg'] as const;
export type FuelKind = (typeof FUEL_KINDS)[number];

/** What the user told the app about one car, kept per VIN; nothing is ever assumed. */
export interface CarFuelFacts {
  readonly fuel?: FuelKind | undefined;
  /** Engine displacement in litres. */
  readonly engineLitres?: number | undefined;
}

/** Smallest and largest engine size a car could have, in litres. */
export const ENGINE_LITRES_RANGE = { min: 0.1, max: 16 } as const;
