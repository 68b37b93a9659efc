/*
 * Checks the polling loop with single reads: when each PID is asked for, when a failing one is
 * given up, and how the stream ends. A fake reader usually takes a fixed time and logs each start,
 * while the collected events show what the listener got. Time is faked, so expected starts are
 * exact sums of read time, gap and interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElmErrorException, ObdClosedException, ObdTimeoutException } from '../exceptions';
import { ElmError } from '../elm/elm-reply';
import { NumericValue, ObdUnit, PidReading } from '../obd/values';
import { ArgumentError, ObdMonitor, PidSchedule } from './obd-monitor';
import { collect } from './monitor-fixtures';

const reading = (pid: number) =>
  new PidReading('7E8', 1, pid, new NumericValue(pid, ObdUnit.count));

/** A reader that takes `ms` per read and logs when each read started. */
function timedReader(ms: number, fail?: (pid: number) => Error | undefined) {
  const log: string[] = [];
  const t0 = Date.now();
  const reader = vi.fn(async (pid: number) => {
    log.push(`${Date.now() - t0} ${pid.toString(16)}`);
    await new Promise((r) => setTimeout(r, ms));
    // Decided after the delay, so a failing read holds the link as long as a good one and later
    // start times don't shift.
    const error = fail?.(pid);
    if (error) throw error;
    return reading(pid);
  });
  return { reader, log };
}

