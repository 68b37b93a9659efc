import type { MonitorStatus, ReadinessMonitor } from '@motorquill/obd2-kit';
import { vinModelYear } from './vin-year';

export type ReadinessKind = 'ready' | 'notReady' | 'unknown';

export const readinessTitles: Record<ReadinessKind, string> = {
  ready: 'Ready for an emissions inspection',
  notReady: 'Not ready yet',
  unknown: "Can't tell",
};

/** One readiness test the car supports, worded for the owner. */
export interface MonitorLine {
  readonly monitor: ReadinessMonitor;
  readonly label: string;
  readonly complete: boolean;
  /** How to get it to run; only for a test that has not completed. */
  readonly hint: string | undefined;
}

export interface ReadinessVerdict {
  readonly kind: ReadinessKind;
  readonly title: string;
  /** Why, in sentences, in the order they matter. */
  readonly reasons: readonly string[];
  readonly monitors: readonly MonitorLine[];
  readonly modelYear: number | undefined;
  /** Incomplete tests the rule for this car allows; undefined when no rule applied. */
  readonly allowed: number | undefined;
}

export const monitorLabels: Record<ReadinessMonitor, string> = {
  misfire: 'Misfire',
  fuelSystem: 'Fuel system',
  components: 'Comprehensive components',
  catalyst: 'Catalytic converter',
  heatedCatalyst: 'Heated catalyst',
  evaporativeSystem: 'Evaporative system (EVAP)',
  secondaryAirSystem: 'Secondary air system',
  acRefrigerant: 'A/C refrigerant',
  oxygenSensor: 'Oxygen sensors',
  oxygenSensorHeater: 'Oxygen sensor heaters',
  egrSystem: 'EGR system',
  nmhcCatalyst: 'NMHC catalyst',
  noxScrMonitor: 'NOx / SCR aftertreatment',
  boostPressure: 'Boost pressure',
  exhaustGasSensor: 'Exhaust gas sensors',
  pmFilter: 'Particulate filter',
  egrVvtSystem: 'EGR / VVT system',
};

const CRUISE = 'Drive 15 minutes or more at a steady 45–60 mph on a warm engine.';
const COLD_START = 'Start the engine cold after the car has sat overnight, then drive normally.';

export const monitorHints: Record<ReadinessMonitor, string> = {
  misfire: 'Runs on its own during normal driving; a few minutes of mixed driving is enough.',
  fuelSystem: 'Runs on its own once the engine is warm; drive 10 minutes in town and on the road.',
  components: 'Runs on its own whenever the engine runs; any ordinary drive completes it.',
  catalyst: `${CRUISE} Avoid hard acceleration while it runs.`,
  heatedCatalyst: `${COLD_START} It checks the converter as it warms up.`,
  evaporativeSystem:
    'Needs a fuel tank between a quarter and three quarters full and a cold start after the car ' +
    'has sat 8 hours or more; it may take a few days of normal driving.',
  secondaryAirSystem: `${COLD_START} It checks the air pump in the first minute or two.`,
  acRefrigerant: 'Run the air conditioning for a few minutes on a warm day.',
  oxygenSensor: `${CRUISE} Then let the car idle for a minute.`,
  oxygenSensorHeater: `${COLD_START} Idling 2 minutes after the start is usually enough.`,
  egrSystem: 'Cruise steadily, then lift off the accelerator and coast down from about 55 mph.',
  nmhcCatalyst: `${CRUISE}`,
  noxScrMonitor: 'Drive 20 minutes or more on the highway with enough diesel exhaust fluid.',
  boostPressure: 'Drive with some steady acceleration on the highway, and some uphill if you can.',
  exhaustGasSensor: `${CRUISE}`,
  pmFilter: 'Drive 20–30 minutes at highway speed so the filter can clean itself.',
  egrVvtSystem: 'Cruise steadily, then coast down from highway speed without braking hard.',
};

export const clearingResetsHint =
  'Clearing codes, or disconnecting the battery, resets every one of these tests to not complete.';

/** At or below these, the codes were cleared recently and tests are likely still waiting. */
export const RECENT_WARM_UPS = 10;
export const RECENT_DISTANCE_KM = 160;

