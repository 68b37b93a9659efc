import type { LiveSnapshot } from '../model/live-snapshot';
import { fixed } from '../text/number-format';
import { sampleStats, verdictsFor } from './wrenchling-support';
import {
  WrenchlingConfidence as Confidence,
  WrenchlingVerdictStance as Stance,
} from '../model/wrenchling-verdict';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';

export interface O2CodeSensor {
  readonly name: string;
  /** Live service-01 PID of the sensor, or undefined for a third sensor. */
  readonly pid: number | undefined;
}

const SENSOR_RANGES: readonly { base: number; name: string; pid: number | undefined }[] = [
  { base: 130, name: 'Bank 1 Sensor 1', pid: 0x14 },
  { base: 136, name: 'Bank 1 Sensor 2', pid: 0x15 },
  { base: 142, name: 'Bank 1 Sensor 3', pid: undefined },
  { base: 150, name: 'Bank 2 Sensor 1', pid: 0x16 },
  { base: 156, name: 'Bank 2 Sensor 2', pid: 0x17 },
  { base: 162, name: 'Bank 2 Sensor 3', pid: undefined },
];

const FAULT_KINDS = [
  'circuit fault',
  'low voltage',
  'high voltage',
  'slow response',
  'no activity',
  'heater circuit',
] as const;

const UPSTREAM_PIDS: ReadonlySet<number> = new Set([0x14, 0x16, 0x18, 0x1a]);

