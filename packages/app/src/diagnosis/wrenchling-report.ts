/*
 * Sets a scan's trouble codes beside the verdicts already reached on the live data, and adds
 * problems the live data shows without a code. The static build method is the entry point: it
 * makes one row per code, then runs a fixed table of rules over the snapshot to collect the extra
 * findings. Nothing here runs the checks themselves; the caller passes the verdicts in. Those must
 * be made before the report, because diagnose sets the bad-gas flag on the same snapshot that a
 * finding rule reads. The counts and the summary text are worked out from the rows and findings on
 * each read.
 */
import type { LiveSnapshot } from '../model/live-snapshot';
import { failedStandardTests, standardTestLine } from './on-board-tests';
import { fixed } from '../text/number-format';
import { DtcExplained } from './dtc-explained';
import { Severity } from '../model/severity';
import { walkthroughFor } from './walkthroughs';
import { neverWarmedUp } from './wrenchling-support';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';

/** How a row's code and the wrenchlings' reading of the live data compare. */
export const WrenchlingReportStance = {
  agree: 'agree',
  differs: 'differs',
  cantTell: 'cantTell',
  noLiveCheck: 'noLiveCheck',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type. A
 * verdict's own stance is returned as this type, so the string values of the two must stay in
 * step.
 */
export type WrenchlingReportStance =
  (typeof WrenchlingReportStance)[keyof typeof WrenchlingReportStance];

/** The parts of a code explanation the report draws on. */
export interface ReportExplanation {
  readonly meaning: string;
  readonly severity: Severity;
  readonly severityNote: string;
  /**
   * May be empty; the row then lists the walkthrough's steps instead.
   */
  readonly causes: readonly string[];
  /**
   * Only the first entry reaches a row, and only when no walkthrough step exists.
   */
  readonly checks: readonly string[];
}

/** Where the report looks codes up; either look-up may come back empty when not loaded. */
export interface ReportCodeSources {
  explain(code: string): ReportExplanation | undefined;
  label(code: string): string | undefined;
}

/** The app's loaded catalogues; either may still be unloaded, which gives no entry. */
export const appCodeSources: ReportCodeSources = {
  // The instance is looked up on each call, not when this object is created, so a catalogue loaded
  // later is still picked up.
  explain: (code) => DtcExplained.instance?.explain(code),
  label: (code) => DtcExplained.labelOrNull(code),
};

/**
 * One scanned code with its texts already resolved by build, so a reader of a row needs no further
 * look-up.
 */
export class WrenchlingReportRow {
  constructor(
    readonly code: string,
    readonly plain: string,
    readonly severity: Severity,
    readonly severityNote: string,
    readonly causes: readonly string[],
    readonly firstCheck: string,
    readonly isNew: boolean,
    readonly verdict: WrenchlingVerdict | undefined,
  ) {}

  /**
   * A missing verdict is what noLiveCheck means; the other three stances come from the verdict
   * itself.
   */
  get stance(): WrenchlingReportStance {
    return this.verdict?.stance ?? WrenchlingReportStance.noLiveCheck;
  }

  /**
   * The non-null assertions hold because agree and differs can only come from a verdict that
   * exists. The switch has no default, so a new stance needs its own case here.
   */
  get differenceNote(): string {
    switch (this.stance) {
      case WrenchlingReportStance.agree:
        return `The wrenchlings agree — the live data backs this code up, and they narrowed it to: ${this.verdict!.headline}`;
      case WrenchlingReportStance.differs:
        return `The wrenchlings differ — the code report says "${this.plain}" but the live data says: ${this.verdict!.headline}`;
      case WrenchlingReportStance.cantTell:
        return "The wrenchlings can't confirm this one yet — there isn't enough live data. The code report stands on its own for now.";
      case WrenchlingReportStance.noLiveCheck:
        return 'The wrenchlings have no live-data check for this code — the code report stands on its own.';
    }
  }
}

/** Something the wrenchlings saw in the live data that no code covers yet. */
export interface WrenchlingOnlyFinding {
  readonly headline: string;
  readonly explanation: string;
  readonly check: string;
}

function finding(headline: string, explanation: string, check: string): WrenchlingOnlyFinding {
  return Object.freeze({ headline, explanation, check });
}

/** The code label, or a bare "Code …" when the label table has none. */
function codeLabel(code: string, sources: ReportCodeSources = appCodeSources): string {
  // Only a missing label falls back; an empty one would be kept.
  return sources.label(code) ?? `Code ${code}`;
}

/** A bank's total trim over this is lean enough to report without a code. */
const LEAN_FINDING_TOTAL = 10;
/** A healthy charging system holds this band with the engine running. */
const CHARGING_LOW_V = 13.5;
const CHARGING_HIGH_V = 14.8;

interface FindingFacts {
  /** The scan's codes, upper case. */
  readonly codes: ReadonlySet<string>;
  readonly live: LiveSnapshot;
}

/** One thing the live data can show on its own; gives none, one or several findings. */
type FindingRule = (facts: FindingFacts) => readonly WrenchlingOnlyFinding[];

/**
 * Depends on the flag set while the codes were diagnosed. A snapshot whose flag was never raised
 * gives no finding here, whatever its trims are.
 */
const badGas: FindingRule = ({ live }) =>
  live.badGasSuspected
    ? [
        finding(
          'Bad gas looks likely — the last tank may be the problem, not a part.',
          'The wrenchlings lean towards bad fuel: the engine went lean on both banks right after a fill-up, and it was fine before. Bad fuel does exactly that: it hits the whole engine at once, right after the tank goes in. But this is a leaning verdict from one fill-up, not proof — and one fill-up does not name-and-shame a station.',
          'Fill up somewhere else next time and run this tank down — but only if the misfire is mild. If the car misfires badly, stalls or knocks, have the tank drained instead of driving on it. Do not write the station off on one fill-up — only if the pattern repeats.',
        ),
      ]
    : [];

/** One finding per failed on-board test, in the car's order. */
const failedTests: FindingRule = ({ live }) => [
  ...live.failedTests.map((test) =>
    finding(
      `The car's own on-board test failed: ${test.label}.`,
      `The car tests itself while it runs, and this test came back outside its limits (measured ${fixed(test.value, 0)}, limits ${fixed(test.min, 0)}–${fixed(test.max, 0)}). The dongle did not set a code for it yet, but the car itself is flagging it.`,
      "Mention this test number to the garage — it is the car's own verdict, not a guess.",
    ),
  ),
  ...failedStandardTests(live).map((test) => {
    const line = standardTestLine(test);
    return finding(
      `The car's own on-board test failed: ${line.title}.`,
      `The car tests itself while it runs, and this test came back outside its limits (measured ${line.value}, limits ${line.limits} — ${line.words}). The dongle did not set a code for it yet, but the car itself is flagging it.`,
      "Mention this test to the garage — it is the car's own verdict, not a guess.",
    );
  }),
];

/** Lean on total trim with no lean code set; the engine temperature does not matter here. */
const leanWithoutCode: FindingRule = ({ codes, live }) => {
  // An unknown total counts as 0 and so is not lean. The comparison is strict: exactly 10 gives no
  // finding, 10.1 does.
  const b1Lean = (live.totalTrimB1 ?? 0) > LEAN_FINDING_TOTAL;
  const b2Lean = (live.totalTrimB2 ?? 0) > LEAN_FINDING_TOTAL;
  // Either lean code silences the rule for both banks: with P0171 set, a bank 2 total of 12 adds
  // nothing.
  if (!(b1Lean || b2Lean) || codes.has('P0171') || codes.has('P0174')) return [];
  // Totals of 12 and 4 give "bank 1"; 12 and 11 give "both banks".
  const banks = b1Lean && b2Lean ? 'both banks' : b1Lean ? 'bank 1' : 'bank 2';
  return [
    finding(
      `Running lean on ${banks} — no code for it yet.`,
      `The computer is adding a lot of fuel to keep up (${banks} total trim — short-term plus long-term — over 10%), but it has not set a lean code yet. The wrenchlings see it in the live data before the light comes on.`,
      'Check for a vacuum leak first — listen for a hiss around the intake hoses with the engine idling.',
    ),
  ];
};

const neverWarmsUp: FindingRule = ({ codes, live }) => {
  // Undefined when the coolant or run time is unknown, or the engine is not cold after warm-up. A
  // coolant of 60 after 725 seconds gives 12 whole minutes.
  const cold = neverWarmedUp(live);
  // P0128 has a check of its own, so the row for that code covers this already.
  if (cold === undefined || codes.has('P0128')) return [];
  return [
    finding(
      'The engine never warms up — no code for it yet.',
      `After ${fixed(cold.minutes, 0)} minutes running, the coolant is still only ${fixed(cold.coolant, 0)}°C. A working engine gets to 90–105°C once warm. The thermostat is most likely stuck open.`,
      'Feel the top radiator hose a few minutes after a cold start: if it warms up right away, the thermostat is stuck open.',
    ),
  ];
};

/** Judged on the running-engine band whatever the engine speed. */
const chargingOutOfBand: FindingRule = ({ live }) => {
  const volts = live.moduleVoltage;
  // Both edges belong to the healthy band: 13.5 and 14.8 give nothing, while 13.4 and 14.9 are
  // reported. An unknown voltage is not judged.
  if (volts === undefined || !(volts < CHARGING_LOW_V || volts > CHARGING_HIGH_V)) return [];
  return [
    finding(
      `Charging voltage is ${fixed(volts, 1)} V — outside the healthy band.`,
      'A healthy charging system holds 13.5 to 14.8 volts with the engine running. 13.0–13.4 V is weak charging, and 14.9–15.0 V is already overcharging, so outside the 13.5–14.8 V band the alternator or the battery is struggling, and the car will start acting up before any code says so.',
      'Have the battery and alternator tested — most parts stores test them free.',
    ),
  ];
};

/** Most telling first. */
const FINDING_RULES: readonly FindingRule[] = [
  badGas,
  failedTests,
  leanWithoutCode,
  neverWarmsUp,
  chargingOutOfBand,
];

/** Findings from the live data alone, in the order of the rules. */
function onlyFindings(codes: readonly string[], live: LiveSnapshot): WrenchlingOnlyFinding[] {
  // The rules look codes up by upper-case literals, so "p0171" has to become "P0171" first.
  const facts: FindingFacts = { codes: new Set(codes.map((c) => c.toUpperCase())), live };
  // Flattening keeps the table's order and drops the empty lists of rules that did not apply.
  return FINDING_RULES.flatMap((rule) => rule(facts));
}

/** The dongle's codes and the wrenchlings' verdicts side by side, plus what only they saw. */
export class WrenchlingReport {
  constructor(
    readonly rows: readonly WrenchlingReportRow[],
    readonly findings: readonly WrenchlingOnlyFinding[],
  ) {}

  static build(
    codes: readonly string[],
    live: LiveSnapshot,
    verdicts: readonly WrenchlingVerdict[],
    sources: ReportCodeSources = appCodeSources,
  ): WrenchlingReport {
    const byCode = new Map<string, WrenchlingVerdict>();
    // Keyed in upper case to match the row look-up below. If two verdicts share a code, the later
    // one wins.
    for (const v of verdicts) byCode.set(v.code.toUpperCase(), v);

    // Rows keep the scan's order, and a code listed twice gets two rows with the same verdict.
    const rows = codes.map((raw) => {
      const code = raw.toUpperCase();
      const w = walkthroughFor(code);
      const e = sources.explain(code);
      // Without a walkthrough this is an empty list, so the fallbacks below need no further check.
      const steps = w?.steps.map((s) => s.text) ?? [];
      // The walkthrough wins for wording, severity and first check, but the explanation wins for
      // causes, provided it lists some. With neither source, a code gets its label, fixSoon, an
      // empty note, no causes and an empty first check.
      return new WrenchlingReportRow(
        code,
        w?.plain ?? e?.meaning ?? codeLabel(code, sources),
        w?.severity ?? e?.severity ?? Severity.fixSoon,
        w?.severityNote ?? e?.severityNote ?? '',
        e !== undefined && e.causes.length > 0 ? [...e.causes] : steps,
        steps[0] ?? e?.checks[0] ?? '',
        live.isNewCode(code),
        byCode.get(code),
      );
    });
    return new WrenchlingReport(rows, onlyFindings(codes, live));
  }

  /**
   * Each row has exactly one stance, so the four counts below add up to the number of rows.
   */
  private count(stance: WrenchlingReportStance): number {
    return this.rows.filter((r) => r.stance === stance).length;
  }

  get agreeCount(): number {
    return this.count(WrenchlingReportStance.agree);
  }

  get differsCount(): number {
    return this.count(WrenchlingReportStance.differs);
  }

  get cantTellCount(): number {
    return this.count(WrenchlingReportStance.cantTell);
  }

  get noLiveCheckCount(): number {
    return this.count(WrenchlingReportStance.noLiveCheck);
  }

  /**
   * Three rows, two agreeing and one without a check, read "The dongle reported 3 codes. The
   * wrenchlings agree on 2, have no live check for 1."
   */
  get summary(): string {
    const parts: string[] = [];
    if (this.agreeCount > 0) parts.push(`agree on ${fixed(this.agreeCount, 0)}`);
    if (this.differsCount > 0) parts.push(`differ on ${fixed(this.differsCount, 0)}`);
    if (this.cantTellCount > 0) parts.push(`can't confirm ${fixed(this.cantTellCount, 0)} yet`);
    if (this.noLiveCheckCount > 0) {
      parts.push(`have no live check for ${fixed(this.noLiveCheckCount, 0)}`);
    }
    const codes = this.rows.length === 1 ? '1 code' : `${fixed(this.rows.length, 0)} codes`;
    // No parts means no rows, since each row falls under one of the four counts.
    const compared = parts.length > 0 ? parts.join(', ') : 'nothing to compare';
    let text = `The dongle reported ${codes}. The wrenchlings ${compared}.`;
    const n = this.findings.length;
    if (n > 0) {
      text += ` They also found ${fixed(n, 0)} ${n === 1 ? 'thing' : 'things'} on their own that the dongle never coded.`;
    }
    return text;
  }
}
