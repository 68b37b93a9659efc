/**
 * Number texts for everything the user reads. `Number.prototype.toFixed` rounds the binary
 * value (1.005 → "1.00", 2.675 → "2.67"), but readings are meant as the decimals the user
 * would write, so we round the shortest decimal form of the number, halves away from zero:
 * 0.5 → "1", 1.005 → "1.01", 2.675 → "2.68", −0.5 → "-1", −12.45 (1 place) → "-12.5".
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const rounded = shift(Math.round(shift(abs, decimals)), -decimals);
  // A value that rounds to zero never shows a minus sign.
  const signed = value < 0 && rounded !== 0 ? -rounded : rounded;
  return signed.toFixed(decimals);
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends −0.5 to −0). */
export function roundHalfAway(value: number): number {
  const r = Math.round(Math.abs(value));
  return value < 0 && r !== 0 ? -r : r;
}

/** Multiplies by 10^places on the decimal text, so no binary error creeps in. */
function shift(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

export function celsiusToFahrenheit(celsius: number): number {
  return (celsius * 9) / 5 + 32;
}

export const MPH_PER_KMH = 0.621371;

export function kmhToMph(kmh: number): number {
  return kmh * MPH_PER_KMH;
}

export const KM_PER_MILE = 1.609344;
export const LITRES_PER_US_GALLON = 3.785411784;
