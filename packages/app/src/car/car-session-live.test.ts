/*
 * Drives a `CarSession` against a `ScriptedCar` under fake timers and checks which PIDs live
 * polling asks for, how often, and what reaches the snapshot and the listeners. `liveCar` connects
 * through the demo route and starts polling; the tests then advance the clock and compare the
 * car's command log with the session. The start, stop and disconnect cases pin down that a second
 * start adds no second poller and that a stop also reaches a start still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { liveSchedule } from './live-schedule';
import { ScriptedCar } from './scripted-car';
import type { ScriptedCarSetup } from './scripted-car';
import { openerOf, sessionKit, settle } from './session-fixtures';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Connecting reads the monitor status, so PID 01 has a default answer; the caller's `pids` are
 * spread after it and can replace it.
 */
async function liveCar(spec: ScriptedCarSetup) {
  const car = new ScriptedCar({ ...spec, pids: { 0x01: '00 07 65 00', ...spec.pids } });
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), { openDemo: openerOf(car) });
  await settle(kit.session.connectDemo());
  await settle(kit.session.startLive());
  const started = Date.now();
  /** Times (ms after the start) at which the car was asked for a PID. */
  const readsOf = (pid: string) =>
    car.log.filter((e) => e.command === `01${pid}`).map((e) => e.at - started);
  return { car, ...kit, started, readsOf };
}

