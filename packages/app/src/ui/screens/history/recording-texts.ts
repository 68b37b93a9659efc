import { RecordingStorageError } from '../../../platform/recording-store';
import type { RecordingSummary } from '../../../platform/recording-store';
import { failureText } from '../../../text/failure-text';

export const RECORDINGS_UNAVAILABLE = 'The recordings on this device could not be opened.';
export const CUT_SHORT = 'cut short — the app closed while recording';

const pad = (n: number) => String(n).padStart(2, '0');

/** "1 h 05 min", "3 min 07 s", "42 s". */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h} h ${pad(m)} min` : m > 0 ? `${m} min ${pad(s)} s` : `${s} s`;
}

/** What a recording the app never stopped kept: its length and readings up to the close. */
export function cutShortText(recording: RecordingSummary): string {
  const saved = `${durationText(recording.endedAt - recording.startedAt)} and ${recording.readingCount} readings`;
  return `This drive was ${CUT_SHORT}; the ${saved} before it are saved.`;
}

/** Why a change to saved recordings failed; the store words its refusals for a running recording. */
export function recordingChangeFailure(error: unknown): string {
  return error instanceof RecordingStorageError
    ? 'The device storage refused the change.'
    : failureText(error);
}
