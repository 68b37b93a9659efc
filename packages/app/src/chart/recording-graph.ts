import type { RecordedReading } from '../platform/recording-store';
import { ChartWindow } from './chart-window';

/** A saved drive ready to draw: its points, thinned if long, and the PIDs it holds. */
export interface RecordingGraph {
  readonly source: ChartWindow;
  /** Every PID with a point, in ascending order. */
  readonly pids: readonly number[];
}

/** Time slices of a drive; each keeps its lowest and highest point of every PID. */
export const GRAPH_BUCKETS = 1000;

/** The lowest and highest point of one PID in each time slice; NaN marks an empty slice. */
class Buckets {
  readonly minTime: Float64Array;
  readonly minValue: Float64Array;
  readonly maxTime: Float64Array;
  readonly maxValue: Float64Array;

  constructor(count: number) {
    this.minTime = new Float64Array(count).fill(Number.NaN);
    this.minValue = new Float64Array(count);
    this.maxTime = new Float64Array(count).fill(Number.NaN);
    this.maxValue = new Float64Array(count);
  }

  add(bucket: number, time: number, value: number): void {
    if (Number.isNaN(this.minTime[bucket]!) || value < this.minValue[bucket]!) {
      this.minTime[bucket] = time;
      this.minValue[bucket] = value;
    }
    if (Number.isNaN(this.maxTime[bucket]!) || value > this.maxValue[bucket]!) {
      this.maxTime[bucket] = time;
      this.maxValue[bucket] = value;
    }
  }
}

/**
 * Reads a recording batch by batch into a graph of the whole drive. A long drive is thinned to
 * the lowest and highest point of each PID per slice of time, so peaks survive and memory is
 * bounded by the slices, not by the drive's length; a short drive keeps every point.
 */
export async function recordingGraph(
  batches: AsyncIterable<readonly RecordedReading[]>,
  drive: { readonly startedAt: number; readonly endedAt: number },
  buckets: number = GRAPH_BUCKETS,
): Promise<RecordingGraph> {
  const span = Math.max(1, drive.endedAt - drive.startedAt);
  const byPid = new Map<number, Buckets>();
  for await (const batch of batches) {
    for (const { pid, time, value } of batch) {
      if (!Number.isFinite(value) || !Number.isFinite(time)) continue;
      const slice = Math.floor(((time - drive.startedAt) / span) * buckets);
      const bucket = Math.min(buckets - 1, Math.max(0, slice));
      let kept = byPid.get(pid);
      if (kept === undefined) {
        kept = new Buckets(buckets);
        byPid.set(pid, kept);
      }
      kept.add(bucket, time, value);
    }
  }
  const pids = [...byPid.keys()].sort((a, b) => a - b);
  const source = new ChartWindow({
    spanMs: Infinity,
    maxPoints: 2 * buckets,
    maxSeries: Math.max(1, pids.length),
  });
  for (const pid of pids) {
    const kept = byPid.get(pid)!;
    for (let b = 0; b < buckets; b++) {
      const minTime = kept.minTime[b]!;
      if (Number.isNaN(minTime)) continue;
      const maxTime = kept.maxTime[b]!;
      const minFirst = minTime <= maxTime;
      source.add(
        pid,
        minFirst ? minTime : maxTime,
        minFirst ? kept.minValue[b]! : kept.maxValue[b]!,
      );
      if (minTime !== maxTime) {
        source.add(
          pid,
          minFirst ? maxTime : minTime,
          minFirst ? kept.maxValue[b]! : kept.minValue[b]!,
        );
      }
    }
  }
  return { source, pids };
}
