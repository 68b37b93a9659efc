import type { LiveSnapshot } from '../model/live-snapshot';
import { celsiusToFahrenheit, fixed, kmhToMph } from '../text/number-format';

/** Stands for a reading the car has not given. */
export const NO_READING = '—';

export const WARMING_UP = 'Engine still warming up';
export const RUNNING_LEAN = 'Adding a lot of fuel — running lean';
export const RUNNING_RICH = 'Pulling a lot of fuel — running rich';
export const SLIGHTLY_OFF = 'Slightly off';

/** What one gauge shows for one reading. */
export interface GaugeView {
  readonly value: string;
  readonly unit: string;
  /** Where the needle points, 0…1 (the dial clamps it). */
  readonly fraction: number;
  readonly note?: string;
}

/** One of the Live screen's gauges: its title, which reading it follows and how it shows it. */
export interface LiveGauge {
  readonly title: string;
  /** The service-01 PID the gauge shows. */
  readonly pid: number;
  readonly read: (live: LiveSnapshot) => number | undefined;
  readonly view: (value: number | undefined, imperial: boolean) => GaugeView;
}

function fmt(value: number | undefined, decimals: number): string {
  return value === undefined ? NO_READING : fixed(value, decimals);
}

/** The note under a fuel-trim gauge; strict bounds, so exactly 10 is "slightly off". */
function trimNote(trim: number | undefined): string | undefined {
  if (trim === undefined) return undefined;
  if (trim > 10) return RUNNING_LEAN;
  if (trim < -10) return RUNNING_RICH;
  if (Math.abs(trim) > 5) return SLIGHTLY_OFF;
  return undefined;
}

const temperature = (celsius: number | undefined, imperial: boolean) =>
  fmt(celsius !== undefined && imperial ? celsiusToFahrenheit(celsius) : celsius, 0);
const temperatureUnit = (imperial: boolean) => (imperial ? '°F' : '°C');

const trimGauge = (title: string, pid: number, read: LiveGauge['read']): LiveGauge => ({
  title,
  pid,
  read,
  view: (trim) => ({
    value: fmt(trim, 1),
    unit: '%',
    fraction: ((trim ?? 0) + 25) / 50,
    note: trimNote(trim),
  }),
});

/** The ten gauges, in the order the screen lays them out. */
export const LIVE_GAUGES: readonly LiveGauge[] = [
  {
    title: 'Engine speed',
    pid: 0x0c,
    read: (live) => live.rpm,
    view: (rpm) => ({ value: fmt(rpm, 0), unit: 'RPM', fraction: (rpm ?? 0) / 7000 }),
  },
  {
    title: 'Speed',
    pid: 0x0d,
    read: (live) => live.speed,
    view: (kmh, imperial) => ({
      value: fmt(kmh !== undefined && imperial ? kmhToMph(kmh) : kmh, 0),
      unit: imperial ? 'mph' : 'km/h',
      fraction: Math.min(Math.max((kmh ?? 0) / 200, 0), 1),
    }),
  },
  {
    title: 'Coolant temperature',
    pid: 0x05,
    read: (live) => live.coolant,
    view: (celsius, imperial) => ({
      value: temperature(celsius, imperial),
      unit: temperatureUnit(imperial),
      fraction: (celsius ?? 0) / 120,
      note: celsius !== undefined && celsius < 75 ? WARMING_UP : undefined,
    }),
  },
  {
    title: 'Throttle',
    pid: 0x11,
    read: (live) => live.throttle,
    view: (percent) => ({ value: fmt(percent, 0), unit: '%', fraction: (percent ?? 0) / 100 }),
  },
  trimGauge('Short-term fuel trim B1', 0x06, (live) => live.stftB1),
  trimGauge('Long-term fuel trim B1', 0x07, (live) => live.ltftB1),
  trimGauge('Short-term fuel trim B2', 0x08, (live) => live.stftB2),
  trimGauge('Long-term fuel trim B2', 0x09, (live) => live.ltftB2),
  {
    title: 'Battery voltage',
    pid: 0x42,
    read: (live) => live.moduleVoltage,
    view: (volts) => ({ value: fmt(volts, 1), unit: 'V', fraction: ((volts ?? 0) - 10) / 5 }),
  },
  {
    title: 'Intake air temperature',
    pid: 0x0f,
    read: (live) => live.intakeTemp,
    view: (celsius, imperial) => ({
      value: temperature(celsius, imperial),
      unit: temperatureUnit(imperial),
      fraction: ((celsius ?? 0) + 20) / 80,
    }),
  },
];
