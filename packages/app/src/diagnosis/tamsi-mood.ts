import { Severity } from '../model/severity';
import { walkthroughFor } from './walkthroughs';
import type { CodeWalkthrough } from './walkthroughs';

/** Tamsi's expression, in this order. */
export const TamsiMood = {
  happy: 'happy',
  thinking: 'thinking',
  worried: 'worried',
} as const;
export type TamsiMood = (typeof TamsiMood)[keyof typeof TamsiMood];

/** The part of a car session the mood looks at. */
export interface MoodSource {
  readonly lastScan?: { readonly allCodes: readonly string[] } | undefined;
}

/** Finds a code's walkthrough; the shipped table unless a caller brings its own. */
export type WalkthroughLookup = (code: string) => Pick<CodeWalkthrough, 'severity'> | undefined;

const stopNow = (lookup: WalkthroughLookup) => (code: string) =>
  lookup(code)?.severity === Severity.stopNow;

/** Worried when the code's walkthrough says stop and check; happy otherwise, also without one. */
export function moodForCode(code: string, lookup: WalkthroughLookup = walkthroughFor): TamsiMood {
  return stopNow(lookup)(code) ? TamsiMood.worried : TamsiMood.happy;
}

/**
 * Thinking while a scan runs; worried when the last scan holds a stop-and-check code; happy
 * otherwise. The link state plays no part: the status cards pick their own moods.
 */
export function moodForSession(
  session: MoodSource,
  {
    scanning = false,
    lookup = walkthroughFor,
  }: { scanning?: boolean; lookup?: WalkthroughLookup } = {},
): TamsiMood {
  if (scanning) return TamsiMood.thinking;
  const scan = session.lastScan;
  if (scan === undefined) return TamsiMood.happy;
  return scan.allCodes.some(stopNow(lookup)) ? TamsiMood.worried : TamsiMood.happy;
}