/**
 * Reads at 0, 500 and 1000 give [500, 500]. Fewer than two reads give an empty list, on which a
 * per-gap check passes without testing anything.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

describe('the live schedule', () => {
  it('keeps the fixed rows the car supports, then its other PIDs, never the static ones', () => {
    // 0x0d comes before 0x0c here and 0x2f before 0x42, yet the rows come out the other way round:
    // fixed rows keep their own order, while 0x16 and 0x21 follow in the order given.
    const rows = liveSchedule([0x01, 0x03, 0x0d, 0x1c, 0x2f, 0x0c, 0x16, 0x13, 0x20, 0x21, 0x42]);
    expect(rows.map((r) => [r.pid, r.interval])).toEqual([
      [0x0c, 500],
      [0x0d, 500],
      [0x42, 5000],
      [0x2f, 5000],
      [0x16, 2000],
      [0x21, 5000],
    ]);
    expect(liveSchedule([0x01, 0x20])).toEqual([]);
  });
});

describe('live data', () => {
  it('a car with only engine and road speed polls just those, every 500 ms', async () => {
    const { car, readsOf, session } = await liveCar({
      supported: [0x0c, 0x0d],
      pids: { 0x0c: '0C 80', 0x0d: '2A' },
    });
    // Leaves out the commands sent while connecting and listing the supported PIDs.
    const walked = car.commands.length;
    await vi.advanceTimersByTimeAsync(5000);

    expect(new Set(car.commands.slice(walked))).toEqual(new Set(['010C', '010D']));
    for (const pid of ['0C', '0D']) {
      const times = readsOf(pid);
      // 5000 ms at one read per 500 ms makes ten; without this count a PID that was not polled
      // would slip through the gap loop.
      expect(times.length, pid).toBeGreaterThanOrEqual(10);
      for (const gap of gaps(times)) expect(gap).toBe(500);
    }
    // 0x0C80 is 3200 quarter-turns, so 800 rpm; 0x2A is 42 km/h.
    expect([session.live.rpm, session.live.speed]).toEqual([800, 42]);
    expect([...session.live.supported]).toEqual([0x0c, 0x0d]);
  });

  it('polls the oxygen sensors every 2 s into o2Volts, and fuel level every 5 s', async () => {
    let fuel = 0x80;
    const { readsOf, session } = await liveCar({
      supported: [0x0c, 0x14, 0x15, 0x2f],
      pids: {
        0x0c: '0C 80',
        0x14: '1A FF',
        0x15: '82 FF',
        // The first read answers 80 and the second 81, so the final assertion can tell a refreshed
        // level from a stale one.
        0x2f: () => (fuel++).toString(16).toUpperCase(),
      },
    });
    await vi.advanceTimersByTimeAsync(10_000);

    for (const pid of ['14', '15']) expect(gaps(readsOf(pid)), pid).toEqual(Array(4).fill(2000));
    expect(gaps(readsOf('2F'))).toEqual([5000]);
    // The first byte counts steps of 0.005 V: 0x1A is 26, so 0.13 V, and 0x82 is 130, so 0.65 V.
    expect(Object.fromEntries(session.live.o2Volts)).toEqual({ [0x14]: 0.13, [0x15]: 0.65 });
    expect(session.live.fuelLevel).toBeCloseTo((0x81 * 100) / 255, 6);
  });

  it('hands every applied reading to its listeners, a failing one not stopping the rest', async () => {
    const { session } = await liveCar({
      supported: [0x0c, 0x0d],
      pids: { 0x0c: '0C 80', 0x0d: '2A' },
    });
    const seen: unknown[] = [];
    session.onLiveReading(() => {
      throw new Error('broken listener');
    });
    const stop = session.onLiveReading((reading) => seen.push(reading));
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.length).toBe(count);
    // Two PIDs, each read at least twice within the second.
    expect(count).toBeGreaterThanOrEqual(4);
    expect(seen).toContainEqual({ pid: 0x0c, value: 800, time: expect.any(Number) as number });
    expect(seen).toContainEqual({ pid: 0x0d, value: 42, time: expect.any(Number) as number });
  });

  it('stopLive ends the notifications; starting again builds a new monitor', async () => {
    const { session, car, notifications } = await liveCar({
      supported: [0x0d],
      pids: { 0x0d: '10' },
    });
    await vi.advanceTimersByTimeAsync(1000);
    await settle(session.startLive());
    // Set-up, adapter check, and one walk: the second start did nothing.
    expect(car.commands.filter((c) => c === '0100')).toHaveLength(3);

    session.stopLive();
    expect(session.isLive).toBe(false);
    // Taken after `stopLive`, which sends one notification itself.
    const after = notifications();
    const asked = car.commands.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(notifications()).toBe(after);
    // One more command is tolerated after the stop; polling that went on would send about six in 3
    // s.
    expect(car.commands.length).toBeLessThanOrEqual(asked + 1);

    await settle(session.startLive());
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.isLive).toBe(true);
    expect(notifications()).toBeGreaterThan(after);
  });

  it('a stop while the start waits for the supported list calls that start off', async () => {
    const car = new ScriptedCar({
      supported: [0x0c],
      pids: { 0x01: '00 07 65 00', 0x0c: '0C 80' },
    });
    const { session, notifications } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(car),
    });
    await settle(session.connectDemo());
    // Not awaited, so the stop and the second start arrive while this one is still pending; the
    // later start has to win.
    const leftEarly = session.startLive();
    session.stopLive();
    const cameBack = session.startLive();
    await settle(Promise.all([leftEarly, cameBack]));
    expect(session.isLive).toBe(true);

    session.stopLive();
    const cancelled = session.startLive();
    session.stopLive();
    await settle(cancelled);
    // Counted once the cancelled start has settled, so the comparison below can be exact.
    const after = notifications();
    const asked = car.commands.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.isLive).toBe(false);
    expect([notifications(), car.commands.length]).toEqual([after, asked]);
  });

  it('records the idle trims after 30 s of warm idle', async () => {
    const { session } = await liveCar({
      supported: [0x05, 0x06, 0x07, 0x08, 0x09, 0x0c, 0x0d, 0x11],
      // 89 °C, trims +3.1/+11.7 and +2.3/+10.9, 780 rpm, standing, throttle 14 %.
      pids: {
        0x05: '81',
        0x06: '84',
        0x07: '8F',
        0x08: '83',
        0x09: '8E',
        0x0c: '0C 30',
        0x0d: '00',
        0x11: '24',
      },
    });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(session.live.idleTrimB1).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    // Short-term plus long-term trim: 0x84 gives 4 × 100 / 128 = 3.125 and 0x8F gives 11.71875.
    // Bank 2 adds 2.34375 and 10.9375 the same way.
    expect(session.live.idleTrimB1).toBeCloseTo(14.84375, 6);
    expect(session.live.idleTrimB2).toBeCloseTo(13.28125, 6);
    expect(session.live.cruiseTrimB1).toBeUndefined();
  });

  it('does nothing when not connected, or when already polling', async () => {
    const { session, car, readsOf } = await liveCar({
      supported: [0x0c],
      pids: { 0x0c: '0C 80' },
    });
    await settle(session.startLive());
    await vi.advanceTimersByTimeAsync(2000);
    // A second poller would put extra reads in between and shorten the gaps.
    expect(gaps(readsOf('0C')).every((gap) => gap === 500)).toBe(true);

    await settle(session.disconnect());
    const asked = car.commands.length;
    // `disconnect` dropped the client, so `startLive` returns before it sends anything.
    await settle(session.startLive());
    expect(car.commands.length).toBe(asked);
    expect(session.isLive).toBe(false);
  });
});
