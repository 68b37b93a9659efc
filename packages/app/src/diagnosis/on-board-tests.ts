import { MonitorTestResult, numberText, rawWord } from '@motorquill/obd2-kit';
import type { Mode06Test } from '@motorquill/obd2-kit';
import { fixed } from '../text/number-format';
import { moduleHeading, monitorTestTitle } from './on-board-test-names';

export const ON_BOARD_TESTS_TITLE = "The car's own tests";
export const ON_BOARD_TESTS_INTRO =
  'The car tests its own emission parts while it drives and keeps each result with its limits. Failing and close ones come first.';
export const NO_ON_BOARD_TESTS =
  'The car did not give any results of its own tests. They are read with each scan that finds a code; many cars only keep them once the tests have run on a drive.';

/** Within this share of a limit, a passed test counts as close to it. */
export const CLOSE_TO_LIMIT = 0.1;

export type OnBoardVerdict = 'failed' | 'close' | 'passed';

/** One result, named and judged, as the page and the report show it. */
export interface OnBoardTestLine {
  readonly module: string;
  readonly title: string;
  readonly value: string;
  readonly limits: string;
  readonly verdict: OnBoardVerdict;
  /** "passed, 31 % inside the limit", "failed by 4 %", "close to the limit — passed, 6 % inside". */
  readonly words: string;
}

/** The lines of one module, failing and close ones first. */
export interface OnBoardModule {
  readonly module: string;
  readonly lines: readonly OnBoardTestLine[];
}

/** What is judged: the value and limits in their unit, and which limits really bound it. */
interface Judged {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly passed: boolean;
  /** A limit at the very end of the word's range bounds nothing. */
  readonly minBounds: boolean;
  readonly maxBounds: boolean;
  /** The test reports a fixed setting: value and both limits are the same. */
  readonly constant: boolean;
}

const percentText = (share: number): string => {
  const text = fixed(share * 100, 0);
  return text === '0' ? 'less than 1' : text;
};

/** How far a value lies from a limit, as a share of the limit (or of the span at zero). */
function shareOf(distance: number, limit: number, span: number | undefined): number | undefined {
  if (limit !== 0) return Math.abs(distance / limit);
  return span === undefined || span === 0 ? undefined : Math.abs(distance / span);
}

function judge(j: Judged): { verdict: OnBoardVerdict; words: string } {
  const span = j.minBounds && j.maxBounds ? j.max - j.min : undefined;
  if (!j.passed) {
    const limit = j.value < j.min ? j.min : j.max;
    const share = shareOf(j.value - limit, limit, span);
    return {
      verdict: 'failed',
      words: share === undefined ? 'failed' : `failed by ${percentText(share)} %`,
    };
  }
  if (j.constant) return { verdict: 'passed', words: 'passed' };
  const shares = [
    j.minBounds ? shareOf(j.value - j.min, j.min, span) : undefined,
    j.maxBounds ? shareOf(j.max - j.value, j.max, span) : undefined,
  ].filter((s): s is number => s !== undefined);
  if (shares.length === 0) return { verdict: 'passed', words: 'passed' };
  const share = Math.min(...shares);
  return share < CLOSE_TO_LIMIT
    ? { verdict: 'close', words: `close to the limit — passed, ${percentText(share)} % inside` }
    : { verdict: 'passed', words: `passed, ${percentText(share)} % inside the limit` };
}

const withUnit = (text: string, unit: string): string => (unit === '' ? text : `${text} ${unit}`);

/** A standard result: named by its monitor and test, scaled by its unit-and-scaling id. */
export function standardTestLine(test: MonitorTestResult): OnBoardTestLine {
  const unit = test.scaling?.unit ?? '';
  const signed = test.scalingId >= 0x80;
  const { verdict, words } = judge({
    value: test.value,
    min: test.min,
    max: test.max,
    passed: test.passed,
    minBounds: rawWord(test.scalingId, test.rawMin) !== (signed ? -0x8000 : 0),
    maxBounds: rawWord(test.scalingId, test.rawMax) !== (signed ? 0x7fff : 0xffff),
    constant: test.rawMin === test.rawMax && test.rawValue === test.rawMin,
  });
  return {
    module: moduleHeading(test.ecu),
    title: monitorTestTitle(test.monitorId, test.testId),
    value: withUnit(numberText(test.value), unit),
    limits: withUnit(`${numberText(test.min)}–${numberText(test.max)}`, unit),
    verdict,
    words,
  };
}

/** A result in the older layout: its label and raw numbers, judged the same way. */
export function legacyTestLine(test: Mode06Test): OnBoardTestLine {
  const { verdict, words } = judge({
    value: test.value,
    min: test.min,
    max: test.max,
    passed: test.passed,
    minBounds: test.min !== 0,
    maxBounds: test.max !== 0xffff,
    constant: test.min === test.max && test.value === test.min,
  });
  return {
    module: moduleHeading(undefined),
    title: test.label,
    value: String(test.value),
    limits: `${test.min}–${test.max}`,
    verdict,
    words,
  };
}

const RANK: Record<OnBoardVerdict, number> = { failed: 0, close: 1, passed: 2 };

/** A result of either layout, as the snapshot keeps it. */
export type OnBoardTest = MonitorTestResult | Mode06Test;

/** What the snapshot keeps of the car's own tests: every result of the last capture. */
export interface OnBoardTestSource {
  readonly onBoardTests: readonly OnBoardTest[];
}

export function onBoardTestLine(test: OnBoardTest): OnBoardTestLine {
  return test instanceof MonitorTestResult ? standardTestLine(test) : legacyTestLine(test);
}

/** The standard results that failed, in the car's order. */
export function failedStandardTests(live: OnBoardTestSource): MonitorTestResult[] {
  return live.onBoardTests.filter(
    (test): test is MonitorTestResult => test instanceof MonitorTestResult && !test.passed,
  );
}

/**
 * Every result of the last capture, per module in the order the modules answered, failing
 * and close ones first within each; modules with a failing test come first.
 */
export function onBoardModules(live: OnBoardTestSource): OnBoardModule[] {
  const lines = live.onBoardTests.map(onBoardTestLine);
  const modules = new Map<string, OnBoardTestLine[]>();
  for (const line of lines) modules.set(line.module, [...(modules.get(line.module) ?? []), line]);
  const sorted = [...modules].map(([module, list]) => ({
    module,
    lines: [...list].sort((a, b) => RANK[a.verdict] - RANK[b.verdict]),
  }));
  return sorted.sort((a, b) => RANK[a.lines[0]!.verdict] - RANK[b.lines[0]!.verdict]);
}

/** One line as a sentence: "Catalytic converter, bank 1 — …: 3, limits 0–5 — passed, …". */
export function onBoardLineText(line: OnBoardTestLine): string {
  return `${line.title}: ${line.value}, limits ${line.limits} — ${line.words}`;
}

/** Catalyst monitors: bank 1 is 0x21, bank 2 0x22, and so on. */
const catalystMonitor = (bank: number) => 0x20 + bank;

/**
 * The car's own catalyst result for a bank, worst first, as one sentence; absent when the car
 * did not answer that test.
 */
export function catalystResultText(live: OnBoardTestSource, bank: number): string | undefined {
  const lines = live.onBoardTests
    .filter(
      (test): test is MonitorTestResult =>
        test instanceof MonitorTestResult && test.monitorId === catalystMonitor(bank),
    )
    .map(standardTestLine)
    .sort((a, b) => RANK[a.verdict] - RANK[b.verdict]);
  return lines.length === 0 ? undefined : onBoardLineText(lines[0]!);
}
