/*
 * Holds the wording of the recordings section and builds the sentences that depend on counts and
 * sizes. The functions are pure, so the same numbers give the same sentence.
 */
import type { RemovalResult } from '../../../recording/recording-space';
import { sizeText } from '../../../text/size-text';
import { recordingChangeFailure } from '../history/recording-texts';

export const RECORDING_SPACE_TEXTS = {
  section: 'Recordings',
  reading: 'Reading the recordings on this device…',
  none: 'No recorded drives on this device yet — tap Record on the Live screen to keep one.',
  full: 'Recordings are full, so Record will not start until you remove some.',
  runningKept: 'The drive being recorded now is kept.',
  howMany: 'How many to remove',
  removeOldest: 'Remove oldest',
  keep: 'Keep',
  remove: 'Remove',
} as const;

/**
 * Adds an s for every count but 1, so 0 gives "0 recordings".
 */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "3 recorded drives on this device — 1.2 MB of the 200.0 MB kept for recordings." */
export function recordingSpaceText(count: number, bytes: number, maxBytes: number): string {
  return `${plural(count, 'recorded drive')} on this device — ${sizeText(bytes)} of the ${sizeText(maxBytes)} kept for recordings.`;
}

export function removeTitle(count: number): string {
  return count === 1 ? 'Remove the oldest recording?' : `Remove the ${count} oldest recordings?`;
}

/** The sentence left on screen once removing has ended, however it ended. */
export function removalText(result: RemovalResult, asked: number): string {
  const freed = `${sizeText(result.bytes)} freed`;
  // An error wins over the other outcomes. With 1 of 3 removed the sentence ends "Removed 1 of 3
  // before that."; with none removed that part is dropped.
  if (result.error !== undefined) {
    const before = result.removed > 0 ? ` Removed ${result.removed} of ${asked} before that.` : '';
    return `Remove failed: ${recordingChangeFailure(result.error)}${before}`;
  }
  // Fewer removed without an error is put down to a drive being recorded, hence the added
  // sentence.
  if (result.removed < asked) {
    return `Removed ${result.removed} of ${asked} recordings — ${freed}. ${RECORDING_SPACE_TEXTS.runningKept}`;
  }
  return asked === 1
    ? `Removed the oldest recording — ${freed}.`
    : `Removed the ${asked} oldest recordings — ${freed}.`;
}
