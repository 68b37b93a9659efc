/*
 * Runs whole scans on simulated time and checks both what they record and how long they take. The
 * demo car's scans are compared with stored records. Scans on the adapter model go through
 * measureModelScan, with settle passed in to drive the fake timers. Its time ratio is held to a
 * limit, and its results are compared with those of a slower adapter in front of the same car.
 */
import { adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { AdapterProfile, AdapterProfileName } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { demoScanRecords } from './demo-scan-records';
import { measureModelScan } from './scan-cost-fixtures';
import { scanRecordOf } from './scan-record-fixtures';
import { sessionKit, settle } from './session-fixtures';

// The clock must be faked before a session exists, because scan times are differences of
// Date.now() and the delays run on timers.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0, 0) }));
afterEach(() => void vi.useRealTimers());

describe('the demo car', () => {
  it('records the same two scans as before the scan was made faster', async () => {
    const { session } = await sessionKit(MemoryPreferenceStore.openSync());
    await settle(session.connectDemo());
    const first = scanRecordOf(await settle(session.scan()));
    const second = scanRecordOf(await settle(session.scan()));
    expect({ first, second }).toEqual(demoScanRecords);
  });
});

describe('a scan on the adapter model', () => {
  it('takes at most 1.5 times the wire, ECU and sampling time on CAN', async () => {
    const cost = await measureModelScan(adapterProfiles.can11, settle);
    // One PID per request with the adapter's wait after each took 2.7 times as long.
    expect(cost.ratio).toBeLessThanOrEqual(1.5);
    // Six samples prove the sampling ran in full; with an empty o2Series its 5 × 500 ms of pauses
    // would drop out of the unavoidable time.
    expect(cost.result.live.o2Series.get(0x15)).toHaveLength(6);
  });

  /** The same car behind an adapter that takes no fast form: one PID per request, waits in full. */
  const plain = (profile: AdapterProfile): AdapterProfile => ({
    ...profile,
    capabilities: { responseCount: false, multiPid: false },
  });

  /** What a scan recorded, without the values that move with time (idle, run time, sensors). */
  const recorded = (record: ReturnType<typeof scanRecordOf>) => {
    // Only the values of these PIDs are left out: `read` still lists them and `samples` still
    // counts their series, so a PID that one scan missed fails the comparison.
    const moving = new Set([0x0c, 0x1f, 0x14, 0x15]);
    const { live, verdicts, ...rest } = record;
    return {
      ...rest,
      verdicts: verdicts.map((v) => [v.code, v.stance]),
      values: live.values.filter(([pid]) => !moving.has(pid)),
      read: live.values.map(([pid]) => pid),
      supported: live.supported,
      freezeFrame: live.freezeFrame,
      freezeFrameCode: live.freezeFrameCode,
      samples: live.o2Series.map(([pid, series]) => [pid, series.length]),
    };
  };

  it.each(['can11', 'can11-two-ecus', 'kwp-slow-init', 'empty-answers', 'refusals'] as const)(
    'records on %s what one PID per request records',
    async (name: AdapterProfileName) => {
      // Each call builds its own model and session, so the second scan inherits nothing from the
      // first.
      const fast = await measureModelScan(adapterProfiles[name], settle);
      const slow = await measureModelScan(plain(adapterProfiles[name]), settle);
      expect(fast.scanMs).toBeLessThan(slow.scanMs);
      expect(recorded(scanRecordOf(fast.result))).toEqual(recorded(scanRecordOf(slow.result)));
    },
  );
});
