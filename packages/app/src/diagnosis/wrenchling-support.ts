import type { LiveSnapshot } from '../model/live-snapshot';
import type {
  WrenchlingConfidence,
  WrenchlingVerdict,
  WrenchlingVerdictStance,
} from '../model/wrenchling-verdict';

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

/** Warm engine: coolant unknown or at least 80 °C. */
export function isWarm(live: LiveSnapshot): boolean {
  return live.coolant === undefined || live.coolant >= 80;
}

export function bankTotal(live: LiveSnapshot, bank: 1 | 2): number | undefined {
  return bank === 1 ? live.totalTrimB1 : live.totalTrimB2;
}

/** Builds the verdicts of one code; every verdict a check returns is about the code checked. */
export function verdictsFor(code: string) {
  return (
    headline: string,
    explanation: string,
    confidence: WrenchlingConfidence,
    check: string,
    stance: WrenchlingVerdictStance,
  ): WrenchlingVerdict => Object.freeze({ code, headline, explanation, confidence, check, stance });
}
