/*
 * Tests the report that sets trouble codes beside the wrenchlings' verdicts and live readings.
 * Most cases feed hand-made verdicts and a sparsely filled LiveSnapshot into the builder, then
 * check one of its results: the rows, the summary sentence or the findings no code covers. Since
 * the snapshot starts without readings, each test sets only those that should trigger something.
 * The last case runs the real diagnose step first and so checks both parts together.
 */
import { describe, expect, it } from 'vitest';
import { LiveSnapshot } from '../model/live-snapshot';
import { Mode06Test } from '@motorquill/obd2-kit';
import { Severity } from '../model/severity';
import type { ReportCodeSources } from './wrenchling-report';
import { WrenchlingReport } from './wrenchling-report';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import { diagnose } from './wrenchlings';

/**
 * Fills the fields a test does not care about with short fixed texts; only the code, stance and
 * headline vary.
 */
const verdict = (
  code: string,
  stance: WrenchlingVerdict['stance'],
  headline = 'H.',
): WrenchlingVerdict => ({
  code,
  headline,
  explanation: 'E.',
  confidence: 'leaning',
  check: 'C.',
  stance,
});
/**
 * Supplies no explanations or labels, so row texts come from the shipped walkthroughs or from the
 * "Code …" fallback.
 */
const noSources: ReportCodeSources = { explain: () => undefined, label: () => undefined };
/**
 * Takes the verdicts before the live data, the reverse of WrenchlingReport.build, so that the
 * snapshot can be left out. The default is a new snapshot on each call, so no readings leak
 * between tests.
 */
const build = (codes: string[], verdicts: WrenchlingVerdict[], live = new LiveSnapshot()) =>
  WrenchlingReport.build(codes, live, verdicts, noSources);

describe('WrenchlingReport rows', () => {
  it('takes the walkthrough first, then the explanation, then the label', () => {
    // The explanation rates P0420 as stopNow while the walkthrough says fixSoon. The row expecting
    // fixSoon therefore proves which source wins, although its causes still come from the
    // explanation.
    const sources: ReportCodeSources = {
      explain: (code) =>
        code === 'P0420' || code === 'P0123'
          ? {
              meaning: `Meaning of ${code}.`,
              severity: Severity.stopNow,
              severityNote: 'Note.',
              causes: code === 'P0420' ? ['Cause A', 'Cause B'] : [],
              checks: ['Check A'],
            }
          : undefined,
      label: (code) => (code === 'P0999' ? 'Some label' : undefined),
    };
    const live = new LiveSnapshot();
    // Makes P0420 the one code that is not new, and shows that the lower-case "p0420" passed in
    // below is matched against it regardless of case.
    live.previousCodes = ['P0420'];
    const report = WrenchlingReport.build(['p0420', 'P0123', 'P0999', 'P1234'], live, [], sources);
    expect(
      report.rows.map((r) => [
        r.code,
        r.plain,
        r.severity,
        r.severityNote,
        r.causes,
        r.firstCheck,
        r.isNew,
      ]),
    ).toEqual([
      [
        'P0420',
        "The catalytic converter isn't cleaning the exhaust as well as the computer expects.",
        Severity.fixSoon,
        'Safe to drive for now, but it will fail an emissions test and a dying converter can damage the engine if ignored for months.',
        ['Cause A', 'Cause B'],
        'Check for an exhaust leak between the engine and the converter. A leak alone throws this code.',
        false,
      ],
      ['P0123', 'Meaning of P0123.', Severity.stopNow, 'Note.', [], 'Check A', true],
      ['P0999', 'Some label', Severity.fixSoon, '', [], '', true],
      ['P1234', 'Code P1234', Severity.fixSoon, '', [], '', true],
    ]);
  });

  it('uses the walkthrough steps as causes when the explanation has none', () => {
    const [row] = build(['P0455'], []).rows;
    // The three causes are the texts of the three P0455 walkthrough steps.
    expect(row!.causes).toHaveLength(3);
    expect(row!.causes[0]).toMatch(/^Gas cap — loose, cracked or missing\./);
  });

  it('falls back to "Code …" with the catalogues unloaded', () => {
    // The sources argument is left out on purpose here, so the builder's own default is what gets
    // tested.
    expect(WrenchlingReport.build(['P1234'], new LiveSnapshot(), []).rows[0]!.plain).toBe(
      'Code P1234',
    );
  });

  it('matches verdicts by code, the later one winning, and words each stance', () => {
    // P0420 has two verdicts, the second in lower case with the opposite stance, so a single row
    // checks both the case-blind match and the rule that the later one wins. P0455 has none and
    // must come out as noLiveCheck.
    const report = build(
      ['P0420', 'P0171', 'P0300', 'P0455'],
      [
        verdict('P0420', 'agree', 'Old.'),
        verdict(
          'p0420',
          'differs',
          'The converter looks fine — the sensor or its wiring is the suspect.',
        ),
        verdict('P0171', 'agree', 'Most likely a vacuum leak.'),
        verdict('P0300', 'cantTell'),
      ],
    );
    expect(report.rows.map((r) => r.stance)).toEqual([
      'differs',
      'agree',
      'cantTell',
      'noLiveCheck',
    ]);
    // The "differ" note quotes the row's plain sentence first and the verdict's headline after it;
    // the "agree" note uses only the headline.
    expect(report.rows.map((r) => r.differenceNote)).toEqual([
      'The wrenchlings differ — the code report says "The catalytic converter isn\'t cleaning the exhaust as well as the computer expects." but the live data says: The converter looks fine — the sensor or its wiring is the suspect.',
      'The wrenchlings agree — the live data backs this code up, and they narrowed it to: Most likely a vacuum leak.',
      "The wrenchlings can't confirm this one yet — there isn't enough live data. The code report stands on its own for now.",
      'The wrenchlings have no live-data check for this code — the code report stands on its own.',
    ]);
  });
});

