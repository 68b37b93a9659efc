/*
 * Turns an oxygen-sensor trouble code and a live snapshot into a second-opinion verdict. The entry
 * point at the bottom finds the sensor behind the code, gathers its position, fault kind, on-board
 * test note and voltage statistics into one reading, and hands that to an ordered list of rules. A
 * rule answers with a verdict body or with undefined to pass the reading on, so later rules rely
 * on what earlier ones have already taken. The last rule accepts everything, so a sampled sensor
 * is sure of a verdict. A sensor without samples skips the rules and gets a can't-tell verdict
 * instead.
 */
import { failedStandardTests, standardTestLine } from './on-board-tests';
import type { LiveSnapshot } from '../model/live-snapshot';
import { fixed } from '../text/number-format';
import {
  WrenchlingConfidence as Confidence,
  WrenchlingVerdictStance as Stance,
} from '../model/wrenchling-verdict';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import { isUpstream, o2CodeSensor, o2FaultKind } from './o2-sensor';
import type { O2FaultKind } from './o2-sensor';
import {
  DOWNSTREAM_SWINGING_V,
  O2_STUCK_HIGH_V,
  O2_STUCK_LOW_V,
  firstVerdict,
  sampleStats,
  steadyInHealthyBand,
  verdictsFor,
} from './wrenchling-support';
import type { SampleStats, VerdictBody, VerdictRule } from './wrenchling-support';

export { o2CodeSensor, o2FaultKind } from './o2-sensor';
export type { O2CodeSensor, O2FaultKind } from './o2-sensor';

/** Spread under which a stuck sensor barely moves. */
const STUCK_SWING_V = 0.1;
/** Spread under which a sensor does not move at all. */
const FLAT_SWING_V = 0.05;
/** Spread under which a sensor coded as slow really is slow (upstream). */
const SLOW_SWING_V = 0.35;
/** An upstream sensor swinging at least this far across the range still senses. */
const UPSTREAM_HEALTHY_SWING_V = 0.6;

/** What the rules know about one sensor and the voltages sampled off it. */
interface O2Reading {
  /** The sensor's name, as the texts use it ("Bank 1 Sensor 2"). */
  readonly sensor: string;
  /**
   * Mostly quoted in the texts. Only 'slow response' and 'heater circuit' also decide which rule
   * applies.
   */
  readonly fault: O2FaultKind;
  /**
   * False here means a downstream sensor. Third sensors count as not upstream too, but they have
   * no PID, so they have no samples and never reach the rules.
   */
  readonly upstream: boolean;
  /** The on-board test sentence every explanation ends with; may be empty. */
  readonly testNote: string;
  /**
   * The rules compare these unrounded numbers, not the printed strings below. A sensor moving from
   * 0.624 to 0.672 has a spread of 0.048 and counts as flat, although its texts would print 0.62
   * and 0.67, which look 0.05 apart.
   */
  readonly stats: SampleStats;
  /** Smallest, largest and mean sample as the texts print them. */
  readonly lo: string;
  readonly hi: string;
  readonly avg: string;
}

/**
 * A rule returns undefined to decline, which lets the next one in the list try the same reading.
 */
type O2Rule = VerdictRule<O2Reading>;

/**
 * The sentence starts with a space so that an explanation can append it directly. With no failed
 * test it is the empty string and the explanation stays as it was.
 */
function onBoardTestNote(live: LiveSnapshot): string {
  // The snapshot's own list of failed tests wins; only when that is empty does the first failed
  // standard result, in the car's order, supply its title.
  const first =
    live.failedTests[0]?.label ?? failedStandardTests(live).map(standardTestLine)[0]?.title;
  if (first === undefined) return '';
  return ` The car's own on-board test also failed here (${first}), which backs this up.`;
}

/**
 * Works from the PID as well as the flag, because "not upstream" covers two cases. P0136 gives PID
 * 0x15 and so the downstream text, while P0142 has no PID and is called a third sensor.
 */
function positionText(upstream: boolean, pid: number | undefined): string {
  if (upstream) return 'the upstream sensor, before the converter';
  if (pid !== undefined) return 'the downstream sensor, after the converter';
  return 'a third sensor on that bank';
}

