import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdClosedException } from '../exceptions';
import { NumericValue, ObdUnit, PidReading } from '../obd/values';
import { ObdMonitor, PidSchedule } from './obd-monitor';
import { collect } from './monitor-fixtures';
import type { PidBatchReader } from './obd-monitor';

const reading = (pid: number) =>
  new PidReading('7E8', 1, pid, new NumericValue(pid, ObdUnit.count));

/** Single and batch reads of 40 ms each; PID 05 answers NO DATA, 9F may not share a request. */
function link(closeAfter = Infinity) {
  const log: string[] = [];
  const t0 = Date.now();
  // Counts requests, not PIDs: a batch of four adds one. With `closeAfter` at 2, the third request
  // is the first to fail.
  let reads = 0;
  const answer = (pid: number) => {
    // Tested before the PID 05 case, so on a closed link that PID reports the closure instead of
    // NO DATA.
    if (reads > closeAfter) throw new ObdClosedException('transport closed');
    if (pid === 0x05) throw new ElmErrorException(ElmError.noData, '0105', 'NO DATA');
    return reading(pid);
  };
  const pause = () => new Promise((r) => setTimeout(r, 40));
  const reader = async (pid: number) => {
    log.push(`${Date.now() - t0} ${pid.toString(16)}`);
    reads++;
    await pause();
    return answer(pid);
  };
  const batch: PidBatchReader = {
    canBatch: (pid) => pid !== 0x9f,
    async readPids(pids) {
      log.push(`${Date.now() - t0} ${pids.map((p) => p.toString(16)).join('+')}`);
      reads++;
      await pause();
      // Settling PIDs one by one lets 05 fail without losing the readings that share its request.
      return pids.map((pid) => {
        try {
          return { status: 'fulfilled', value: answer(pid) };
        } catch (reason) {
          return { status: 'rejected', reason };
        }
      });
    },
  };
  return { log, reader, batch };
}

const schedule = [
  new PidSchedule(0x0c, 500),
  new PidSchedule(0x0d, 500),
  new PidSchedule(0x05, 2000),
  new PidSchedule(0x9f, 2000),
  new PidSchedule(0x10, 2000),
];

describe('ObdMonitor with a batch reader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the PIDs due together in one request, in the order single reads take them', async () => {
    const fast = link();
    const many = collect(ObdMonitor.withReader(fast.reader, schedule, fast.batch));
    await vi.advanceTimersByTimeAsync(2200);
    many.sub.cancel();

    // 9F may not share: it stays due and goes alone next. 05 failed, so it no longer rides
    // along (its lone retry would hold the batch back) and goes alone in the next gap.
    expect(fast.log).toEqual([
      '0 c+d+5+10',
      '90 9f',
      '500 c+d',
      '1000 c+d',
      '1500 c+d',
      '2000 10+c+d',
      '2090 9f',
      '2180 5',
    ]);
    expect(many.events.slice(0, 5)).toEqual([
      'data c',
      'data d',
      'error ElmErrorException: 0105 -> NO DATA',
      'data 10',
      'data 9f',
    ]);
  });

  it('keeps engine speed on time while a crowd of slow PIDs falls due', async () => {
    // The live view's schedule on a 30-PID car; 14 and 15 may not share a request. Requests
    // cost 30 ms plus 20 ms per PID, as the longer answers do on a slow adapter.
    const crowd = [
      ...[0x0c, 0x0d].map((pid) => new PidSchedule(pid, 500)),
      new PidSchedule(0x11, 1000),
      ...[5, 6, 7, 0x10, 0x14, 0x15].map((pid) => new PidSchedule(pid, 2000)),
      new PidSchedule(0x1f, 10_000),
      ...[0x42, 0x0f, 4, 0x0b, 0x0e, 0x21, 0x2f, 0x30, 0x31, 0x33, 0x3c, 0x43, 0x44, 0x45].map(
        (pid) => new PidSchedule(pid, 5000),
      ),
    ];
    const t0 = Date.now();
    const asked = new Map<number, number[]>(crowd.map((s) => [s.pid, []]));
    // Notes the start time for the PIDs asked, then waits: six PIDs cost 30 + 20 * 6 = 150 ms.
    // Single reads go through here as well, so `asked` covers both kinds.
    const ask = async (batch: readonly number[]) => {
      for (const pid of batch) asked.get(pid)!.push(Date.now() - t0);
      await new Promise((r) => setTimeout(r, 30 + 20 * batch.length));
      return batch.map((pid) => ({ status: 'fulfilled' as const, value: reading(pid) }));
    };
    const monitor = ObdMonitor.withReader(async (pid) => (await ask([pid]))[0].value, crowd, {
      canBatch: (pid) => pid !== 0x14 && pid !== 0x15,
      readPids: ask,
    });
    const { sub } = collect(monitor);
    await vi.advanceTimersByTimeAsync(19_900);
    sub.cancel();

    // After the first round, where everything is due at once.
    const gaps = (at: number[]) =>
      at
        .slice(1)
        .map((t, i) => t - at[i])
        .slice(2);
    // The interval is 500 ms, which leaves less than 100 ms for waiting behind another request.
    for (const pid of [0x0c, 0x0d]) expect(Math.max(...gaps(asked.get(pid)!))).toBeLessThan(600);
    // How often the others are read stays as the schedule says.
    for (const s of crowd.filter((s) => s.interval >= 2000)) {
      // Reads fall at 0 and then once per interval: 19,900 / 2000 rounds up to 10, 19,900 / 5000
      // to 4 and 19,900 / 10,000 to 2. Riding along early must not add reads.
      expect(asked.get(s.pid)).toHaveLength(Math.ceil(19_900 / s.interval));
    }
  });

  it('ends after one error event when the link closes under a batch', async () => {
    // The opening batch and the lone 9F use up the two good requests. The `c+d` request at 500 ms
    // then rejects for both PIDs, yet the monitor returns at the first closure, so one error is
    // delivered before `done`.
    const fast = link(2);
    const { events } = collect(ObdMonitor.withReader(fast.reader, schedule, fast.batch));
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([
      'data c',
      'data d',
      'error ElmErrorException: 0105 -> NO DATA',
      'data 10',
      'data 9f',
      'error ObdClosedException: transport closed',
      'done',
    ]);
    // The loop has to end without leaving a gap or due-time timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