export const clearedRecentlyText = 'Codes were cleared recently';

/** Whether the warm-ups (PID 30) or distance (PID 31) since clearing show a recent clear. */
export function clearedRecently(
  warmUps: number | undefined,
  distanceKm: number | undefined,
): boolean {
  return (
    (warmUps !== undefined && warmUps < RECENT_WARM_UPS) ||
    (distanceKm !== undefined && distanceKm < RECENT_DISTANCE_KM)
  );
}

/** First model year of the on-board diagnostics the inspection reads. */
const FIRST_OBD_YEAR = 1996;
/** From this model year on, one incomplete test is allowed; before it, two. */
const STRICT_FROM_YEAR = 2001;

function lines(status: MonitorStatus): MonitorLine[] {
  return status.tests.map((test) => ({
    monitor: test.monitor,
    label: monitorLabels[test.monitor],
    complete: test.complete,
    hint: test.complete ? undefined : monitorHints[test.monitor],
  }));
}

function verdict(
  kind: ReadinessKind,
  reasons: string[],
  monitors: MonitorLine[],
  modelYear: number | undefined,
  allowed?: number,
): ReadinessVerdict {
  return { kind, title: readinessTitles[kind], reasons, monitors, modelYear, allowed };
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Judges the car by the common US inspection rule: with the check-engine light on it fails;
 * otherwise a 2001-or-later car may have one incomplete test and a 1996–2000 car two. Diesel
 * cars report their own set of tests, which is what gets counted for them. An unknown model
 * year gets the stricter rule.
 */
export function judgeReadiness(
  status: MonitorStatus | undefined,
  modelYear: number | undefined,
): ReadinessVerdict {
  if (status === undefined) {
    return verdict('unknown', ['The car did not report its readiness tests.'], [], modelYear);
  }
  const monitors = lines(status);
  if (status.mil) {
    return verdict(
      'notReady',
      ['The check-engine light is on, and a car with the light on fails the inspection.'],
      monitors,
      modelYear,
      0,
    );
  }
  if (modelYear !== undefined && modelYear < FIRST_OBD_YEAR) {
    return verdict(
      'unknown',
      [`Cars of model year ${modelYear} are usually inspected without the diagnostic port.`],
      monitors,
      modelYear,
    );
  }
  if (monitors.length === 0) {
    return verdict('unknown', ['The car reports no readiness tests.'], monitors, modelYear);
  }
  const reasons: string[] = [];
  if (modelYear === undefined) {
    reasons.push('The model year is unknown, so the stricter rule for 2001 and later was used.');
  }
  const allowed = modelYear !== undefined && modelYear < STRICT_FROM_YEAR ? 2 : 1;
  const incomplete = monitors.filter((line) => !line.complete).length;
  const ready = incomplete <= allowed;
  const engine = status.ignition === 'compression' ? 'diesel ' : '';
  reasons.unshift(
    `${plural(incomplete, 'test')} not complete; a ${engine}car of ` +
      `${modelYear !== undefined && modelYear < STRICT_FROM_YEAR ? 'model year 1996–2000' : 'model year 2001 or later'} ` +
      `may have ${allowed === 1 ? 'at most one' : 'at most two'}.`,
  );
  return verdict(ready ? 'ready' : 'notReady', reasons, monitors, modelYear, allowed);
}

/** What a scan tells about readiness: the verdict and whether codes were cleared lately. */
export interface ScanReadiness {
  readonly verdict: ReadinessVerdict;
  readonly clearedRecently: boolean;
}

/** What `scanReadiness` reads of a scan. */
export interface ReadinessSource {
  readonly vin: string | undefined;
  readonly monitorStatus: MonitorStatus | undefined;
  readonly live: { readonly values: ReadonlyMap<number, number> };
}

/** The scan's verdict, judged with the model year its VIN encodes. */
export function scanReadiness(scan: ReadinessSource): ScanReadiness {
  return {
    verdict: judgeReadiness(scan.monitorStatus, vinModelYear(scan.vin)),
    clearedRecently: clearedRecently(scan.live.values.get(0x30), scan.live.values.get(0x31)),
  };
}
