import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ChartSeries } from '../../../chart/chart-series';
import { alignedRows } from '../../../chart/chart-window';
import type { ChartWindow } from '../../../chart/chart-window';
import { palette, textShade } from '../../theme/palette';
import { seriesColour } from './series-colours';

/** What one reading looked like in the frame just drawn, in the session's metric values. */
export interface SeriesStats {
  readonly latest: number | undefined;
  readonly min: number;
  readonly max: number;
}

export interface UplotChartOptions {
  readonly source: ChartWindow;
  readonly series: readonly ChartSeries[];
  readonly height: number;
  /** After each drawn frame: the rows drawn and each reading's figures (undefined: no points). */
  readonly onFrame?: (rows: number, stats: readonly (SeriesStats | undefined)[]) => void;
}

function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Shades each reading's usual band on its own axis, under the lines. With several readings the
 * fills are fainter and each band's edges are dashed in its line's colour, so overlapping bands
 * can still be told apart.
 */
function bandHook(series: readonly ChartSeries[]) {
  const several = series.length > 1;
  return (u: uPlot) => {
    const { ctx, bbox } = u;
    ctx.save();
    ctx.beginPath();
    ctx.rect(bbox.left, bbox.top, bbox.width, bbox.height);
    ctx.clip();
    series.forEach((s, i) => {
      const scale = u.scales[s.unit];
      if (s.band === undefined || scale?.min == null || scale.max == null) return;
      const high = Math.min(s.band.high ?? scale.max, scale.max);
      const low = Math.max(s.band.low ?? scale.min, scale.min);
      if (high < low) return;
      const top = u.valToPos(high, s.unit, true);
      const bottom = u.valToPos(low, s.unit, true);
      ctx.fillStyle = withAlpha(seriesColour(i), several ? 0.05 : 0.08);
      ctx.fillRect(bbox.left, top, bbox.width, bottom - top);
      if (!several) return;
      ctx.strokeStyle = seriesColour(i);
      ctx.lineWidth = 1;
      ctx.setLineDash([6, 4]);
      for (const edge of [s.band.high, s.band.low]) {
        if (edge === undefined || edge < scale.min || edge > scale.max) continue;
        const y = Math.round(u.valToPos(edge, s.unit, true)) + 0.5;
        ctx.beginPath();
        ctx.moveTo(bbox.left, y);
        ctx.lineTo(bbox.left + bbox.width, y);
        ctx.stroke();
      }
    });
    ctx.restore();
  };
}

/**
 * uPlot widens a flat line to a range from zero (coolant steady at 192 °F would read 0–300);
 * a steady reading keeps a narrow range around its value instead.
 */
function valueRange(_u: uPlot, min: number | null, max: number | null): uPlot.Range.MinMax {
  if (min === null || max === null) return [0, 1];
  const pad = min === max ? Math.max(1, Math.abs(min) * 0.05) : 0;
  const [low, high] = uPlot.rangeNum(min - pad, max + pad, min === max ? 0 : 0.1, true);
  // Readings that are never negative (speed, rpm) keep their axis at zero or above.
  return [min >= 0 ? Math.max(0, low ?? 0) : low, high];
}

/** The time axis's height: two lines of tick labels at the usual text size. */
const X_AXIS_SIZE = 50;

/** A value axis's ticks (48) and its unit label (18), at the usual text size. */
const VALUE_AXIS_WIDTH = 66;

/**
 * The reader's text size against the usual 16 px: the canvas draws its figures in px, so they
 * are scaled by hand to grow with the rest of the page's text, up to half as large again
 * (past that the axes would leave the lines no room on a phone; the summary under the graph
 * gives the same figures at the reader's full size).
 */
function textScale(): number {
  const root = globalThis.document?.documentElement;
  const px = root === undefined ? NaN : parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.min(1.5, px / 16) : 1;
}

/**
 * How many value axes fit while the plot keeps more than half the width: on a phone four
 * units would leave the lines a sliver. The other readings still draw, on their own scales;
 * the summary under the chart gives their figures.
 */
/** The time axis grows with its lettering; the lines keep the height they were given. */
function grownHeight(height: number, scale = textScale()): number {
  return height + X_AXIS_SIZE * (scale - 1);
}

function valueAxesThatFit(width: number, scale = textScale()): number {
  return Math.max(1, Math.floor((width * 0.45) / (VALUE_AXIS_WIDTH * scale)));
}

