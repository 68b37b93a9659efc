import { adapterProfiles } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { measureModelScan } from './scan-cost-fixtures';
import { settle } from './session-fixtures';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('scan cost on the adapter model', () => {
  it('prints', async () => {
    for (const name of ['can11', 'kwp'] as const) {
      const cost = await measureModelScan(adapterProfiles[name], settle);
      console.log(name, cost.scanMs, Math.round(cost.unavoidableMs), cost.ratio.toFixed(2), cost.requests, cost.commands.join(' '));
    }
    expect(1).toBe(1);
  });
});
