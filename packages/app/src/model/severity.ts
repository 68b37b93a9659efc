/** How urgent a code is; screens colour green, amber and red in this order. */
export const Severity = {
  safeToDrive: 'safeToDrive',
  fixSoon: 'fixSoon',
  stopNow: 'stopNow',
} as const;
export type Severity = (typeof Severity)[keyof typeof Severity];

/** Severities in their order, mildest first. */
export const SEVERITIES: readonly Severity[] = [
  Severity.safeToDrive,
  Severity.fixSoon,
  Severity.stopNow,
];

const SEVERITY_LABELS: Record<Severity, string> = {
  safeToDrive: 'Safe to drive',
  fixSoon: 'Fix soon',
  stopNow: 'Stop and check',
};

export function severityLabel(severity: Severity): string {
  return SEVERITY_LABELS[severity];
}