/** The sensing part works: a full swing upstream, steady in the healthy band downstream. */
function sensingHealthy({ upstream, stats }: O2Reading): boolean {
  // The two positions need opposite evidence. Upstream, 0.15 to 0.85 volts is a spread of 0.70 and
  // passes the 0.6 mark, while 0.30 to 0.70 is only 0.40 and does not. Downstream, the same wide
  // movement would be a bad sign, so steadiness in the band is asked for instead.
  return upstream ? stats.swing >= UPSTREAM_HEALTHY_SWING_V : steadyInHealthyBand(stats);
}

/**
 * Has to run before the flat rules. A downstream sensor pegged near zero may also move less than
 * 0.05 volts, and flatDownstream would then read it as proof of a working converter.
 */
const stuckLow: O2Rule = ({ sensor, fault, upstream, testNote, stats, avg }) => {
  // Both halves are needed: a low mean with real movement is a sensor that still reacts, and that
  // is left to later rules. Values exactly on a threshold do not count as stuck.
  if (!(stats.avg < O2_STUCK_LOW_V && stats.swing < STUCK_SWING_V)) return undefined;
  // Upstream the verdict is strong. Downstream it only leans, because an exhaust leak near the
  // sensor can give the same low voltage.
  return {
    headline: `${sensor} is stuck low — it is not reading, and that is the sensor to check.`,
    explanation:
      `${sensor} is sitting at ${avg} volts and barely moves (code says ${fault}). A healthy narrowband sensor swings between about 0.10 and 0.90 volts; a voltage pegged down at ${avg} is wrong for a narrowband sensor, and a wideband sensor upstream sits near the middle of the range, not down here, so this is not a good wideband reading either.` +
      (upstream
        ? ''
        : ' A downstream sensor stuck low can also be an exhaust leak letting outside air in at the sensor — check for a leak near the sensor as well as the wiring.') +
      testNote,
    confidence: upstream ? Confidence.strong : Confidence.leaning,
    check:
      `Check the connector and wiring on ${sensor} first` +
      (upstream ? '' : ', and look for an exhaust leak near the sensor') +
      ". If the wiring is good, the sensor is dead — replace that exact sensor, not the other bank's.",
    stance: Stance.agree,
  };
};

/**
 * The counterpart of stuckLow at the top of the range, and placed ahead of the flat rules for the
 * same reason.
 */
const stuckHigh: O2Rule = ({ sensor, fault, upstream, testNote, stats, avg }) => {
  if (!(stats.avg > O2_STUCK_HIGH_V && stats.swing < STUCK_SWING_V)) return undefined;
  // Confidence drops downstream because a rich-running engine can hold a good sensor high, which
  // is why the text sends the owner to the fuel trims first.
  return {
    headline: `${sensor} is stuck high — it is not reading, and that is the sensor to check.`,
    explanation:
      `${sensor} is sitting at ${avg} volts and barely moves (code says ${fault}). A healthy narrowband sensor swings between about 0.10 and 0.90 volts; a voltage pegged up here is wrong for a narrowband sensor, and a wideband sensor upstream sits near the middle of the range, not up here.` +
      (upstream
        ? ''
        : ' A rich-running engine can also hold a downstream sensor high, so check the fuel trims before blaming the sensor.') +
      testNote,
    confidence: upstream ? Confidence.strong : Confidence.leaning,
    check: `Check the connector and wiring on ${sensor} first. If the wiring is good, the sensor is dead — replace that exact sensor.`,
    stance: Stance.agree,
  };
};

/** Flat behind the converter is what a working converter produces. */
const flatDownstream: O2Rule = ({ sensor, fault, upstream, testNote, stats, avg }) => {
  // The mean needs no check here. A spread under 0.05 is also under the 0.1 of the stuck rules, so
  // a flat sensor that gets this far has a mean they both accepted as neither too low nor too
  // high. Moving this rule above them would break that.
  if (upstream || !(stats.swing < FLAT_SWING_V)) return undefined;
  return {
    headline: `${sensor} is sitting almost flat at ${avg} volts — that is what a working converter produces, not a dead sensor.`,
    explanation: `${sensor} is stuck at ${avg} volts and does not move (code says ${fault}). A healthy downstream sensor sits almost flat around 0.6–0.7 volts because the converter is burning off the unburnt fuel — flat is the sign the converter is working. The voltage alone cannot condemn this sensor, so the code is more likely wiring or an intermittent fault than a dead sensor.${testNote}`,
    confidence: Confidence.leaning,
    check: `Check the connector and wiring on ${sensor} first — wiggle it with the engine running and watch the voltage. If the wiring is good, have the sensor tested before buying one; a flat downstream reading alone is not proof it is dead.`,
    stance: Stance.differs,
  };
};

