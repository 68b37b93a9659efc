import { displayUnit, displayValue, formatPidValue, pidInfo } from '../diagnosis/pid-catalog';

/** Most readings on one chart. */
export const MAX_CHART_SERIES = 4;

export const CHART_FULL =
  'The chart shows four readings at most — remove one before adding another.';

/** One reading as a chart draws it, in the units the user reads. */
export interface ChartSeries {
  readonly pid: number;
  readonly label: string;
  /** The unit shown on its axis; readings with the same unit share an axis. */
  readonly unit: string;
  /** The catalogue's usual band, converted like the values; either side may be open. */
  readonly band: { readonly low?: number; readonly high?: number } | undefined;
  /** From the session's metric value to the value drawn. */
  readonly convert: (value: number) => number;
  /** The value as the Live screen writes it, with its unit. */
  readonly text: (value: number) => string;
  /** A range of values, e.g. "770–792 RPM". */
  readonly rangeText: (min: number, max: number) => string;
}

export function chartSeries(pid: number, imperial: boolean): ChartSeries {
  const info = pidInfo(pid);
  const convert = (value: number) => displayValue(pid, imperial, value);
  const unitText = displayUnit(pid, imperial);
  const band =
    info.low === undefined && info.high === undefined
      ? undefined
      : {
          ...(info.low === undefined ? {} : { low: convert(info.low) }),
          ...(info.high === undefined ? {} : { high: convert(info.high) }),
        };
  return {
    pid,
    label: info.name,
    unit: unitText.trim(),
    band,
    convert,
    text: (value) => formatPidValue(pid, imperial, value) + unitText,
    rangeText: (min, max) =>
      `${formatPidValue(pid, imperial, min)}–${formatPidValue(pid, imperial, max)}${unitText}`,
  };
}

/**
 * The chart said in words, for those who cannot see it: "Engine speed: 780 RPM now, 770–792 RPM
 * over the last 5 minutes". Values are metric, as the session holds them.
 */
export function seriesSummary(
  series: ChartSeries,
  period: string,
  stats: { latest?: number | undefined; min: number; max: number } | undefined,
): string {
  if (stats === undefined) return `${series.label}: no readings yet`;
  const now = stats.latest === undefined ? '' : `${series.text(stats.latest)} now, `;
  return `${series.label}: ${now}${series.rangeText(stats.min, stats.max)} ${period}`;
}

/** "A", "A and B", "A, B and C". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The chart's accessible name, e.g. "Engine speed over the last 5 minutes". */
export function chartName(series: readonly ChartSeries[], period: string): string {
  return `${joinNames(series.map((s) => s.label))} ${period}`;
}

/** The period a live window covers, e.g. "over the last 5 minutes". */
export function lastMinutes(spanMs: number): string {
  const minutes = Math.round(spanMs / 60_000);
  return minutes === 1 ? 'over the last minute' : `over the last ${minutes} minutes`;
}

/**
 * Adds `pid` to the readings on a chart; the list is unchanged (and `refused` set) when the
 * chart is full. A reading already on the chart stays where it is.
 */
export function addToChart(
  pids: readonly number[],
  pid: number,
): { pids: readonly number[]; refused: boolean } {
  if (pids.includes(pid)) return { pids, refused: false };
  if (pids.length >= MAX_CHART_SERIES) return { pids, refused: true };
  return { pids: [...pids, pid], refused: false };
}