describe('WrenchlingReport summary', () => {
  // Every row is counted under one stance, and stances with no rows are left out of the sentence.
  // In the last case P0300 is listed twice but has one verdict, which gives 1 + 1 + 2 + 1 = 5.
  it.each([
    [
      ['P0420'],
      [verdict('P0420', 'differs')],
      'The dongle reported 1 code. The wrenchlings differ on 1.',
    ],
    [
      ['P0171', 'P0455'],
      [verdict('P0171', 'agree')],
      'The dongle reported 2 codes. The wrenchlings agree on 1, have no live check for 1.',
    ],
    [[], [], 'The dongle reported 0 codes. The wrenchlings nothing to compare.'],
    [
      ['P0420', 'P0171', 'P0300', 'P0300', 'P1234'],
      [verdict('P0420', 'agree'), verdict('P0171', 'differs'), verdict('P0300', 'cantTell')],
      "The dongle reported 5 codes. The wrenchlings agree on 1, differ on 1, can't confirm 2 yet, have no live check for 1.",
    ],
  ])('%j', (codes, verdicts, summary) => {
    const report = build(codes, verdicts);
    expect(report.summary).toBe(summary);
    // An empty snapshot must produce no findings, which is also why these summaries have no second
    // sentence.
    expect(report.findings).toEqual([]);
  });

  it('counts a code listed twice as two rows and adds the findings sentence', () => {
    const live = new LiveSnapshot();
    // 12.4 volts is below the 13.5 lower edge of the band, which makes exactly one finding.
    live.moduleVoltage = 12.4;
    const report = build(['P0420', 'P0420'], [verdict('P0420', 'agree')], live);
    expect(report.rows).toHaveLength(2);
    expect(report.rows[0]).toEqual(report.rows[1]);
    expect(report.summary).toBe(
      'The dongle reported 2 codes. The wrenchlings agree on 2. They also found 1 thing on their own that the dongle never coded.',
    );
    // The measured 5 lies outside the limits 0 to 1. The low voltage is still set on the same
    // snapshot, so the count rises to 2.
    live.failedTests = [new Mode06Test(1, 1, 5, 0, 1)];
    expect(build([], [], live).summary).toBe(
      'The dongle reported 0 codes. The wrenchlings nothing to compare. They also found 2 things on their own that the dongle never coded.',
    );
  });
});

