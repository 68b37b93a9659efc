/*
 * Checks which source wins when a code's list line, page heading and urgency are chosen, and how a
 * scan's code lists become sections. The precedence cases pass stub lookups that can each be
 * switched off, so they need no loaded catalogue. The cylinder case passes none and runs against
 * the app's default lookups.
 */
import { describe, expect, it } from 'vitest';
import { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import { Severity } from '../model/severity';
import { codeDescription, codeHeading, codeSections, codeSeverity } from './code-write-up';
import type { CodeLookups } from './code-write-up';
import { DtcExplanation } from './dtc-explained';
import type { CodeWalkthrough } from './walkthroughs';
import { walkthroughFor } from './walkthroughs';

const walkthrough: CodeWalkthrough = {
  code: 'P0001',
  title: 'Walkthrough title',
  plain: 'Walkthrough plain.',
  severity: Severity.stopNow,
  severityNote: '',
  steps: [],
};
const explanation = new DtcExplanation({
  title: 'Explanation title',
  meaning: 'Explanation meaning.',
  part: '',
  severity: Severity.safeToDrive,
  severityNote: '',
  causes: [],
  checks: [],
  generated: false,
});

/**
 * A source left out of `has` answers undefined, which makes the ?? chains under test fall through
 * to the next one.
 */
function lookups(has: { w?: boolean; e?: boolean; label?: boolean }): CodeLookups {
  return {
    walkthrough: () => (has.w ? walkthrough : undefined),
    explain: () => (has.e ? explanation : undefined),
    label: () => (has.label ? 'Table label' : undefined),
  };
}

describe('what a code is called and how urgent it is', () => {
  // Line and heading rank the sources differently, as the second row shows: given an explanation
  // and a label, the line takes the explanation's meaning but the heading takes the label. A label
  // carries no severity, so the last two rows expect undefined.
  it.each([
    [{ w: true, e: true, label: true }, 'Walkthrough plain.', 'Walkthrough title', 'stopNow'],
    [{ e: true, label: true }, 'Explanation meaning.', 'Table label', 'safeToDrive'],
    [{ e: true }, 'Explanation meaning.', 'Explanation title', 'safeToDrive'],
    [{ label: true }, 'Table label', 'Table label', undefined],
    [{}, 'Code P0001', 'P0001', undefined],
  ])('with %o: line %j, heading %j, severity %s', (has, line, heading, severity) => {
    const from = lookups(has);
    expect(codeDescription('P0001', from)).toBe(line);
    expect(codeHeading('P0001', from)).toBe(heading);
    expect(codeSeverity('P0001', from)).toBe(severity);
  });

  it('heads a derived cylinder walkthrough with its own cylinder', () => {
    expect(codeHeading('P0302')).toBe('Misfire, Cylinder 2');
    expect(walkthroughFor('P0302')?.steps).toEqual(walkthroughFor('P0301')?.steps);
  });
});

describe('the sections of a scan', () => {
  it('keeps the list order, drops empty lists and lists a code once per list it is in', () => {
    // P0420 sits in both stored and permanent, so removing duplicates across lists would break the
    // second section.
    const scan = new ScanResult({
      date: new Date(2026, 2, 1),
      stored: ['P0420', 'P0171'],
      pending: [],
      permanent: ['P0420'],
      milOn: true,
      verdicts: [],
      live: new LiveSnapshot(),
    });
    expect(codeSections(scan)).toEqual([
      { kind: 'stored', codes: ['P0420', 'P0171'] },
      { kind: 'permanent', codes: ['P0420'] },
    ]);
  });
});
