/*
 * Feeds recordingGraph readings in batches, as an async stream, and reads the resulting source
 * back through `aligned`. A short drive must come through point for point, while a long one must
 * shrink to a bounded number of rows without losing its extremes.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedReading } from '../platform/recording-store';
import { alignedRows } from './chart-window';
import { recordingGraph } from './recording-graph';

const reading = (time: number, pid: number, value: number): RecordedReading => ({
  time,
  pid,
  value,
  name: 'x',
  unit: '',
});

/**
 * Yields slices of at most `size`, the last possibly shorter: five readings in twos arrive as 2, 2
 * and 1.
 */
async function* inBatches(readings: readonly RecordedReading[], size: number) {
  for (let i = 0; i < readings.length; i += size) yield readings.slice(i, i + size);
}

describe('recordingGraph', () => {
  it('keeps every point of a short drive, skipping values that are not numbers', async () => {
    const readings = [
      reading(1000, 0x0d, 0),
      reading(1000, 0x0c, 780),
      reading(1400, 0x0c, Number.NaN),
      reading(1500, 0x05, 88),
      reading(2000, 0x0c, 790),
    ];
    const graph = await recordingGraph(inBatches(readings, 2), { startedAt: 1000, endedAt: 2000 });
    // Ascending by PID, although the readings arrived as 0x0d, 0x0c, 0x05.
    expect(graph.pids).toEqual([0x05, 0x0c, 0x0d]);
    const out = alignedRows();
    const rows = graph.source.aligned([0x0c, 0x05], out);
    expect([...out.x.subarray(0, rows)]).toEqual([1000, 1500, 2000]);
    expect(out.ys).toEqual([
      [780, null, 790],
      [null, 88, null],
    ]);
  });

  it('thins a long drive to each slice’s lowest and highest point, peaks kept', async () => {
    // Ordinary values stay within 800–806, so the single spikes of 6,900 and 300 would vanish if
    // slices were averaged or sampled at intervals.
    const readings = Array.from({ length: 50_000 }, (_, i) =>
      reading(i * 100, 0x0c, i === 31_337 ? 6_900 : i === 4_242 ? 300 : 800 + (i % 7)),
    );
    const graph = await recordingGraph(
      inBatches(readings, 200),
      { startedAt: 0, endedAt: 4_999_900 },
      100,
    );
    const out = alignedRows();
    const rows = graph.source.aligned([0x0c], out);
    // Two points for each of 100 slices gives at most 200 rows.
    expect(rows).toBeLessThanOrEqual(200);
    const values = out.ys[0]!;
    expect(Math.max(...(values as number[]))).toBe(6_900);
    expect(Math.min(...(values as number[]))).toBe(300);
    const times = [...out.x.subarray(0, rows)];
    // A slice's highest point may come before its lowest, so the pair must be put out by time, not
    // by value.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBeLessThan(50_000);
    expect(times[rows - 1]).toBeGreaterThan(4_950_000);
  });
});