describe('ObdMonitor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const schedule = [
    new PidSchedule(0x0c, 2000),
    new PidSchedule(0x0d, 2000),
    new PidSchedule(0x05, 5000),
  ];

  // A read of 20 ms plus the 50 ms gap puts the next start 70 ms later: 0, 70, 140. Due times
  // count from the start of a read, so 05 returns at 140 + 5000 = 5140; counted from the end, each
  // round would slip by 20 ms.
  it('polls the most overdue PID first, in turns, with the interval counted from the read start', async () => {
    const { reader, log } = timedReader(20);
    const { events, sub } = collect(ObdMonitor.withReader(reader, schedule));
    await vi.advanceTimersByTimeAsync(6100);
    sub.cancel();
    expect(log).toEqual([
      '0 c',
      '70 d',
      '140 5',
      '2000 c',
      '2070 d',
      '4000 c',
      '4070 d',
      '5140 5',
      '6000 c',
      '6070 d',
    ]);
    expect(events.slice(0, 3)).toEqual(['data c', 'data d', 'data 5']);
    // At 6100 the loop sits in the gap after the read of 6070, so this shows that cancelling
    // clears a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a PID after three failures in a row and keeps polling the others on time', async () => {
    const noData = new ElmErrorException(ElmError.noData, '0105', 'NO DATA');
    const { reader, log } = timedReader(20, (pid) => (pid === 0x05 ? noData : undefined));
    const monitor = ObdMonitor.withReader(reader, schedule);
    const drops: string[] = [];
    monitor.onDrop((pid, error) => drops.push(`${pid.toString(16)} ${String(error)}`));
    const { events, sub } = collect(monitor);
    // 0C starts every 2 s from 0 to 30 s, which makes the 16 readings expected below; the extra
    // 500 ms lets the last one arrive.
    await vi.advanceTimersByTimeAsync(30_500);
    sub.cancel();
    const failure = 'error ElmErrorException: 0105 -> NO DATA';
    // Tried at 0, 5 and 10 s, then never again.
    expect(events.filter((e) => e === failure)).toHaveLength(3);
    expect(log.filter((l) => l.endsWith(' 5'))).toHaveLength(3);
    expect(drops).toEqual(['5 ElmErrorException: 0105 -> NO DATA']);
    expect([...monitor.dropped]).toEqual([0x05]);
    expect(events.filter((e) => e === 'data c')).toHaveLength(16);
    expect(events).not.toContain('done');
  });

  // An answered read sets the failure count back to zero, so 05 goes 1, 2, 0 and stays below the
  // limit of three. A lone read that times out jumps straight to the limit, so 0D is asked for
  // once.
  it('keeps a PID that answers between failures, and drops one that times out at once', async () => {
    let n = 0;
    const flaky = new ElmErrorException(ElmError.noData, '0105', 'NO DATA');
    const { reader, log } = timedReader(20, (pid) => {
      if (pid === 0x0d) return new ObdTimeoutException('010D', 8000);
      // 05 fails twice, answers, fails twice, answers…
      if (pid === 0x05) return n++ % 3 === 2 ? undefined : flaky;
      return undefined;
    });
    const monitor = ObdMonitor.withReader(reader, schedule);
    const { sub } = collect(monitor);
    await vi.advanceTimersByTimeAsync(40_500);
    sub.cancel();
    expect([...monitor.dropped]).toEqual([0x0d]);
    expect(log.filter((l) => l.endsWith(' d'))).toHaveLength(1);
    expect(log.filter((l) => l.endsWith(' 5'))).toHaveLength(9);
  });

  // The PID is dropped at 20 ms, but the stream closes only after the gap that follows, when the
  // next choice finds none left.
  it('ends the stream when every PID has stopped answering', async () => {
    const { reader } = timedReader(20, () => new ObdTimeoutException('010C', 8000));
    const { events } = collect(ObdMonitor.withReader(reader, [new PidSchedule(0x0c, 500)]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['error ObdTimeoutException: 010C timed out after 8000 ms', 'done']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // After the first read and its gap, the loop waits from 70 to 1000 ms. Cancelling at 500 clears
  // that timer and also resolves the wait, so the loop wakes and returns instead of hanging on a
  // promise that nothing settles.
  it('ends at once when cancelled during a pause', async () => {
    const { reader } = timedReader(20);
    const { events, sub } = collect(ObdMonitor.withReader(reader, [new PidSchedule(0x0c, 1000)]));
    await vi.advanceTimersByTimeAsync(500);
    sub.cancel();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reader).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['data c']);
  });

  it('drops the reading of a read in flight when cancelled and reads no more', async () => {
    let finish: (r: PidReading) => void = () => {};
    const reader = vi.fn(() => new Promise<PidReading>((resolve) => (finish = resolve)));
    const { events, sub } = collect(ObdMonitor.withReader(reader, [new PidSchedule(0x0c, 0)]));
    await vi.advanceTimersByTimeAsync(0);
    sub.cancel();
    finish(reading(0x0c));
    await vi.advanceTimersByTimeAsync(1000);
    expect(reader).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 0C answers, then 0D at 70 ms reports the closed link. Unlike NO DATA, this isn't counted
  // towards a drop: the run ends there, and 05 is never asked for.
  it('ends the stream after one error event when the link closes during a read', async () => {
    const closed = new ObdClosedException('transport closed');
    const { reader } = timedReader(20, (pid) => (pid === 0x0d ? closed : undefined));
    const { events } = collect(ObdMonitor.withReader(reader, schedule));
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['data c', 'error ObdClosedException: transport closed', 'done']);
    expect(reader).toHaveBeenCalledTimes(2);
  });

  it.each([
    [[], 'empty'],
    [[new PidSchedule(0x0c, 1000), new PidSchedule(0x0c, 2000)], 'duplicate PID'],
  ])('rejects a bad schedule', (pids, message) => {
    let caught: unknown;
    try {
      ObdMonitor.withReader(timedReader(0).reader, pids);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as ArgumentError).message).toBe(message);
    expect((caught as ArgumentError).argumentName).toBe('pids');
  });

  it('prints a schedule entry with its interval', () => {
    // 2000 ms become 2,000,000 microseconds: no hours or minutes, 2 seconds, fraction 000000. The
    // PID prints in decimal.
    expect(new PidSchedule(12, 2000).toString()).toBe('PidSchedule(12, 0:00:02.000000)');
  });
});
