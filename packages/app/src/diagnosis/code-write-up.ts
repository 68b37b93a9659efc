import type { ScanResult } from '../model/scan-result';
import type { Severity } from '../model/severity';
import { DtcExplained } from './dtc-explained';
import type { DtcExplanation } from './dtc-explained';
import { walkthroughFor } from './walkthroughs';
import type { CodeWalkthrough } from './walkthroughs';

/** Where the code screens look a code up; a catalogue not loaded gives nothing. */
export interface CodeLookups {
  walkthrough(code: string): CodeWalkthrough | undefined;
  explain(code: string): DtcExplanation | undefined;
  label(code: string): string | undefined;
}

/** The shipped walkthroughs and the app's loaded catalogues. */
export const appCodeLookups: CodeLookups = {
  walkthrough: walkthroughFor,
  explain: (code) => DtcExplained.instance?.explain(code),
  label: (code) => DtcExplained.labelOrNull(code),
};

/** The line under a code in the list: the plainest text there is for it. */
export function codeDescription(code: string, lookups: CodeLookups = appCodeLookups): string {
  const w = lookups.walkthrough(code);
  return (
    w?.plain ?? lookups.explain(code)?.meaning ?? w?.title ?? lookups.label(code) ?? `Code ${code}`
  );
}

/** The heading of a code's own page: its standard name where one is known. */
export function codeHeading(code: string, lookups: CodeLookups = appCodeLookups): string {
  return (
    lookups.walkthrough(code)?.title ?? lookups.label(code) ?? lookups.explain(code)?.title ?? code
  );
}

/** How urgent the code is, from its walkthrough or else its explanation. */
export function codeSeverity(
  code: string,
  lookups: CodeLookups = appCodeLookups,
): Severity | undefined {
  return lookups.walkthrough(code)?.severity ?? lookups.explain(code)?.severity;
}

/** The list of the last scan a code comes from. */
export const CodeKind = {
  stored: 'stored',
  pending: 'pending',
  permanent: 'permanent',
} as const;
export type CodeKind = (typeof CodeKind)[keyof typeof CodeKind];

export interface CodeSection {
  readonly kind: CodeKind;
  readonly codes: readonly string[];
}

/** The scan's non-empty lists in the order stored, pending, permanent. */
export function codeSections(scan: ScanResult): CodeSection[] {
  return (Object.values(CodeKind) as CodeKind[])
    .map((kind) => ({ kind, codes: scan[kind] }))
    .filter((section) => section.codes.length > 0);
}