/** The code's number without its letter (P0136 → 136), or undefined when it is not digits. */
function codeNumber(code: string): number | undefined {
  const digits = code.slice(1);
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

function rangeFor(n: number | undefined): (typeof SENSOR_RANGES)[number] | undefined {
  if (n === undefined) return undefined;
  return SENSOR_RANGES.find((r) => n - r.base >= 0 && n - r.base <= 5);
}

/** The oxygen sensor an oxygen-sensor code names, or undefined for any other code. */
export function o2CodeSensor(code: string): O2CodeSensor | undefined {
  if (!code.startsWith('P01')) return undefined;
  const range = rangeFor(codeNumber(code));
  return range === undefined ? undefined : { name: range.name, pid: range.pid };
}

export function o2FaultKind(code: string): string {
  const n = codeNumber(code);
  const range = rangeFor(n);
  if (n === undefined || range === undefined) return 'circuit fault';
  return FAULT_KINDS[n - range.base]!;
}

function onBoardTestNote(live: LiveSnapshot): string {
  const first = live.failedTests[0];
  if (first === undefined) return '';
  return ` The car's own on-board test also failed here (${first.label}), which backs this up.`;
}

/**
 * Second opinion on an oxygen-sensor code from the voltages sampled off that sensor. An
 * upstream sensor should swing; a downstream one should sit almost flat behind a working
 * converter, so the same reading can mean opposite things depending on where the sensor is.
 */
export function o2SensorWrenchling(
  code: string,
  live: LiveSnapshot,
): WrenchlingVerdict | undefined {
  const sensor = o2CodeSensor(code);
  if (sensor === undefined) return undefined;
  const s = sensor.name;
  const k = o2FaultKind(code);
  const m = onBoardTestNote(live);
  const upstream = sensor.pid !== undefined && UPSTREAM_PIDS.has(sensor.pid);
  const position = upstream
    ? 'the upstream sensor, before the converter'
    : sensor.pid !== undefined
      ? 'the downstream sensor, after the converter'
      : 'a third sensor on that bank';
  const samples = sensor.pid === undefined ? undefined : live.o2Series.get(sensor.pid);
  const v = verdictsFor(code);

  // A: nothing to judge the sensor by.
  if (samples === undefined || samples.length === 0) {
    const notStandard =
      sensor.pid === undefined ? ' — the car does not report it as a standard live sensor' : '';
    return v(
      `${s} is the sensor this code is about — ${position}.`,
      `The code names ${s} (${k}), but I did not get a live voltage reading from that sensor on this scan${notStandard}, so I cannot tell from the data whether the sensor itself is dead or its wiring is. The code alone only names the sensor, never the cause.${m}`,
      Confidence.unsure,
      `Check the connector and wiring on ${s} first — a loose plug reads exactly like a dead sensor. Then test the sensor itself before buying one.`,
      Stance.cantTell,
    );
  }

  const { lo, hi, swing, avg: mean } = sampleStats(samples);
  const avg = fixed(mean, 2);
  const loText = fixed(lo, 2);
  const hiText = fixed(hi, 2);

  // B: stuck low.
  if (mean < 0.15 && swing < 0.1) {
    return v(
      `${s} is stuck low — it is not reading, and that is the sensor to check.`,
      `${s} is sitting at ${avg} volts and barely moves (code says ${k}). A healthy narrowband sensor swings between about 0.10 and 0.90 volts; a voltage pegged down at ${avg} is wrong for a narrowband sensor, and a wideband sensor upstream sits near the middle of the range, not down here, so this is not a good wideband reading either.` +
        (upstream
          ? ''
          : ' A downstream sensor stuck low can also be an exhaust leak letting outside air in at the sensor — check for a leak near the sensor as well as the wiring.') +
        m,
      upstream ? Confidence.strong : Confidence.leaning,
      `Check the connector and wiring on ${s} first` +
        (upstream ? '' : ', and look for an exhaust leak near the sensor') +
        ". If the wiring is good, the sensor is dead — replace that exact sensor, not the other bank's.",
      Stance.agree,
    );
  }

  // C: stuck high.
  if (mean > 0.85 && swing < 0.1) {
    return v(
      `${s} is stuck high — it is not reading, and that is the sensor to check.`,
      `${s} is sitting at ${avg} volts and barely moves (code says ${k}). A healthy narrowband sensor swings between about 0.10 and 0.90 volts; a voltage pegged up here is wrong for a narrowband sensor, and a wideband sensor upstream sits near the middle of the range, not up here.` +
        (upstream
          ? ''
          : ' A rich-running engine can also hold a downstream sensor high, so check the fuel trims before blaming the sensor.') +
        m,
      upstream ? Confidence.strong : Confidence.leaning,
      `Check the connector and wiring on ${s} first. If the wiring is good, the sensor is dead — replace that exact sensor.`,
      Stance.agree,
    );
  }

  // D: flat.
  if (swing < 0.05) {
    if (!upstream) {
      return v(
        `${s} is sitting almost flat at ${avg} volts — that is what a working converter produces, not a dead sensor.`,
        `${s} is stuck at ${avg} volts and does not move (code says ${k}). A healthy downstream sensor sits almost flat around 0.6–0.7 volts because the converter is burning off the unburnt fuel — flat is the sign the converter is working. The voltage alone cannot condemn this sensor, so the code is more likely wiring or an intermittent fault than a dead sensor.${m}`,
        Confidence.leaning,
        `Check the connector and wiring on ${s} first — wiggle it with the engine running and watch the voltage. If the wiring is good, have the sensor tested before buying one; a flat downstream reading alone is not proof it is dead.`,
        Stance.differs,
      );
    }
    return v(
      `${s} is flat-lining — it is not moving at all, and that is the sensor to check.`,
      `${s} is stuck at ${avg} volts and does not move (code says ${k}). A healthy narrowband upstream sensor swings between about 0.10 and 0.90 volts, and a flat one is dead — but that swing test only fits a narrowband sensor. Most modern cars use a wideband air/fuel sensor upstream instead, whose voltage sits nearly flat and whose real reading is lambda, not volts, so if this car has a wideband sensor a flat voltage does not condemn it. The app cannot tell which kind this car has from this voltage alone.${m}`,
      Confidence.leaning,
      `Check the connector and wiring on ${s} first. If the wiring is good, check whether this car uses a wideband air/fuel sensor upstream — if it does, judge it by its lambda reading, not this voltage. If it is a narrowband sensor, it is dead.`,
      Stance.agree,
    );
  }

  // E: slow response.
  if (k === 'slow response' && swing < 0.35) {
    if (!upstream) {
      return v(
        `${s} barely moves — but that is normal for a downstream sensor.`,
        `${s} still moves, but only from ${loText} to ${hiText} volts (code says ${k}). A healthy downstream sensor barely swings at all because the converter holds it almost flat — well under 0.35 volts is normal down here. The slow-response test only makes sense for an upstream sensor, so this flat reading does not mean ${s} is wearing out.${m}`,
        Confidence.leaning,
        `Check the connector and wiring on ${s} first. If the wiring is good, have the sensor tested — do not replace it for a flat downstream reading alone.`,
        Stance.differs,
      );
    }
    return v(
      `${s} is responding slowly — it is wearing out, and that is the sensor to watch.`,
      `${s} still moves, but only from ${loText} to ${hiText} volts — a healthy upstream sensor swings the full range, 0.10 to 0.90. A slow sensor is an old sensor.${m}`,
      Confidence.leaning,
      `Watch ${s} at a steady 2,500 RPM: if it still will not swing the full range, it is worn out — replace that exact sensor.`,
      Stance.agree,
    );
  }

  const sensingHealthy = upstream ? swing >= 0.6 : mean >= 0.55 && mean <= 0.75 && swing < 0.15;

  if (k === 'heater circuit') {
    // F: only the heater has failed.
    if (sensingHealthy) {
      const heaterStory =
        ' The code is the heater circuit — the little heater that gets the sensor up to temperature fast. That is why the light comes on cold and the car runs fine warm. While the sensor is cold and slow the computer is fuelling on a cold sensor, and prolonged wrong fuelling loads the converter with unburnt fuel';
      return v(
        `The heater inside ${s} has failed — the sensor itself still reads, it just wakes up too slowly.`,
        upstream
          ? `${s} reads fine once it is hot (swinging ${loText}–${hiText} volts, most of the 0.10–0.90 range), so the sensing part works.${heaterStory} — a bad sensor left like that can burn the converter out.${m}`
          : `${s} sits steady at ${avg} volts once it is hot, in the healthy 0.55–0.75 band for a downstream sensor, so the sensing part works.${heaterStory}.${m}`,
        Confidence.strong,
        `Check the heater fuse and the heater wiring on ${s} first — a blown fuse is a fifty-cent fix. If the wiring is good, the sensor's heater is dead and the sensor goes. Do not leave it — fuelling on a cold, slow sensor loads the converter.`,
        Stance.agree,
      );
    }
    // G: heater dead and the sensing part suspect too.
    return v(
      `The heater inside ${s} has failed — and the sensor itself is only reading weakly.`,
      `${s} only moves from ${loText} to ${hiText} volts (code says ${k}). A dying sensor can still wobble 0.1 V, so that much movement does not prove the sensing part works — only a swing across most of the 0.10–0.90 V range (upstream) or a steady reading in the healthy band (downstream) proves it. The heater is dead and the sensing part is suspect too.${m}`,
      Confidence.leaning,
      `Check the heater fuse and the heater wiring on ${s} first — a blown fuse is a fifty-cent fix. If the wiring is good, the sensor goes: heater and sensing element together.`,
      Stance.agree,
    );
  }

  // H: a downstream sensor mirroring the upstream one.
  if (!upstream && swing > 0.4) {
    return v(
      `${s} is swinging like an upstream sensor — that points at the converter, not the sensor.`,
      `${s} is swinging ${loText}–${hiText} volts, the full range, but the code (${k}) is still set. A healthy downstream sensor sits almost flat around 0.6–0.7 volts because the converter burns off the unburnt fuel; when the downstream signal mirrors the upstream, the converter has stopped doing its job. That is the classic sign of a tired converter — not intermittent wiring.${m}`,
      Confidence.leaning,
      'Watch the downstream sensor at a steady 2,500 RPM: if it keeps swinging, suspect the converter — but rule out an exhaust leak ahead of the sensor and a lazy downstream sensor first, and ask the garage for the Mode 06 catalyst test before buying a converter.',
      Stance.differs,
    );
  }

  // I: reads fine now, so the fault comes and goes.
  return v(
    upstream
      ? `${s} is reading fine right now — the fault is intermittent, or in the wiring.`
      : `${s} is moving more than a healthy downstream sensor should — the fault is intermittent, or the converter is starting to let exhaust through.`,
    upstream
      ? `${s} is swinging ${loText}–${hiText} volts, which is alive and well for an upstream sensor, but the code (${k}) is still set. A sensor that reads fine now and faults sometimes is usually a loose connector, chafed wiring, or an intermittent sensor.${m}`
      : `${s} is swinging ${loText}–${hiText} volts, but the code (${k}) is still set. A healthy downstream sensor sits almost flat, so this much movement is more than it should show — either the wiring is intermittent or the converter is starting to let exhaust through.${m}`,
    Confidence.leaning,
    `Wiggle the connector and wiring on ${s} with the engine running and watch the voltage — if it drops out, you found it. If it never drops out, the sensor is going intermittent.`,
    Stance.differs,
  );
}
