/*
 * Exercises ChartWindow through its public calls: points go in with `add`, and what survives is
 * read back as aligned rows. Between them the cases cover ageing by time, the cap per reading, the
 * order rules for late or repeated times, and the limit on readings. Times are small made-up
 * numbers, since the window measures age from its newest point and not from a clock.
 */
import { describe, expect, it } from 'vitest';
import { ChartWindow, alignedRows } from './chart-window';

const RPM = 0x0c;
const SPEED = 0x0d;
const COOLANT = 0x05;

/**
 * Copies the result into plain arrays for comparing. `x` is cut to the returned row count because
 * its buffer is longer than the rows filled; the `ys` columns are already cut to length.
 */
function rows(window: ChartWindow, pids: readonly number[]) {
  const out = alignedRows();
  const n = window.aligned(pids, out);
  return {
    x: [...out.x.subarray(0, n)],
    ys: out.ys.map((column) => [...column]),
  };
}

describe('ChartWindow', () => {
  it('keeps only the span back from the newest reading', () => {
    const window = new ChartWindow({ spanMs: 1000, maxPoints: 100 });
    // The newest time is 2500, so the window starts at 1500; the point exactly there stays, as
    // only strictly older ones are dropped.
    for (let t = 0; t <= 2500; t += 500) window.add(RPM, t, t / 10);
    expect(rows(window, [RPM])).toEqual({ x: [1500, 2000, 2500], ys: [[150, 200, 250]] });
    // A reading that has gone quiet ages out with the others.
    window.add(SPEED, 2600, 40);
    window.add(SPEED, 3200, 42);
    // The window now starts at 2200. Adding speed trims only the speed ring, so the engine ring
    // still holds 1500 and 2000, and `count` has to leave them out itself.
    expect(window.count(RPM)).toBe(1);
    expect(window.latest(RPM)).toEqual({ time: 2500, value: 250 });
    window.add(SPEED, 3600, 44);
    expect(window.latest(RPM)).toBeUndefined();
    expect(rows(window, [RPM, SPEED]).x).toEqual([2600, 3200, 3600]);
  });

  it.each([
    { maxPoints: 3, added: 5 },
    // Past the first allocation, so the ring has grown and wrapped.
    { maxPoints: 100, added: 250 },
  ])('keeps the newest $maxPoints points of $added', ({ maxPoints, added }) => {
    const window = new ChartWindow({ spanMs: Infinity, maxPoints });
    // With a cap of 100 the ring starts at 64 slots, grows once to 100 rather than 128, then
    // overwrites its oldest, leaving 150 to 249.
    for (let i = 0; i < added; i++) window.add(RPM, i, i * 2);
    const { x, ys } = rows(window, [RPM]);
    const kept = Array.from({ length: maxPoints }, (_, i) => added - maxPoints + i);
    expect(x).toEqual(kept);
    expect(ys[0]).toEqual(kept.map((i) => i * 2));
  });

  it('drops late and non-finite readings, replaces one at the same time, restarts on a clock set back', () => {
    const window = new ChartWindow({ spanMs: 5_000, maxPoints: 100 });
    const results = [
      window.add(RPM, 10_000, 780),
      window.add(RPM, 9_000, 700), // older than the newest: dropped
      window.add(RPM, 10_000, 785), // same time: replaces
      window.add(RPM, 11_000, Number.NaN),
      window.add(RPM, 11_000, Infinity),
      window.add(RPM, Number.NaN, 790),
      window.add(SPEED, 9_500, 30), // another reading may lag the newest one
      window.add(RPM, 12_000, 790),
    ];
    expect(results).toEqual([true, false, true, false, false, false, true, true]);
    expect(rows(window, [RPM, SPEED])).toEqual({
      x: [9_500, 10_000, 12_000],
      ys: [
        [null, 785, 790],
        [30, null, null],
      ],
    });

    const version = window.version;
    window.add(RPM, 11_500, 1);
    // A dropped point must not notify, or charts would redraw for nothing.
    expect(window.version).toBe(version);
    // More than the span back: the clock was set back, so the old points would never age out.
    expect(window.add(RPM, 1_000, 800)).toBe(true);
    // 1,000 lies before 12,000 − 5,000 = 7,000, so every reading is cleared, speed included,
    // before the new point goes in.
    expect(rows(window, [RPM, SPEED])).toEqual({ x: [1_000], ys: [[800], [null]] });
    // The restart and the new point together count as one change.
    expect(window.version).toBe(version + 1);
  });

  it('lines several readings up on one time column, sharing rows at equal times', () => {
    const window = new ChartWindow({ spanMs: Infinity, maxPoints: 100 });
    window.add(RPM, 100, 780);
    window.add(SPEED, 100, 0);
    window.add(COOLANT, 150, 88);
    window.add(RPM, 200, 790);
    window.add(SPEED, 300, 5);
    // Coolant was not asked for, so its time 150 gets no row; 0x99 has no points and still gets a
    // column, keeping columns in step with the PIDs asked.
    expect(rows(window, [SPEED, 0x99, RPM])).toEqual({
      x: [100, 200, 300],
      ys: [
        [0, null, 5],
        [null, null, null],
        [780, 790, null],
      ],
    });

    // Reused rows shrink to what is asked next.
    const out = alignedRows();
    window.aligned([RPM, SPEED, COOLANT], out);
    expect(window.aligned([COOLANT], out)).toBe(1);
    expect(out.ys).toEqual([[88]]);
    expect(window.pids()).toEqual([RPM, SPEED, COOLANT]);
  });

  it('follows at most maxSeries readings', () => {
    const window = new ChartWindow({ spanMs: Infinity, maxPoints: 10, maxSeries: 2 });
    expect([window.add(1, 0, 1), window.add(2, 0, 1), window.add(3, 0, 1)]).toEqual([
      true,
      true,
      false,
    ]);
    // The limit applies to new PIDs only; one already followed still takes points when the window
    // is full.
    expect(window.add(1, 1, 2)).toBe(true);
  });
});
