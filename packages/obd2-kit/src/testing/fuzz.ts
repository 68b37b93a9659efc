import fc from 'fast-check';

/** The environment variable `npm run fuzz` sets to the number of cases per property. */
const RUNS_VARIABLE = 'FUZZ_RUNS';

/** Cases per property: modest in the regular test run, many under `npm run fuzz`. */
export function fuzzRuns(regular = 200): number {
  const runs = Number(process.env[RUNS_VARIABLE]);
  return Number.isInteger(runs) && runs > 0 ? runs : regular;
}

/**
 * A test body that checks one property with the configured number of cases and, under
 * `npm run fuzz`, prints how many it survived.
 */
export function fuzzCheck<T extends unknown[]>(
  name: string,
  property: fc.IProperty<T> | fc.IAsyncProperty<T>,
): () => Promise<void> {
  return async () => {
    const runs = fuzzRuns();
    await fc.assert(property as fc.IAsyncProperty<T>, { numRuns: runs });
    if (process.env[RUNS_VARIABLE] !== undefined) {
      console.log(`fuzz ${name}: ${runs.toLocaleString('en-US')} cases, none threw the wrong way`);
    }
  };
}
