/*
 * Runs whole sessions against simulated adapters in fake time and compares how quickly live data
 * refreshes on a batching adapter and on a one-value clone. The helper connects, polls for 30
 * simulated seconds and returns what the adapter was asked and when the readings arrived. The
 * tests then judge the wording of the adapter check and the real refresh rates.
 */
import { ObdMonitor } from '@motorquill/obd2-kit';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { AdapterProfileName } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimElmTransport } from '../elm/sim-elm';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import {
  READS_ONE_AT_A_TIME,
  READS_SIX_PER_REQUEST,
  adapterSpeedLines,
} from '../text/adapter-speed';
import { openerOf, sessionKit, settle } from './session-fixtures';

// Fake timers replace Date as well, so the Date.now() differences below are simulated
// milliseconds.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function live(name: AdapterProfileName) {
  const model = new AdapterModel(adapterProfiles[name]);
  const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
    openDemo: openerOf(model),
  });
  await settle(session.connectDemo());
  // Marks where the connect commands end, so that the requests sliced out later leave out the
  // handshake.
  const before = model.log.length;
  const started = Date.now();
  // When engine and road speed reached the session, and how many values were asked in all.
  const arrived = new Map<number, number[]>([
    [0x0c, []],
    [0x0d, []],
  ]);
  // Registered before startLive so that early readings are recorded too. PIDs other than the two
  // in the map are dropped by the optional call.
  session.onLiveReading((r) => arrived.get(r.pid)?.push(Date.now() - started));
  await settle(session.startLive());
  let readings = 0;
  const write = model.write.bind(model);
  model.write = (bytes) => {
    // Counts PIDs, not requests: 010C0D plus the carriage return gives the pairs 0C and 0D, so 2.
    // An odd digit at the end forms no pair and is ignored, and AT commands do not match and add
    // 0.
    const pids = /^01([0-9A-F]+)\r$/.exec(String.fromCharCode(...bytes))?.[1].match(/../g);
    readings += pids?.length ?? 0;
    return write(bytes);
  };
  await vi.advanceTimersByTimeAsync(30_000);
  const requests = model.log.slice(before).filter((c) => c.startsWith('01'));
  await session.disconnect();
  return { session, model, arrived, readings, requests };
}

describe('the adapter check in the session', () => {
  it('tells the fast adapter from the basic clone and the demo car', async () => {
    const lines: string[][] = [];
    for (const transport of [
      new AdapterModel(adapterProfiles.can11),
      new AdapterModel(adapterProfiles['basic-clone']),
      new SimElmTransport(),
    ]) {
      const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
        openDemo: openerOf(transport),
      });
      await settle(session.connectDemo());
      lines.push(adapterSpeedLines(session.adapterCheck!));
      expect(session.voltage).toBeGreaterThan(12);
      await session.disconnect();
      expect(session.adapterCheck).toBeUndefined();
    }
    expect(lines.map((l) => l[0])).toEqual([
      READS_SIX_PER_REQUEST,
      READS_ONE_AT_A_TIME,
      READS_ONE_AT_A_TIME,
    ]);
    expect(READS_ONE_AT_A_TIME).toBe(
      'This adapter reads one value at a time — live data refreshes more slowly',
    );
    expect(READS_SIX_PER_REQUEST).toBe('This adapter reads up to six values per request');
    for (const l of lines) expect(l[1]).toMatch(/^Measured: about \d+(\.\d)? readings per second$/);
  });

  it('batches live reads on the fast adapter and keeps one PID per request on the clone', async () => {
    const fast = await live('can11');
    const clone = await live('basic-clone');
    // Four characters are 01 and a single PID. More than eight means at least three PIDs, even if
    // the request ends in an extra digit.
    expect(clone.requests.every((c) => c.length === 4)).toBe(true);
    expect(fast.requests.some((c) => c.length > 8)).toBe(true);
    // Engine and road speed really refresh on their 500 ms period once the response counts
    // are learned (a few seconds in): at worst one gap late, as slow PIDs never go first.
    // One at a time they fall far behind.
    const worst = (at: number[]) => Math.max(...at.slice(1).map((t, i) => t - at[i]!));
    // The gaps are taken between neighbours: arrivals at 5100, 5600 and 6150 give 500 and 550, so
    // the worst is 550.
    for (const at of fast.arrived.values()) {
      expect(worst(at.filter((t) => t > 5000))).toBeLessThanOrEqual(500 + ObdMonitor.gap);
    }
    expect(worst(clone.arrived.get(0x0c)!)).toBeGreaterThan(2000);
    expect(fast.readings).toBeGreaterThan(2 * clone.readings);
  });
});
