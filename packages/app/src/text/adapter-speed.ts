import type { FastPath } from '@motorquill/obd2-kit';
import { fixed } from './number-format';

export const READS_SIX_PER_REQUEST = 'This adapter reads up to six values per request';
export const READS_ONE_AT_A_TIME =
  'This adapter reads one value at a time — live data refreshes more slowly';

type Checked = FastPath & { readonly readingsPerSecond: number };

/** How the adapter reads, in plain words. */
export function adapterSpeedText(check: Checked): string {
  return check.multiPid ? READS_SIX_PER_REQUEST : READS_ONE_AT_A_TIME;
}

/** The readings per second the adapter check measured: "about 22 readings per second". */
export function measuredRateText(check: Checked): string {
  const rate = check.readingsPerSecond;
  return `about ${fixed(rate, rate < 10 ? 1 : 0)} readings per second`;
}

/** The connected card's lines about the adapter check. */
export function adapterSpeedLines(check: Checked): string[] {
  return [adapterSpeedText(check), `Measured: ${measuredRateText(check)}`];
}
