import type { LiveSnapshot } from '../model/live-snapshot';
import { rankedRows } from '../model/pid-table';
import type { GaugeRole, PidRow } from '../model/pid-table';
import { fixed } from '../text/number-format';
import { displayUnit, displayValue } from './pid-catalog';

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

/** The note under a fuel-trim gauge; strict bounds, so exactly 10 is "slightly off". */
function trimNote(trim: number | undefined): string | undefined {
  if (trim === undefined) return undefined;
  if (trim > 10) return RUNNING_LEAN;
  if (trim < -10) return RUNNING_RICH;
  if (Math.abs(trim) > 5) return SLIGHTLY_OFF;
  return undefined;
}

const NOTES: Record<
  NonNullable<GaugeRole['note']>,
  (value: number | undefined) => string | undefined
> = {
  warmingUp: (celsius) => (celsius !== undefined && celsius < 75 ? WARMING_UP : undefined),
  trim: trimNote,
};

function gauge(row: PidRow, role: GaugeRole): LiveGauge {
  const { pid, field } = row;
  return {
    title: role.title,
    pid,
    read: (live) => (field === undefined ? live.values.get(pid) : live[field]),
    view: (value, imperial) => ({
      value:
        value === undefined ? NO_READING : fixed(displayValue(pid, imperial, value), role.decimals),
      unit: displayUnit(pid, imperial).trim(),
      fraction: Math.min(Math.max(((value ?? 0) - role.min) / (role.max - role.min), 0), 1),
      note: role.note === undefined ? undefined : NOTES[role.note](value),
    }),
  };
}

/** The ten gauges, in the order the screen lays them out. */
export const LIVE_GAUGES: readonly LiveGauge[] = rankedRows((row) => row.gauge?.rank).map((row) =>
  gauge(row, row.gauge!),
);
