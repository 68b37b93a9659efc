// The shape of one hand-written explanation, in the member names the app's asset uses.

export interface Explanation {
  title: string;
  meaning: string;
  part: string;
  /** "low" = safe to drive, "high" = fix soon, "stop" = stop and check. */
  severity: 'low' | 'high' | 'stop';
  severity_note: string;
  /** Most likely first. */
  causes: string[];
  /** Cheapest and easiest first. */
  checks: string[];
}

export type ExplanationSet = Record<string, Explanation>;
