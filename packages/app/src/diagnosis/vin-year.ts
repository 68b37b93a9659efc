/** Year codes of the VIN's tenth character, in order from the first year of a 30-year cycle. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/** Characters a VIN may hold: digits and letters without I, O and Q. */
const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

/**
 * The model year a 17-character VIN encodes, or undefined when it does not decode.
 *
 * The tenth character repeats every 30 years (A is 1980 and 2010). For cars and light trucks
 * the seventh character tells the cycles apart: a digit there means 1980–2009, a letter
 * 2010–2039.
 */
export function vinModelYear(vin: string | undefined): number | undefined {
  if (vin === undefined) return undefined;
  const text = vin.trim().toUpperCase();
  if (!VIN_PATTERN.test(text)) return undefined;
  const index = YEAR_CODES.indexOf(text[9]!);
  if (index < 0) return undefined;
  const laterCycle = /[A-Z]/.test(text[6]!);
  return 1980 + index + (laterCycle ? 30 : 0);
}