/** Flat upstream condemns a narrowband sensor, but a wideband one always reads flat in volts. */
const flatUpstream: O2Rule = ({ sensor, fault, upstream, testNote, stats, avg }) => {
  // As with flatDownstream, pegged sensors are already gone, so what remains is a flat line
  // somewhere between the two stuck limits.
  if (!upstream || !(stats.swing < FLAT_SWING_V)) return undefined;
  // Agrees with the code but only leans, since a wideband sensor in good order can look just like
  // this in volts.
  return {
    headline: `${sensor} is flat-lining — it is not moving at all, and that is the sensor to check.`,
    explanation: `${sensor} is stuck at ${avg} volts and does not move (code says ${fault}). A healthy narrowband upstream sensor swings between about 0.10 and 0.90 volts, and a flat one is dead — but that swing test only fits a narrowband sensor. Most modern cars use a wideband air/fuel sensor upstream instead, whose voltage sits nearly flat and whose real reading is lambda, not volts, so if this car has a wideband sensor a flat voltage does not condemn it. The app cannot tell which kind this car has from this voltage alone.${testNote}`,
    confidence: Confidence.leaning,
    check: `Check the connector and wiring on ${sensor} first. If the wiring is good, check whether this car uses a wideband air/fuel sensor upstream — if it does, judge it by its lambda reading, not this voltage. If it is a narrowband sensor, it is dead.`,
    stance: Stance.agree,
  };
};

/**
 * Asks for the code and the measurement together. P0133 is 3 past its base of 130, which is 'slow
 * response'; with a spread of 0.30 it counts as slow, but with 0.40 both slow rules decline and
 * the reading moves on.
 */
const slowResponse = (r: O2Reading): boolean =>
  r.fault === 'slow response' && r.stats.swing < SLOW_SWING_V;

/** The slow-response test only fits an upstream sensor; downstream, a small swing is normal. */
const slowDownstream: O2Rule = (r) => {
  // The flat rules have run by now, so the spread here lies from 0.05 up to, but not including,
  // 0.35 volts.
  if (r.upstream || !slowResponse(r)) return undefined;
  const { sensor, fault, testNote, lo, hi } = r;
  return {
    headline: `${sensor} barely moves — but that is normal for a downstream sensor.`,
    explanation: `${sensor} still moves, but only from ${lo} to ${hi} volts (code says ${fault}). A healthy downstream sensor barely swings at all because the converter holds it almost flat — well under 0.35 volts is normal down here. The slow-response test only makes sense for an upstream sensor, so this flat reading does not mean ${sensor} is wearing out.${testNote}`,
    confidence: Confidence.leaning,
    check: `Check the connector and wiring on ${sensor} first. If the wiring is good, have the sensor tested — do not replace it for a flat downstream reading alone.`,
    stance: Stance.differs,
  };
};

/**
 * Covers the same range of spread as slowDownstream, but upstream such a small swing supports the
 * code instead of speaking against it.
 */
const slowUpstream: O2Rule = (r) => {
  if (!r.upstream || !slowResponse(r)) return undefined;
  const { sensor, testNote, lo, hi } = r;
  return {
    headline: `${sensor} is responding slowly — it is wearing out, and that is the sensor to watch.`,
    explanation: `${sensor} still moves, but only from ${lo} to ${hi} volts — a healthy upstream sensor swings the full range, 0.10 to 0.90. A slow sensor is an old sensor.${testNote}`,
    confidence: Confidence.leaning,
    check: `Watch ${sensor} at a steady 2,500 RPM: if it still will not swing the full range, it is worn out — replace that exact sensor.`,
    stance: Stance.agree,
  };
};

/**
 * Starts with a space and ends without a full stop on purpose: heaterOnly closes the sentence,
 * adding the warning about a burnt-out converter for an upstream sensor only.
 */
const HEATER_STORY =
  ' The code is the heater circuit — the little heater that gets the sensor up to temperature fast. That is why the light comes on cold and the car runs fine warm. While the sensor is cold and slow the computer is fuelling on a cold sensor, and prolonged wrong fuelling loads the converter with unburnt fuel';

