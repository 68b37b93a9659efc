import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdClosedException } from '../exceptions';
import { NumericValue, ObdUnit, PidReading } from '../obd/values';
import { ObdMonitor, PidSchedule } from './obd-monitor';
import type { PidBatchReader } from './obd-monitor';

const reading = (pid: number) =>
  new PidReading('7E8', 1, pid, new NumericValue(pid, ObdUnit.count));

/** Single and batch reads of 40 ms each; PID 05 answers NO DATA, 9F may not share a request. */
function link(closeAfter = Infinity) {
  const log: string[] = [];
  const t0 = Date.now();
  let reads = 0;
  const answer = (pid: number) => {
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

function run(monitor: ObdMonitor) {
  const events: string[] = [];
  const sub = monitor.readings.listen({
    data: (r) => events.push(`data ${r.pid.toString(16)}`),
    error: (e) => events.push(`error ${String(e)}`),
    done: () => events.push('done'),
  });
  return { events, sub };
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
    const single = link();
    const one = run(ObdMonitor.withReader(single.reader, schedule));
    await vi.advanceTimersByTimeAsync(480);
    one.sub.cancel();

    const fast = link();
    const many = run(ObdMonitor.withReader(fast.reader, schedule, fast.batch));
    await vi.advanceTimersByTimeAsync(2100);
    many.sub.cancel();

    // 9F may not share: the batch stops before it, 10 follows in the next one.
    expect(fast.log).toEqual([
      '0 c+d+5',
      '90 9f',
      '180 10',
      '500 c+d',
      '1000 c+d',
      '1500 c+d',
      '2000 5+c+d',
      '2090 9f',
    ]);
    expect(many.events.slice(0, 5)).toEqual(one.events.slice(0, 5));
    expect(many.events.slice(0, 5)).toEqual([
      'data c',
      'data d',
      'error ElmErrorException: 0105 -> NO DATA',
      'data 9f',
      'data 10',
    ]);
  });

  it('ends after one error event when the link closes under a batch', async () => {
    const fast = link(2);
    const { events } = run(ObdMonitor.withReader(fast.reader, schedule, fast.batch));
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([
      'data c',
      'data d',
      'error ElmErrorException: 0105 -> NO DATA',
      'data 9f',
      'error ObdClosedException: transport closed',
      'done',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
