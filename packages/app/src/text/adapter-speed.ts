import type { FastPath } from '@motorquill/obd2-kit';
import { fixed } from './number-format';

export const READS_SIX_PER_REQUEST = 'This adapter reads up to six values per request';
export const READS_ONE_AT_A_TIME =
  'This adapter reads one value at a time — live data refreshes more slowly';

/** The adapter check in plain words: how the adapter reads, and how fast it measured. */
export function adapterSpeedLines(check: FastPath & { readingsPerSecond: number }): string[] {
  const rate = check.readingsPerSecond;
  return [
    check.multiPid ? READS_SIX_PER_REQUEST : READS_ONE_AT_A_TIME,
    `Measured: about ${fixed(rate, rate < 10 ? 1 : 0)} readings per second`,
  ];
}