/**
 * Shares the heater codes with the rule after it. Whichever of them a heater code fails to match
 * here, the next one takes, so none reaches downstreamSwinging or intermittent.
 */
const heaterOnly: O2Rule = (r) => {
  // P0135 is 5 past base 130, the last fault kind, 'heater circuit'. With samples from 0.15 to
  // 0.85 volts the rule applies; from 0.30 to 0.70 it declines and leaves the code to
  // heaterAndWeakSensing.
  if (r.fault !== 'heater circuit' || !sensingHealthy(r)) return undefined;
  const { sensor, upstream, testNote, lo, hi, avg } = r;
  // Each text quotes the figures that prove its case: lowest and highest for an upstream swing,
  // the mean for a steady downstream sensor.
  return {
    headline: `The heater inside ${sensor} has failed — the sensor itself still reads, it just wakes up too slowly.`,
    explanation: upstream
      ? `${sensor} reads fine once it is hot (swinging ${lo}–${hi} volts, most of the 0.10–0.90 range), so the sensing part works.${HEATER_STORY} — a bad sensor left like that can burn the converter out.${testNote}`
      : `${sensor} sits steady at ${avg} volts once it is hot, in the healthy 0.55–0.75 band for a downstream sensor, so the sensing part works.${HEATER_STORY}.${testNote}`,
    confidence: Confidence.strong,
    check: `Check the heater fuse and the heater wiring on ${sensor} first — a blown fuse is a fifty-cent fix. If the wiring is good, the sensor's heater is dead and the sensor goes. Do not leave it — fuelling on a cold, slow sensor loads the converter.`,
    stance: Stance.agree,
  };
};

/** Comes after the heater-only rule, so the sensing part is not healthy here. */
const heaterAndWeakSensing: O2Rule = ({ sensor, fault, testNote, lo, hi }) => {
  // No voltage test is needed, because heaterOnly has already taken the readings with healthy
  // sensing. Swapping the two rules would make heaterOnly unreachable.
  if (fault !== 'heater circuit') return undefined;
  return {
    headline: `The heater inside ${sensor} has failed — and the sensor itself is only reading weakly.`,
    explanation: `${sensor} only moves from ${lo} to ${hi} volts (code says ${fault}). A dying sensor can still wobble 0.1 V, so that much movement does not prove the sensing part works — only a swing across most of the 0.10–0.90 V range (upstream) or a steady reading in the healthy band (downstream) proves it. The heater is dead and the sensing part is suspect too.${testNote}`,
    confidence: Confidence.leaning,
    check: `Check the heater fuse and the heater wiring on ${sensor} first — a blown fuse is a fifty-cent fix. If the wiring is good, the sensor goes: heater and sensing element together.`,
    stance: Stance.agree,
  };
};

/** A downstream sensor mirroring the upstream one blames the converter. */
const downstreamSwinging: O2Rule = ({ sensor, fault, upstream, testNote, stats, lo, hi }) => {
  // Exactly at the limit does not count as swinging. Such a reading falls through to intermittent,
  // whose downstream text speaks of more movement than normal instead of blaming the converter
  // outright.
  if (upstream || !(stats.swing > DOWNSTREAM_SWINGING_V)) return undefined;
  return {
    headline: `${sensor} is swinging like an upstream sensor — that points at the converter, not the sensor.`,
    explanation: `${sensor} is swinging ${lo}–${hi} volts, the full range, but the code (${fault}) is still set. A healthy downstream sensor sits almost flat around 0.6–0.7 volts because the converter burns off the unburnt fuel; when the downstream signal mirrors the upstream, the converter has stopped doing its job. That is the classic sign of a tired converter — not intermittent wiring.${testNote}`,
    confidence: Confidence.leaning,
    check:
      'Watch the downstream sensor at a steady 2,500 RPM: if it keeps swinging, suspect the converter — but rule out an exhaust leak ahead of the sensor and a lazy downstream sensor first, and ask the garage for the Mode 06 catalyst test before buying a converter.',
    stance: Stance.differs,
  };
};

