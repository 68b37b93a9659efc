import { Severity } from '../../model/severity';
import { palette } from './palette';

/** Green, gold, crimson: mildest to most urgent. */
const COLOURS: Readonly<Record<Severity, string>> = {
  [Severity.safeToDrive]: palette.green,
  [Severity.fixSoon]: palette.gold,
  [Severity.stopNow]: palette.crimson,
};

export function severityColour(severity: Severity): string {
  return COLOURS[severity];
}

/** Text on the severity's colour: ink on gold (white would be too faint), white on the others. */
export function severityInk(severity: Severity): string {
  return severity === Severity.fixSoon ? palette.ink : '#FFFFFF';
}
