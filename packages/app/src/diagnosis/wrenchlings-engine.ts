/*
 * Holds two live-data checks, one for a cold-running engine and one for the catalytic converter,
 * each giving a verdict or undefined. Both take their measurements from the shared support
 * helpers, so their thresholds match those used elsewhere, and both build the result through
 * verdictsFor, which stamps the code on it. Undefined means the data is insufficient or fits no
 * pattern, and callers must expect it. Neither function keeps state or depends on the other.
 */
import type { LiveSnapshot } from '../model/live-snapshot';
import { fixed } from '../text/number-format';
import {
  DOWNSTREAM_SWINGING_V,
  O2_STUCK_HIGH_V,
  O2_STUCK_LOW_V,
  neverWarmedUp,
  sampleStats,
  steadyInHealthyBand,
  verdictsFor,
} from './wrenchling-support';
import type { Bank } from './wrenchling-support';
import {
  WrenchlingConfidence as Confidence,
  WrenchlingVerdictStance as Stance,
} from '../model/wrenchling-verdict';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';

/** Fewer downstream samples than this say nothing about the converter. */
const MIN_CATALYST_SAMPLES = 3;

/** P0128: a long run with the coolant still under 75 °C means the thermostat never closed. */
export function thermostatWrenchling(live: LiveSnapshot): WrenchlingVerdict | undefined {
  // The same helper feeds the report's finding for an engine that never warms up, so changing its
  // limits moves both. An unknown coolant or run time gives undefined, and so no verdict.
  const cold = neverWarmedUp(live);
  if (cold === undefined) return undefined;
  return verdictsFor('P0128')({
    headline: 'The thermostat is stuck open — the engine never warms up.',
    explanation: `After ${fixed(cold.minutes, 0)} minutes running, the coolant is still only ${fixed(cold.coolant, 0)}°C. A working thermostat gets the engine to 90–105°C once warm (it cracks open around 82–88°C). The engine is being cooled all the time, like driving with the thermostat removed.`,
    confidence: Confidence.strong,
    check:
      'Feel the top radiator hose a few minutes after a cold start: if it warms up right away instead of staying cool until the engine is hot, the thermostat is stuck open.',
    stance: Stance.agree,
  });
}

/**
 * P0420 / P0430: a working converter holds its downstream sensor almost flat, so a swinging
 * downstream sensor blames the converter and a flat one in the healthy band blames the sensor.
 */
export function catalystWrenchling(
  code: string,
  bank: Bank,
  live: LiveSnapshot,
): WrenchlingVerdict | undefined {
  const samples = bank === 1 ? live.downstreamB1 : live.downstreamB2;
  // This guard also protects sampleStats, which needs a non-empty list: with no samples the
  // minimum would be Infinity and the mean NaN.
  if (samples.length < MIN_CATALYST_SAMPLES) return undefined;
  const stats = sampleStats(samples);
  const { lo, hi, swing, avg } = stats;
  const v = verdictsFor(code);
  // Must come before the stuck test, which looks only at the average. Samples of 0.05 four times
  // and 0.50 once average 0.14, under the stuck-low line, yet their 0.45 spread shows a sensor
  // that moves.
  if (swing > DOWNSTREAM_SWINGING_V) {
    return v({
      headline: 'The converter itself is tired — it is no longer burning off the unburnt fuel.',
      explanation: `The downstream oxygen sensor is swinging from ${fixed(lo, 2)} to ${fixed(hi, 2)} volts, up and down like the upstream sensor. A healthy converter holds that sensor almost flat around 0.6–0.7 volts. When it swings, the converter has stopped doing its job — burning off the unburnt fuel. That 0.4 V line is this app's own rule of thumb, not an OEM pass/fail limit — makers judge the converter on a switch ratio or the Mode 06 catalyst test. And a swinging downstream sensor points at the converter but is not proof on its own: an exhaust leak ahead of the sensor, a lazy or biased downstream sensor, misfires or fuel-trim faults can all make a good converter look dead, and the converter is often the victim — oil, coolant or misfires kill it — rather than the root cause. Ask whether a bad upstream oxygen sensor or a fuel/trim fault made the engine dump fuel and killed it: bad oxygen sensors can burn a converter out that way.`,
      confidence: Confidence.leaning,
      check:
        "Rule out the leak and the sensor first: check for an exhaust leak ahead of the downstream sensor, and test the downstream sensor itself. Then watch the downstream sensor at a steady 2,500 RPM and ask the garage for the Mode 06 catalyst test — the car's own pass/fail on the converter — before buying one.",
      stance: Stance.agree,
    });
  }
  // Takes a spread under 0.15 and an average from 0.55 to 0.75, ends included. Samples of 0.62,
  // 0.65 and 0.68 spread 0.06 around 0.65, so the verdict contradicts the code and clears the
  // converter.
  if (steadyInHealthyBand(stats)) {
    return v({
      headline: 'The converter looks fine — the sensor or its wiring is the suspect.',
      explanation: `The downstream oxygen sensor is sitting almost flat at ${fixed(avg, 2)} volts, which is exactly what a working converter does. The code is more likely a tired sensor or a wiring fault than a dead converter.`,
      confidence: Confidence.strong,
      check: `Check the downstream sensor wiring and connector on bank ${bank}, then test the sensor itself before anyone sells you a converter.`,
      stance: Stance.differs,
    });
  }
  // Judged on the average, with both limits exclusive: 0.05, 0.08 and 0.11 average 0.08 and count
  // as stuck low. These ranges do not overlap the healthy band, so a reading cannot fit both this
  // branch and the one above.
  if (avg < O2_STUCK_LOW_V || avg > O2_STUCK_HIGH_V) {
    return v({
      headline: 'The downstream oxygen sensor is stuck — it is not reading.',
      explanation: `The downstream sensor is stuck at ${fixed(avg, 2)} volts and barely moves. A healthy downstream sensor barely moves anyway — it sits almost flat when the converter is working — so "a live sensor moves" is the wrong test down here. A sensor stuck low can also be an exhaust leak letting outside air in at the sensor, not a dead sensor at all.`,
      confidence: Confidence.leaning,
      check: `Check for an exhaust leak near the sensor on bank ${bank} as well as the sensor connector and wiring — then the sensor — before replacing anything.`,
      stance: Stance.differs,
    });
  }
  // Readings between the patterns get no verdict rather than a guess. Samples of 0.55, 0.65 and
  // 0.75 average a healthy 0.65, but their 0.20 spread is too wide for steady and too narrow for
  // swinging.
  return undefined;
}
