import { ChangeNotifier } from '../async/change-notifier';

export interface ChartWindowOptions {
  /** How far back from the newest reading points are kept, in ms. */
  readonly spanMs: number;
  /** Most points kept per reading; the oldest go first. */
  readonly maxPoints: number;
  /** Most readings (PIDs) followed at once; readings of further PIDs are ignored. */
  readonly maxSeries?: number;
}

/**
 * Rows of several readings lined up on one time column, as a chart draws them: `x` holds the
 * times in ascending order, `ys[i][row]` the value of the i-th reading at that time, or null
 * where that reading has no point.
 */
export interface AlignedRows {
  x: Float64Array;
  readonly ys: (number | null)[][];
  /** Rows filled by the last `aligned` call. */
  length: number;
}

/**
 * The Live screen's window: five minutes back, and points enough for one PID read thirteen
 * times a second over that span, more than a whole live poll manages on a fast adapter.
 */
export const LIVE_WINDOW: ChartWindowOptions = { spanMs: 5 * 60_000, maxPoints: 4000 };

/** Time-ordered points of one reading in a ring of typed arrays that grows up to its cap. */
class SeriesRing {
  times: Float64Array;
  values: Float64Array;
  head = 0;
  size = 0;

  constructor(
    capacity: number,
    private readonly max: number,
  ) {
    this.times = new Float64Array(capacity);
    this.values = new Float64Array(capacity);
  }

  private index(i: number): number {
    return (this.head + i) % this.times.length;
  }

  time(i: number): number {
    return this.times[this.index(i)]!;
  }

  value(i: number): number {
    return this.values[this.index(i)]!;
  }

  get newestTime(): number {
    return this.size === 0 ? -Infinity : this.time(this.size - 1);
  }

  setNewest(value: number): void {
    this.values[this.index(this.size - 1)] = value;
  }

  push(time: number, value: number): void {
    if (this.size === this.times.length) {
      if (this.size < this.max) this.grow();
      else this.dropOldest();
    }
    const at = this.index(this.size);
    this.times[at] = time;
    this.values[at] = value;
    this.size++;
  }

  dropOldest(): void {
    this.head = (this.head + 1) % this.times.length;
    this.size--;
  }

  /** Drops points older than `from`. */
  trim(from: number): void {
    while (this.size > 0 && this.time(0) < from) this.dropOldest();
  }

  /** Index of the first point at or after `from`. */
  firstFrom(from: number): number {
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.time(mid) < from) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private grow(): void {
    const capacity = Math.min(this.max, this.times.length * 2);
    const times = new Float64Array(capacity);
    const values = new Float64Array(capacity);
    for (let i = 0; i < this.size; i++) {
      times[i] = this.time(i);
      values[i] = this.value(i);
    }
    this.times = times;
    this.values = values;
    this.head = 0;
  }
}

const FIRST_CAPACITY = 64;

/**
 * The recent points of every live reading, for the chart: bounded by time (a span back from the
 * newest reading) and by count per reading, so memory stays flat however long the drive.
 * Readings arrive in time order; a point older than its reading's newest is dropped, one at the
 * same time replaces it, and a time further back than the whole span means the clock was set
 * back, so the window starts again. Non-finite values and times are skipped.
 */
export class ChartWindow extends ChangeNotifier {
  readonly spanMs: number;
  readonly maxPoints: number;
  readonly maxSeries: number;
  private readonly _series = new Map<number, SeriesRing>();
  private _newest = -Infinity;

  constructor(options: ChartWindowOptions) {
    super();
    if (!(options.maxPoints >= 1)) throw new RangeError('A chart window keeps at least one point.');
    this.spanMs = options.spanMs;
    this.maxPoints = Math.floor(options.maxPoints);
    this.maxSeries = options.maxSeries ?? 64;
  }

  /** Time of the newest point kept, ms since the epoch; -Infinity while empty. */
  get newest(): number {
    return this._newest;
  }

  /** The readings with points, in the order they first arrived. */
  pids(): number[] {
    return [...this._series.keys()].filter((pid) => this._series.get(pid)!.size > 0);
  }

  /** Points kept for one reading within the span. */
  count(pid: number): number {
    const ring = this._series.get(pid);
    return ring === undefined ? 0 : ring.size - ring.firstFrom(this._from());
  }

  /** The newest point of one reading, if it has one within the span. */
  latest(pid: number): { time: number; value: number } | undefined {
    const ring = this._series.get(pid);
    if (ring === undefined || ring.size === 0 || ring.newestTime < this._from()) return undefined;
    return { time: ring.newestTime, value: ring.value(ring.size - 1) };
  }

  /** Adds one point; returns false when it was skipped. */
  add(pid: number, time: number, value: number): boolean {
    if (!Number.isFinite(value) || !Number.isFinite(time)) return false;
    if (time < this._newest - this.spanMs) this._reset();
    let ring = this._series.get(pid);
    if (ring === undefined) {
      if (this._series.size >= this.maxSeries) return false;
      ring = new SeriesRing(Math.min(FIRST_CAPACITY, this.maxPoints), this.maxPoints);
      this._series.set(pid, ring);
    }
    const last = ring.newestTime;
    if (time < last) return false;
    if (time === last) ring.setNewest(value);
    else ring.push(time, value);
    if (time > this._newest) this._newest = time;
    ring.trim(this._from());
    this._notify();
    return true;
  }

  clear(): void {
    this._reset();
    this._notify();
  }

  /**
   * Lines up the points of `pids` within the span on one time column, into `out` (reused
   * between calls so a chart redrawing every frame does not allocate); returns the row count.
   * Points of several readings at the same time share a row.
   */
  aligned(pids: readonly number[], out: AlignedRows): number {
    const from = this._from();
    const rings = pids.map((pid) => this._series.get(pid));
    const at = rings.map((ring) => (ring === undefined ? 0 : ring.firstFrom(from)));
    let rows = 0;
    for (const ring of rings) if (ring !== undefined) rows += ring.size;
    if (out.x.length < rows) out.x = new Float64Array(Math.max(rows, out.x.length * 2));
    while (out.ys.length < pids.length) out.ys.push([]);
    out.ys.length = pids.length;
    let row = 0;
    for (;;) {
      let time = Infinity;
      for (let s = 0; s < rings.length; s++) {
        const ring = rings[s];
        if (ring !== undefined && at[s]! < ring.size) time = Math.min(time, ring.time(at[s]!));
      }
      if (time === Infinity) break;
      out.x[row] = time;
      for (let s = 0; s < rings.length; s++) {
        const ring = rings[s];
        const column = out.ys[s]!;
        if (ring !== undefined && at[s]! < ring.size && ring.time(at[s]!) === time) {
          column[row] = ring.value(at[s]!);
          at[s]!++;
        } else {
          column[row] = null;
        }
      }
      row++;
    }
    for (const column of out.ys) column.length = row;
    out.length = row;
    return row;
  }

  private _from(): number {
    return this._newest - this.spanMs;
  }

  private _reset(): void {
    this._series.clear();
    this._newest = -Infinity;
  }
}

/** An empty set of rows for `ChartWindow.aligned` to fill. */
export function alignedRows(): AlignedRows {
  return { x: new Float64Array(256), ys: [], length: 0 };
}
