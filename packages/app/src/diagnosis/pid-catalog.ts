import { pidRow, pidUnit } from '../model/pid-table';
import type { PidRow } from '../model/pid-table';
import { LITRES_PER_US_GALLON, celsiusToFahrenheit, fixed, kmhToMph } from '../text/number-format';

/**
 * Plain-language facts about one live value, read from the PID table. Bands are metric (°C, km/h, kPa, %, V, g/s, rpm):
 * below `low` the value is low, above `high` it is high.
 */
export interface PidInfo {
  readonly name: string;
  readonly unit: string;
  /**
   * Both bounds are optional and compared strictly: a value equal to a bound is normal, and a
   * missing bound means that side is never reported.
   */
  readonly low?: number | undefined;
  readonly high?: number | undefined;
  readonly normal?: string | undefined;
  /**
   * When a note is left out, `plainLine` falls back to "below the usual band", or "above the usual
   * band" for `highNote`.
   */
  readonly lowNote?: string | undefined;
  readonly highNote?: string | undefined;
}

/**
 * Pads to two digits, so 5 gives "05" and 0xa6 gives "A6".
 */
function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** What a live value is called and where it usually sits; never absent. */
export function pidInfo(pid: number, engineRunning = true): PidInfo {
  const row = pidRow(pid);
  if (row === undefined) return { name: `Sensor 0x${hex2(pid)}`, unit: '' };
  const band = (!engineRunning && row.engineOffBand) || row.band;
  return {
    name: row.name,
    unit: pidUnit(pid),
    low: band?.low,
    high: band?.high,
    normal: band?.normal,
    lowNote: band?.lowNote,
    highNote: band?.highNote,
  };
}

/** The value as shown: converted to imperial where asked, with the PID's own decimals. */
export function formatPidValue(pid: number, imperial: boolean, value: number): string {
  const row = pidRow(pid);
  const shown = imperial ? toImperial(row, value) : value;
  const decimals =
    (imperial ? row?.imperialDecimals : undefined) ??
    row?.decimals ??
    (row?.quantity !== undefined || Number.isInteger(shown) ? 0 : 1);
  return (row?.signed === true && value >= 0 ? '+' : '') + fixed(shown, decimals);
}

function toImperial(row: PidRow | undefined, value: number): number {
  if (row?.quantity === 'temperature') return celsiusToFahrenheit(value);
  if (row?.quantity === 'speed') return kmhToMph(value);
  if (row?.quantity === 'fuelRate') return value / LITRES_PER_US_GALLON;
  return value;
}

/** The value converted for display, without formatting: what a chart draws. */
export function displayValue(pid: number, imperial: boolean, value: number): number {
  return imperial ? toImperial(pidRow(pid), value) : value;
}

export function displayUnit(pid: number, imperial: boolean): string {
  const quantity = pidRow(pid)?.quantity;
  if (quantity === 'temperature') return imperial ? '°F' : '°C';
  if (quantity === 'speed') return imperial ? ' mph' : ' km/h';
  if (quantity === 'fuelRate') return imperial ? ' gal/h' : ' L/h';
  const unit = pidUnit(pid);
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
  if (pidRow(pid)?.field === 'rpm' && value === 0 && (options.roadSpeed ?? 0) > 0) {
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