function chartOptions(
  series: readonly ChartSeries[],
  width: number,
  height: number,
): uPlot.Options {
  const units = [...new Set(series.map((s) => s.unit))];
  const scale = textScale();
  const axesShown = valueAxesThatFit(width, scale);
  const font = `${12 * scale}px Roboto, sans-serif`;
  return {
    width,
    height: grownHeight(height, scale),
    ms: 1,
    legend: { show: false },
    cursor: { drag: { x: false, y: false } },
    scales: {
      x: { time: true },
      ...Object.fromEntries(units.map((unit) => [unit, { auto: true, range: valueRange }])),
    },
    axes: [
      {
        stroke: palette.ink,
        font,
        size: X_AXIS_SIZE * scale,
        // Ticks spaced for their labels, so large times do not run into each other.
        space: 60 * scale,
        grid: { stroke: 'rgba(35, 32, 26, 0.1)' },
      },
      ...units.map((unit, i) => {
        const only = series.filter((s) => s.unit === unit);
        // An axis of one reading is lettered in its line's hue, deep enough to read.
        const colour =
          only.length === 1 ? textShade(seriesColour(series.indexOf(only[0]!))) : palette.ink;
        return {
          scale: unit,
          show: i < axesShown,
          side: i % 2 === 0 ? 3 : 1,
          label: unit,
          labelFont: font,
          labelSize: 18 * scale,
          font,
          stroke: colour,
          size: 48 * scale,
          space: 30 * scale,
          grid: { show: i === 0, stroke: 'rgba(35, 32, 26, 0.1)' },
        } satisfies uPlot.Axis;
      }),
    ],
    series: [
      {},
      ...series.map((s, i) => ({
        label: s.label,
        scale: s.unit,
        stroke: seriesColour(i),
        width: 2,
        spanGaps: true,
      })),
    ],
    hooks: { drawClear: [bandHook(series)] },
  };
}

/**
 * A uPlot line chart drawing readings from a chart window. New points only mark the chart
 * stale; it redraws at most once per animation frame, so readings arriving fast never make more
 * work than the screen can show. Follows its element's width; `dispose` frees everything.
 */
export class UplotChart {
  private _plot: uPlot;
  private readonly _window: ChartWindow;
  private readonly _series: readonly ChartSeries[];
  private readonly _rows = alignedRows();
  private readonly _onFrame: UplotChartOptions['onFrame'];
  private readonly _unsubscribe: () => void;
  private readonly _resize: ResizeObserver | undefined;
  private _frame: number | undefined;
  private _drawnVersion = -1;

  constructor(element: HTMLElement, options: UplotChartOptions) {
    this._window = options.source;
    this._series = options.series;
    this._onFrame = options.onFrame;
    const widthNow = () => Math.max(element.clientWidth, 200);
    const build = (width: number) =>
      new uPlot(chartOptions(options.series, width, options.height), [[]], element);
    this._plot = build(widthNow());
    this._unsubscribe = this._window.subscribe(() => this._schedule());
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => {
        const next = widthNow();
        if (next === this._plot.width) return;
        if (valueAxesThatFit(next) === valueAxesThatFit(this._plot.width)) {
          this._plot.setSize({ width: next, height: grownHeight(options.height) });
          return;
        }
        // Axes come and go only with new options: built again, and drawn again in full.
        this._plot.destroy();
        this._plot = build(next);
        this._drawnVersion = -1;
        this._schedule();
      });
      this._resize.observe(element);
    }
    this._schedule();
  }

  /** Rows drawn in the last frame. */
  get rows(): number {
    return this._rows.length;
  }

  dispose(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._unsubscribe();
    this._resize?.disconnect();
    this._plot.destroy();
  }

  private _schedule(): void {
    this._frame ??= requestAnimationFrame(() => {
      this._frame = undefined;
      this._draw();
    });
  }

  private _draw(): void {
    if (this._window.version === this._drawnVersion) return;
    this._drawnVersion = this._window.version;
    const rows = this._window.aligned(
      this._series.map((s) => s.pid),
      this._rows,
    );
    const stats = this._series.map((s, i) => convertColumn(this._rows.ys[i]!, rows, s));
    this._plot.setData([this._rows.x.subarray(0, rows), ...this._rows.ys]);
    this._onFrame?.(rows, stats);
  }
}

/** Converts one column in place to the units drawn; returns its figures before conversion. */
function convertColumn(
  column: (number | null)[],
  rows: number,
  series: ChartSeries,
): SeriesStats | undefined {
  let min = Infinity;
  let max = -Infinity;
  let latest: number | undefined;
  for (let row = 0; row < rows; row++) {
    const value = column[row];
    if (value == null) continue;
    if (value < min) min = value;
    if (value > max) max = value;
    latest = value;
    column[row] = series.convert(value);
  }
  return latest === undefined ? undefined : { latest, min, max };
}