describe('findings', () => {
  const headlines = (codes: string[], live: LiveSnapshot) =>
    build(codes, [], live).findings.map((f) => f.headline);

  it('lists bad gas, failed tests, lean, warm-up and charging in that order', () => {
    const live = new LiveSnapshot();
    live.badGasSuspected = true;
    // The arguments are test, component, measured value, lower limit and upper limit. The first
    // test fails above its range (80 against 16–64), the second below it (3 against 4–9), and 0x0b
    // must be printed as two upper-case digits, $0B.
    live.failedTests = [
      new Mode06Test(0x21, 0x01, 80, 16, 64),
      new Mode06Test(0x0b, 0xa2, 3, 4, 9),
    ];
    // Long-term trim stays unset, so the short-term values of 12 and 11 have to pass the 10% mark
    // by themselves.
    live.stftB1 = 12;
    live.stftB2 = 11;
    live.coolant = 70;
    // 959 seconds is just under 16 minutes; the expected text says 15, so minutes are cut off and
    // not rounded.
    live.runTime = 959;
    // Voltage is rounded to one decimal place instead, so 15.06 appears as 15.1.
    live.moduleVoltage = 15.06;
    const report = build([], [], live);
    expect(report.findings.map((f) => f.headline)).toEqual([
      'Bad gas looks likely — the last tank may be the problem, not a part.',
      "The car's own on-board test failed: On-board test $21 (component $01).",
      "The car's own on-board test failed: On-board test $0B (component $A2).",
      'Running lean on both banks — no code for it yet.',
      'The engine never warms up — no code for it yet.',
      'Charging voltage is 15.1 V — outside the healthy band.',
    ]);
    expect(report.findings[1]!.explanation).toBe(
      'The car tests itself while it runs, and this test came back outside its limits (measured 80, limits 16–64). The dongle did not set a code for it yet, but the car itself is flagging it.',
    );
    expect(report.findings[3]!.explanation).toBe(
      'The computer is adding a lot of fuel to keep up (both banks total trim — short-term plus long-term — over 10%), but it has not set a lean code yet. The wrenchlings see it in the live data before the light comes on.',
    );
    expect(report.findings[4]!.explanation).toBe(
      'After 15 minutes running, the coolant is still only 70°C. A working engine gets to 90–105°C once warm. The thermostat is most likely stuck open.',
    );
  });

  it('names the one lean bank, and stays quiet when a lean code covers it', () => {
    const live = new LiveSnapshot();
    live.stftB2 = 11;
    live.stftB1 = 10; // exactly 10 is not over
    // P0420 is coded but has nothing to do with a lean mixture, so it must not hide the finding.
    expect(headlines(['P0420'], live)).toEqual(['Running lean on bank 2 — no code for it yet.']);
    expect(headlines(['p0174'], live)).toEqual([]);
    // Only bank 2 is lean here, yet the bank 1 code silences the finding too: either lean code is
    // enough.
    expect(headlines(['P0171'], live)).toEqual([]);
  });

  it('leaves out the warm-up finding when P0128 is coded', () => {
    const live = new LiveSnapshot();
    live.coolant = 70;
    live.runTime = 900;
    expect(headlines(['P0128'], live)).toEqual([]);
    // With no code in the way, 600 seconds is still too short for the warm-up finding, although
    // the coolant is at 70.
    live.runTime = 600;
    expect(headlines([], live)).toEqual([]);
  });

  // Both edges of the band, 13.5 and 14.8, count as healthy; a tenth beyond either one is
  // reported.
  it.each([
    [13.5, false],
    [14.8, false],
    [13.4, true],
    [14.9, true],
  ])('charging voltage %s is out of band: %s', (volts, out) => {
    const live = new LiveSnapshot();
    live.moduleVoltage = volts;
    expect(headlines([], live).length).toBe(out ? 1 : 0);
  });
});

describe('the demo car', () => {
  it('reports its three codes beside the verdicts', () => {
    const live = new LiveSnapshot();
    // The total trims are 3.125 + 11.71875 = 14.84375 and 2.34375 + 10.9375 = 13.28125, both over
    // 10. The coded P0171 covers them and 14.2 volts is within the band, so the summary mentions
    // no extra findings.
    Object.assign(live, {
      coolant: 89,
      stftB1: 3.125,
      ltftB1: 11.71875,
      stftB2: 2.34375,
      ltftB2: 10.9375,
      moduleVoltage: 14.2,
    });
    // The readings swing between 0.12 and 0.81 volts instead of holding the flat 0.6–0.7 that the
    // P0420 walkthrough describes for a healthy converter.
    live.downstreamB1 = [0.12, 0.78, 0.2, 0.81, 0.15, 0.74];
    const codes = ['P0171', 'P0420', 'P0455'];
    const report = build(codes, diagnose(codes, live), live);
    expect(report.rows.map((r) => r.stance)).toEqual(['cantTell', 'agree', 'agree']);
    expect(report.summary).toBe(
      "The dongle reported 3 codes. The wrenchlings agree on 2, can't confirm 1 yet.",
    );
  });
});
