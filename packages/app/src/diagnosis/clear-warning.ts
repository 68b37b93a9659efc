import { scanReadiness } from './readiness';
import type { ReadinessSource } from './readiness';

export const CLEAR_TITLE = 'Clear the codes?';
export const CLEAR_TEXT =
  'Clearing turns the light off but fixes nothing. If the fault is still there, the light comes back. Only clear a code after you have worked the list — or to see if a fix you made held.';
export const CLEAR_CONFIRM = 'Clear the codes';
export const CLEAR_ANYWAY = 'Clear anyway';

/** How far a car drives, mixed, before its readiness checks have all run again. */
export function readinessResetWarning(imperial: boolean): string {
  const distance = imperial ? '50–150 miles' : '80–240 km';
  return `Clearing also resets the car's readiness checks. It then needs roughly ${distance} of mixed driving, over a few days, before it can pass an inspection.`;
}

export interface ClearDialogTexts {
  readonly title: string;
  /** The paragraphs of the dialog, in order. */
  readonly paragraphs: readonly string[];
  readonly confirmLabel: string;
}

/**
 * The clear dialog for the last scan. A car whose readiness checks are all complete, or that
 * reads ready for an inspection, is told that clearing undoes that; a ready car's confirm
 * reads "Clear anyway". With no readiness known the dialog is the plain one.
 */
export function clearDialogTexts(
  scan: ReadinessSource | undefined,
  imperial: boolean,
): ClearDialogTexts {
  const verdict = scan?.monitorStatus === undefined ? undefined : scanReadiness(scan).verdict;
  const ready = verdict?.kind === 'ready';
  const allComplete =
    verdict !== undefined &&
    verdict.monitors.length > 0 &&
    verdict.monitors.every((monitor) => monitor.complete);
  return {
    title: CLEAR_TITLE,
    paragraphs: ready || allComplete ? [CLEAR_TEXT, readinessResetWarning(imperial)] : [CLEAR_TEXT],
    confirmLabel: ready ? CLEAR_ANYWAY : CLEAR_CONFIRM,
  };
}
