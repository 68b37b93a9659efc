import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { demoScanRecords } from './demo-scan-records';
import { scanRecordOf } from './scan-record-fixtures';
import { sessionKit, settle } from './session-fixtures';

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
