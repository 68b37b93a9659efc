/*
 * Gathers a scan into `ScanReportData` and prints that as plain text. `reportFromScan` fills it
 * from the session's scan, with judgements from the readiness, on-board test and Wrenchling
 * modules, while `reportFromRecord` fills it from a stored record and leaves the judged sections
 * undefined. `reportText` then works from the data alone: it decides what to print by testing for
 * undefined, so a builder drops a section by leaving it undefined.
 */
import type { StoredScanRecord } from '../data/scan-history';
import type { ScanResult } from '../model/scan-result';
import { formatListDateTime, parseIsoDateTime } from '../text/local-time';
import { codeHeading, CodeKind } from './code-write-up';
import type { CodeLookups } from './code-write-up';
import { appCodeLookups } from './code-write-up';
import { ON_BOARD_TESTS_TITLE, onBoardLineText, onBoardModules } from './on-board-tests';
import type { OnBoardModule } from './on-board-tests';
import { plainLine } from './pid-catalog';
import { scanReadiness, clearedRecentlyText, clearingResetsHint } from './readiness';
import type { ScanReadiness } from './readiness';
import { vinModelYear } from './vin-year';
import { WrenchlingReport } from './wrenchling-report';

export const codeKindLabels: Record<CodeKind, string> = {
  stored: 'Stored',
  pending: 'Pending',
  permanent: 'Permanent',
};

export interface ReportCode {
  readonly code: string;
  readonly kind: CodeKind;
  readonly label: string;
  /** The cheapest check first, when one is known. */
  readonly firstCheck: string | undefined;
}

export interface ReportVerdict {
  readonly code: string;
  readonly headline: string;
  readonly check: string;
}

/** Everything a printed scan report holds; a section without data is undefined, not empty. */
export interface ScanReportData {
  /**
   * Already formatted for reading, so it cannot be sorted or parsed as a date here.
   */
  readonly date: string | undefined;
  readonly vin: string | undefined;
  readonly modelYear: number | undefined;
  /**
   * Undefined means not known, which is different from false: false prints "off", undefined prints
   * no line.
   */
  readonly milOn: boolean | undefined;
  /** The link the scan was read through, when known. */
  readonly adapter?: string | undefined;
  /**
   * Present even when empty, unlike the optional sections, because "No codes" is itself a result
   * worth printing.
   */
  readonly codes: readonly ReportCode[];
  /**
   * Either half may be missing: a code without values, or values without a code.
   */
  readonly freezeFrame: { readonly code: string | undefined; readonly lines: string[] } | undefined;
  readonly readiness: ScanReadiness | undefined;
  /** The car's own test results per module, failing and close ones first. */
  readonly onBoardTests: readonly OnBoardModule[] | undefined;
  readonly verdicts: readonly ReportVerdict[] | undefined;
  readonly summary: string | undefined;
}

/**
 * Flattens the three lists into one, grouped by kind in the order `CodeKind` declares them. A code
 * found in two lists gives two entries, one per kind.
 */
function reportCodes(
  lists: Readonly<Record<CodeKind, readonly string[]>>,
  lookups: CodeLookups,
): ReportCode[] {
  return (Object.values(CodeKind) as CodeKind[]).flatMap((kind) =>
    lists[kind].map((raw) => {
      // Done before the lookups so that a record holding "p0455" finds the label kept under
      // "P0455".
      const code = raw.toUpperCase();
      return {
        code,
        kind,
        label: codeHeading(code, lookups),
        firstCheck: lookups.walkthrough(code)?.steps[0]?.text,
      };
    }),
  );
}

/** The report of the session's latest scan: everything it read and judged. */
export function reportFromScan(
  scan: ScanResult,
  lookups: CodeLookups = appCodeLookups,
): ScanReportData {
  const { live } = scan;
  // Uses the defaults of `plainLine`, so values come out in °F and mph and are judged by the
  // running-engine bands.
  const frame = [...live.freezeFrame].map(([pid, value]) => plainLine(pid, value));
  const report = WrenchlingReport.build(scan.allCodes, live, scan.verdicts);
  // Empty results turn into undefined here. Readiness is skipped without a monitor status, since
  // `scanReadiness` would otherwise return a "Can't tell" verdict and the section would be
  // printed.
  return {
    date: formatListDateTime(scan.date),
    vin: scan.vin,
    modelYear: vinModelYear(scan.vin),
    // A car that did not answer PID 01 gets no light line rather than a made-up "off".
    milOn: scan.milKnown ? scan.milOn : undefined,
    adapter: scan.adapter,
    codes: reportCodes(scan, lookups),
    freezeFrame:
      frame.length > 0 || live.freezeFrameCode !== undefined
        ? { code: live.freezeFrameCode, lines: frame }
        : undefined,
    readiness: scan.monitorStatus === undefined ? undefined : scanReadiness(scan),
    onBoardTests: live.onBoardTests.length === 0 ? undefined : onBoardModules(live),
    verdicts: scan.verdicts.map(({ code, headline, check }) => ({ code, headline, check })),
    summary: report.summary,
  };
}

