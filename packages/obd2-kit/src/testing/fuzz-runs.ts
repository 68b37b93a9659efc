/** The environment variable `npm run fuzz` sets to the number of cases per property. */
const RUNS_VARIABLE = 'FUZZ_RUNS';

function runsFromEnvironment(): number | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process
    ?.env;
  const runs = Number(env?.[RUNS_VARIABLE]);
  return Number.isInteger(runs) && runs > 0 ? runs : undefined;
}

/** Cases per property: modest in the regular test run, many under `npm run fuzz`. */
export function fuzzRuns(regular = 200): number {
  return runsFromEnvironment() ?? regular;
}

/** Prints how many cases a property survived, for the long run's figures. */
export function reportFuzz(name: string, runs: number): void {
  if (runsFromEnvironment() !== undefined) {
    console.log(`fuzz ${name}: ${runs.toLocaleString('en-US')} cases, none threw the wrong way`);
  }
}
