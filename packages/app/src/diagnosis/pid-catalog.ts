import { FUEL_RATE_READING } from '../model/derived-readings';
import { celsiusToFahrenheit, fixed, kmhToMph } from '../text/number-format';
import { LITRES_PER_US_GALLON } from './fuel-economy';

/**
 * Plain-language facts about one live value. Bands are metric (°C, km/h, kPa, %, V, g/s, rpm):
 * below `low` the value is low, above `high` it is high.
 */
export interface PidInfo {
  readonly name: string;
  readonly unit: string;
  readonly low?: number | undefined;
  readonly high?: number | undefined;
  readonly normal?: string | undefined;
  readonly lowNote?: string | undefined;
  readonly highNote?: string | undefined;
}

function info(
  name: string,
  unit: string,
  low?: number,
  high?: number,
  normal?: string,
  lowNote?: string,
  highNote?: string,
): PidInfo {
  return Object.freeze({ name, unit, low, high, normal, lowNote, highNote });
}

const SHORT_TERM_TRIM = [
  'near zero — the computer is barely correcting',
  'the computer is pulling fuel out — running rich',
  'the computer is adding fuel — running lean',
] as const;
const LONG_TERM_TRIM = [
  'near zero — the fueling is on target',
  'running rich over time — too much fuel',
  'running lean over time — too much air or not enough fuel',
] as const;

const O2_POSITIONS: ReadonlyMap<number, string> = new Map([
  [0x14, 'Bank 1 Sensor 1'],
  [0x15, 'Bank 1 Sensor 2'],
  [0x16, 'Bank 2 Sensor 1'],
  [0x17, 'Bank 2 Sensor 2'],
  [0x18, 'Bank 3 Sensor 1'],
  [0x19, 'Bank 3 Sensor 2'],
  [0x1a, 'Bank 4 Sensor 1'],
  [0x1b, 'Bank 4 Sensor 2'],
]);
const UPSTREAM_O2: ReadonlySet<number> = new Set([0x14, 0x16, 0x18, 0x1a]);

const CATALYST_TEMP = info(
  'Catalyst temperature',
  '°C',
  300,
  800,
  'hot when the converter is working',
  'the converter is not lit off yet',
);

const BATTERY_RUNNING = info(
  'Battery voltage',
  'V',
  13.5,
  14.8,
  '13.5–14.8 V with the engine running',
  'not charging — with the engine running, the charging system is not keeping up (a resting battery with the engine off reads 12.0–12.6 V)',
  'overcharging — the regulator may be faulty',
);
const BATTERY_OFF = info(
  'Battery voltage',
  'V',
  12.0,
  12.9,
  '12.0–12.6 V resting with the engine off',
  'the battery is flat — charge it or have it tested',
  'above a resting reading — likely surface charge just after charging, or the engine is running',
);

const CATALOGUE: ReadonlyMap<number, PidInfo> = new Map([
  [0x04, info('Engine load', '%', 0, 100, 'idles around 15–30%, higher under load')],
  [
    0x05,
    info(
      'Coolant temperature',
      '°C',
      // A thermostat opens around 82–95 °C: a warm engine sits anywhere in there.
      80,
      105,
      'warmed up, in the usual band',
      'the engine is still cold, or the thermostat is stuck open',
      'the engine is running hot — check the coolant and the fan',
    ),
  ],
  [0x06, info('Short-term fuel trim bank 1', '%', -10, 10, ...SHORT_TERM_TRIM)],
  [0x07, info('Long-term fuel trim bank 1', '%', -10, 10, ...LONG_TERM_TRIM)],
  [0x08, info('Short-term fuel trim bank 2', '%', -10, 10, ...SHORT_TERM_TRIM)],
  [0x09, info('Long-term fuel trim bank 2', '%', -10, 10, ...LONG_TERM_TRIM)],
  [
    0x0a,
    info(
      'Fuel pressure',
      'kPa',
      undefined,
      undefined,
      'varies by car — compare against the manual spec',
    ),
  ],
  [
    0x0b,
    info(
      'Intake manifold pressure',
      'kPa',
      25,
      110,
      'idles low, rises with the throttle',
      'low pressure at idle is normal; low under load is not',
      'high for the throttle position — check for a sensor fault',
    ),
  ],
  [
    0x0c,
    info(
      'Engine speed',
      'RPM',
      500,
      6500,
      'idles 600–900 RPM',
      'below idle — the engine is struggling or stalling',
      'above the red line — back off',
    ),
  ],
  [0x0d, info('Speed', 'km/h', 0, 200, 'matches the speedometer')],
  [0x0e, info('Timing advance', '°', undefined, undefined, 'moves with load and revs')],
  [
    0x0f,
    info(
      'Intake air temperature',
      '°C',
      -20,
      80,
      'near the outside air when moving',
      undefined,
      'heat-soaked — the intake is breathing hot air',
    ),
  ],
  [
    0x10,
    info(
      'Airflow (MAF)',
      'g/s',
      0,
      300,
      'idles 2–5 g/s, rises with the throttle',
      'less air than expected — a dirty sensor or a leak',
    ),
  ],
  [0x11, info('Throttle position', '%', 0, 100, 'idles near 10–15%, 100% is foot to the floor')],
  [
    0x1f,
    info(
      'Time since engine start',
      's',
      undefined,
      undefined,
      'how long this trip has been running',
    ),
  ],
  [
    0x21,
    info(
      'Distance driven with the light on',
      'km',
      undefined,
      undefined,
      'how far the car has gone since the light came on',
    ),
  ],
  [0x2f, info('Fuel level', '%', 10, 100, 'what is left in the tank', 'nearly empty — fill up')],
  [
    0x31,
    info(
      'Distance since the codes were cleared',
      'km',
      undefined,
      undefined,
      'how far since the last clear',
    ),
  ],
  [0x33, info('Barometric pressure', 'kPa', 90, 110, 'near sea-level pressure')],
  [0x3c, CATALYST_TEMP],
  [0x3d, CATALYST_TEMP],
  [0x3e, CATALYST_TEMP],
  [0x3f, CATALYST_TEMP],
  [0x46, info('Outside air temperature', '°C', undefined, undefined, 'the air around the car')],
  [
    0x5c,
    info(
      'Engine oil temperature',
      '°C',
      70,
      130,
      'warmed up, in the usual band',
      undefined,
      'the oil is running hot',
    ),
  ],
  [0x5e, info('Fuel rate', 'L/h', undefined, undefined, 'how fast the engine is drinking')],
  [
    FUEL_RATE_READING,
    info('Fuel use', 'L/h', undefined, undefined, 'worked out from the live readings'),
  ],
]);