/** Last: the sensor reads fine now, so the fault comes and goes. Always applies. */
const intermittent: O2Rule = ({ sensor, fault, upstream, testNote, lo, hi }) => ({
  headline: upstream
    ? `${sensor} is reading fine right now — the fault is intermittent, or in the wiring.`
    : `${sensor} is moving more than a healthy downstream sensor should — the fault is intermittent, or the converter is starting to let exhaust through.`,
  explanation: upstream
    ? `${sensor} is swinging ${lo}–${hi} volts, which is alive and well for an upstream sensor, but the code (${fault}) is still set. A sensor that reads fine now and faults sometimes is usually a loose connector, chafed wiring, or an intermittent sensor.${testNote}`
    : `${sensor} is swinging ${lo}–${hi} volts, but the code (${fault}) is still set. A healthy downstream sensor sits almost flat, so this much movement is more than it should show — either the wiring is intermittent or the converter is starting to let exhaust through.${testNote}`,
  confidence: Confidence.leaning,
  check: `Wiggle the connector and wiring on ${sensor} with the engine running and watch the voltage — if it drops out, you found it. If it never drops out, the sensor is going intermittent.`,
  stance: Stance.differs,
});

/** Tried in order; the first that applies gives the verdict. */
const O2_RULES: readonly O2Rule[] = [
  stuckLow,
  stuckHigh,
  flatDownstream,
  flatUpstream,
  slowDownstream,
  slowUpstream,
  heaterOnly,
  heaterAndWeakSensing,
  downstreamSwinging,
  intermittent,
];

/** Without a live voltage the code only names the sensor. */
function noSamplesVerdict(
  sensor: string,
  fault: O2FaultKind,
  position: string,
  livePid: boolean,
  testNote: string,
): VerdictBody {
  // Only a third sensor lacks a live PID. For the others the gap is just in this scan, so the
  // extra clause is left out; it begins with a space because it is slotted into the middle of a
  // sentence.
  const notStandard = livePid ? '' : ' — the car does not report it as a standard live sensor';
  return {
    headline: `${sensor} is the sensor this code is about — ${position}.`,
    explanation: `The code names ${sensor} (${fault}), but I did not get a live voltage reading from that sensor on this scan${notStandard}, so I cannot tell from the data whether the sensor itself is dead or its wiring is. The code alone only names the sensor, never the cause.${testNote}`,
    confidence: Confidence.unsure,
    check: `Check the connector and wiring on ${sensor} first — a loose plug reads exactly like a dead sensor. Then test the sensor itself before buying one.`,
    stance: Stance.cantTell,
  };
}

/**
 * Second opinion on an oxygen-sensor code from the voltages sampled off that sensor. An
 * upstream sensor should swing; a downstream one should sit almost flat behind a working
 * converter, so the same reading can mean opposite things depending on where the sensor is.
 * Gives a verdict for every code the sensor look-up knows.
 */
export function o2SensorWrenchling(
  code: string,
  live: LiveSnapshot,
): WrenchlingVerdict | undefined {
  // This look-up also decides whether the code belongs here at all. P0138 is 2 past 136, so it is
  // Bank 1 Sensor 2 with a 'high voltage' fault, while P0148 is 6 past 142, one too far, and gives
  // undefined.
  const found = o2CodeSensor(code);
  if (found === undefined) return undefined;
  const upstream = isUpstream(found);
  // Must follow the look-up. o2FaultKind does not test the P01 prefix and answers 'circuit fault'
  // for numbers outside the ranges, so it means something only once a sensor has been found.
  const fault = o2FaultKind(code);
  const testNote = onBoardTestNote(live);
  const samples = found.pid === undefined ? undefined : live.o2Series.get(found.pid);
  // A missing series and an empty one are treated alike. An empty one must not go further, as it
  // has no lowest, highest or mean voltage to judge.
  if (samples === undefined || samples.length === 0) {
    const position = positionText(upstream, found.pid);
    return verdictsFor(code)(
      noSamplesVerdict(found.name, fault, position, found.pid !== undefined, testNote),
    );
  }
  const stats = sampleStats(samples);
  // The raw statistics go in beside their two-decimal texts, so rounding for display cannot change
  // which rule applies. Because intermittent never declines, the list always yields a verdict.
  return firstVerdict(code, O2_RULES, {
    sensor: found.name,
    fault,
    upstream,
    testNote,
    stats,
    lo: fixed(stats.lo, 2),
    hi: fixed(stats.hi, 2),
    avg: fixed(stats.avg, 2),
  });
}
