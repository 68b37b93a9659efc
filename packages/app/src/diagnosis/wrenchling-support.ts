import type { LiveSnapshot } from '../model/live-snapshot';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';

export type Bank = 1 | 2;

/** Coolant at or above this counts as a warm engine, where fuel trims mean something. */
export const WARM_COOLANT_C = 80;

/** Coolant still under this after the warm-up time means the engine never warmed up. */
export const NEVER_WARM_COOLANT_C = 75;
export const WARM_UP_RUN_TIME_S = 600;

/**
 * Oxygen-sensor voltages. A narrowband sensor swings about 0.10–0.90 V; behind a working
 * converter a downstream sensor sits almost flat in the healthy band.
 */
export const O2_STUCK_LOW_V = 0.15;
export const O2_STUCK_HIGH_V = 0.85;
export const DOWNSTREAM_HEALTHY_LOW_V = 0.55;
export const DOWNSTREAM_HEALTHY_HIGH_V = 0.75;
/** A downstream spread under this is steady. */
export const DOWNSTREAM_STEADY_SWING_V = 0.15;
/** A downstream spread over this mirrors the upstream sensor: the converter is not working. */
export const DOWNSTREAM_SWINGING_V = 0.4;

/**
 * Drops binary noise from sums and differences of readings (0.70 − 0.55 must not come out as
 * 0.1499999…), so the fixed thresholds compare the values the user would write down.
 */
export function settle(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

export interface SampleStats {
  readonly lo: number;
  readonly hi: number;
  readonly swing: number;
  readonly avg: number;
}

/** Smallest, largest, spread and mean of a non-empty list of voltage samples. */
export function sampleStats(samples: readonly number[]): SampleStats {
  const lo = Math.min(...samples);
  const hi = Math.max(...samples);
  const avg = samples.reduce((sum, v) => sum + v, 0) / samples.length;
  return { lo, hi, swing: settle(hi - lo), avg: settle(avg) };
}

/** Steady in the healthy band: what a downstream sensor behind a working converter reads. */
export function steadyInHealthyBand({ swing, avg }: SampleStats): boolean {
  return (
    swing < DOWNSTREAM_STEADY_SWING_V &&
    avg >= DOWNSTREAM_HEALTHY_LOW_V &&
    avg <= DOWNSTREAM_HEALTHY_HIGH_V
  );
}

/** Warm engine: coolant unknown or at least 80 °C. */
export function isWarm(live: LiveSnapshot): boolean {
  return live.coolant === undefined || live.coolant >= WARM_COOLANT_C;
}

export function bankTotal(live: LiveSnapshot, bank: Bank): number | undefined {
  return bank === 1 ? live.totalTrimB1 : live.totalTrimB2;
}

export interface ColdRun {
  readonly coolant: number;
  /** Whole minutes run, the fraction dropped. */
  readonly minutes: number;
}

/** The coolant and run time when the engine has run long past warm-up and is still cold. */
export function neverWarmedUp(live: LiveSnapshot): ColdRun | undefined {
  const { coolant, runTime } = live;
  if (coolant === undefined || runTime === undefined) return undefined;
  if (!(coolant < NEVER_WARM_COOLANT_C && runTime > WARM_UP_RUN_TIME_S)) return undefined;
  return { coolant, minutes: Math.floor(runTime / 60) };
}

/** A verdict without its code: the check that gives it knows which code it is about. */
export type VerdictBody = Omit<WrenchlingVerdict, 'code'>;

/** One rule of a check: its verdict when it applies to the facts, else undefined. */
export type VerdictRule<F> = (facts: F) => VerdictBody | undefined;

/** Builds the verdicts of one code; every verdict a check returns is about the code checked. */
export function verdictsFor(code: string): (body: VerdictBody) => WrenchlingVerdict {
  return ({ headline, explanation, confidence, check, stance }) =>
    Object.freeze({ code, headline, explanation, confidence, check, stance });
}

/** The verdict of the first rule that applies, in table order. */
export function firstVerdict<F>(
  code: string,
  rules: readonly VerdictRule<F>[],
  facts: F,
): WrenchlingVerdict | undefined {
  for (const rule of rules) {
    const body = rule(facts);
    if (body !== undefined) return verdictsFor(code)(body);
  }
  return undefined;
}