const ENGINE_SPEED = 0x0c;
const TEMPERATURES: ReadonlySet<number> = new Set([0x05, 0x0f, 0x46, 0x5c]);
const SPEED = 0x0d;
const MODULE_VOLTAGE = 0x42;

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function o2Info(pid: number, position: string): PidInfo {
  const name = `Oxygen sensor ${position}`;
  return UPSTREAM_O2.has(pid)
    ? info(
        name,
        'V',
        undefined,
        undefined,
        'upstream, before the converter — sensor type not checked: a wideband sensor does not swing 0.1–0.9 V, so this voltage alone cannot call it dead',
      )
    : info(
        name,
        'V',
        0.1,
        0.9,
        'downstream, after the converter — it should sit almost flat',
        'stuck low — the sensor may be dead or its wiring broken',
        'stuck high — the sensor may be dead or its wiring broken',
      );
}

/** What a live value is called and where it usually sits; never absent. */
export function pidInfo(pid: number, engineRunning = true): PidInfo {
  if (pid === MODULE_VOLTAGE) return engineRunning ? BATTERY_RUNNING : BATTERY_OFF;
  const position = O2_POSITIONS.get(pid);
  if (position !== undefined) return o2Info(pid, position);
  return CATALOGUE.get(pid) ?? info(`Sensor 0x${hex2(pid)}`, '');
}

/** The value as shown: converted to imperial where asked, with the PID's own decimals. */
export function formatPidValue(pid: number, imperial: boolean, value: number): string {
  if (pid === FUEL_RATE_READING) {
    return imperial ? fixed(value / LITRES_PER_US_GALLON, 2) : fixed(value, 1);
  }
  if (TEMPERATURES.has(pid)) return fixed(imperial ? celsiusToFahrenheit(value) : value, 0);
  if (pid >= 0x06 && pid <= 0x09) return (value >= 0 ? '+' : '') + fixed(value, 1);
  if (pid === MODULE_VOLTAGE) return fixed(value, 1);
  if (pid === SPEED) return fixed(imperial ? kmhToMph(value) : value, 0);
  if (pid >= 0x14 && pid <= 0x1b) return fixed(value, 2);
  return fixed(value, Number.isInteger(value) ? 0 : 1);
}

export function displayUnit(pid: number, imperial: boolean): string {
  if (TEMPERATURES.has(pid)) return imperial ? '°F' : '°C';
  if (pid === SPEED) return imperial ? ' mph' : ' km/h';
  if (pid === FUEL_RATE_READING) return imperial ? ' gal/h' : ' L/h';
  const unit = pidInfo(pid).unit;
  return unit === '' ? '' : ` ${unit}`;
}

export interface PlainLineOptions {
  /** Picks the running or resting battery band; default true. */
  readonly engineRunning?: boolean;
  /** Shows °F and mph; default true. */
  readonly imperial?: boolean;
  /** Road speed in km/h when known: an engine at 0 RPM on a moving car is off, not stalling. */
  readonly roadSpeed?: number | undefined;
}

export const ENGINE_OFF_WHILE_MOVING =
  'off — the car is moving with the engine stopped (a hybrid on its battery, or start-stop)';

/** One line a non-mechanic can read: name, value with unit, and whether it is in its band. */
export function plainLine(pid: number, value: number, options: PlainLineOptions = {}): string {
  const { engineRunning = true, imperial = true } = options;
  const i = pidInfo(pid, engineRunning);
  let status: string;
  if (pid === ENGINE_SPEED && value === 0 && (options.roadSpeed ?? 0) > 0) {
    status = ENGINE_OFF_WHILE_MOVING;
  } else if (i.low !== undefined && value < i.low) {
    status = `low — ${i.lowNote ?? 'below the usual band'}`;
  } else if (i.high !== undefined && value > i.high) {
    status = `high — ${i.highNote ?? 'above the usual band'}`;
  } else {
    status = i.normal !== undefined ? `normal (${i.normal})` : 'read';
  }
  return `${i.name}: ${formatPidValue(pid, imperial, value)}${displayUnit(pid, imperial)} — ${status}`;
}