/**
 * Keeps what is usable instead of throwing: `['p0455', 7]` gives `['p0455']`, and anything that is
 * not an array gives an empty list.
 */
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The report of a stored scan: only what the record kept; an older build may have kept less. */
export function reportFromRecord(
  record: StoredScanRecord,
  lookups: CodeLookups = appCodeLookups,
): ScanReportData {
  // Record fields are checked one by one because their types are not guaranteed; a wrong type is
  // treated like a missing field.
  const date = typeof record['date'] === 'string' ? parseIsoDateTime(record['date']) : undefined;
  const vin = typeof record['vin'] === 'string' ? record['vin'] : undefined;
  // The keys must match the `CodeKind` values, since `reportCodes` indexes this object by kind.
  const lists = {
    stored: strings(record['stored']),
    pending: strings(record['pending']),
    permanent: strings(record['permanent']),
  };
  return {
    date: date === undefined ? undefined : formatListDateTime(date),
    vin,
    modelYear: vinModelYear(vin),
    milOn: typeof record['milOn'] === 'boolean' ? record['milOn'] : undefined,
    codes: reportCodes(lists, lookups),
    freezeFrame: undefined,
    readiness: undefined,
    onBoardTests: undefined,
    verdicts: undefined,
    summary: undefined,
  };
}

export const lightText = (milOn: boolean): string =>
  milOn ? 'Check-engine light: on' : 'Check-engine light: off';

export const adapterText = (data: ScanReportData): string | undefined =>
  data.adapter === undefined ? undefined : `Read through: ${data.adapter}`;

export const vinText = (data: ScanReportData): string | undefined =>
  data.vin === undefined
    ? undefined
    : `VIN: ${data.vin} (model year ${data.modelYear ?? 'unknown'})`;

/** A plain-text copy for a message or an e-mail, section by section. */
export function reportText(data: ScanReportData): string {
  // One entry per line, joined at the end. Each section starts by pushing an empty string, which
  // becomes the blank line above its title.
  const out: string[] = ['Motorquill scan report'];
  if (data.date !== undefined) out.push(`Date: ${data.date}`);
  const vin = vinText(data);
  if (vin !== undefined) out.push(vin);
  if (data.milOn !== undefined) out.push(lightText(data.milOn));
  const adapter = adapterText(data);
  if (adapter !== undefined) out.push(adapter);

  out.push('', 'Trouble codes');
  if (data.codes.length === 0) out.push('No codes');
  for (const code of data.codes) {
    out.push(`- ${code.code} (${codeKindLabels[code.kind]}): ${code.label}`);
    if (code.firstCheck !== undefined) out.push(`  First check: ${code.firstCheck}`);
  }

  if (data.freezeFrame !== undefined) {
    out.push('', 'Freeze frame');
    if (data.freezeFrame.code !== undefined) out.push(`Stored by ${data.freezeFrame.code}`);
    out.push(...data.freezeFrame.lines.map((line) => `- ${line}`));
  }

  if (data.readiness !== undefined) {
    const { verdict, clearedRecently } = data.readiness;
    // The reasons keep the order the verdict gave them, the most important first.
    out.push('', 'Ready for inspection?', verdict.title, ...verdict.reasons);
    if (clearedRecently) out.push(clearedRecentlyText);
    for (const monitor of verdict.monitors) {
      out.push(`- ${monitor.label}: ${monitor.complete ? 'complete' : 'not complete'}`);
      // Completed tests carry no hint, so this prints only under tests still waiting.
      if (monitor.hint !== undefined) out.push(`  ${monitor.hint}`);
    }
    // Printed once, after the list, and only while some test is incomplete.
    if (verdict.monitors.some((monitor) => !monitor.complete)) out.push(clearingResetsHint);
  }

  if (data.onBoardTests !== undefined) {
    out.push('', ON_BOARD_TESTS_TITLE);
    // Module names are needed only to tell several modules apart; with a single one its lines
    // follow the title directly.
    const titled = data.onBoardTests.length > 1;
    for (const { module, lines } of data.onBoardTests) {
      if (titled) out.push(`${module}:`);
      out.push(...lines.map((line) => `- ${onBoardLineText(line)}`));
    }
  }

  // The length check matters because `reportFromScan` passes an empty array when there are no
  // verdicts, which would leave a bare title.
  if (data.verdicts !== undefined && data.verdicts.length > 0) {
    out.push('', 'Second opinion');
    for (const v of data.verdicts) out.push(`- ${v.code}: ${v.headline}`, `  Check: ${v.check}`);
  }
  if (data.summary !== undefined) out.push('', 'Summary', data.summary);
  // The added line break ends the last line, so the text finishes with exactly one after its final
  // entry.
  return out.join('\n') + '\n';
}
