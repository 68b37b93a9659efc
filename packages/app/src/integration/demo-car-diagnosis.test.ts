/*
 * Connects the demo car, scans it on fake timers and checks two outcomes: the report built from
 * the scan's codes, live values and verdicts, and the history records left by that scan and a
 * later clear. Each test opens its own in-memory store, so the history starts empty. The expected
 * texts are the shipped wording, so editing the label or explanation assets can fail a test here.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeTable } from '../diagnosis/code-table';
import { DtcExplained } from '../diagnosis/dtc-explained';
import { WrenchlingReport } from '../diagnosis/wrenchling-report';
import { sessionKit, settle } from '../car/session-fixtures';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { DEMO_VIN, loadCodeCatalogues } from './demo-car-kit';

// Runs ahead of the first beforeEach, so the asset files are read on real timers.
beforeAll(loadCodeCatalogues);
// Months count from zero, so 2 is March, which the date pattern in the history test relies on.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0, 0) }));
afterEach(() => void vi.useRealTimers());

/**
 * The connection has to be finished before the scan starts. The kit's members are returned beside
 * the scan, so a test can take the session, its history or the result from one call.
 */
async function scannedDemoCar() {
  const kit = await sessionKit(MemoryPreferenceStore.openSync());
  await settle(kit.session.connectDemo());
  const scan = await settle(kit.session.scan());
  return { ...kit, scan };
}

describe('second-opinion report on a real demo-car scan', () => {
  it('puts the real codes, their real explanations and the live verdicts side by side', async () => {
    const { scan } = await scannedDemoCar();
    const report = WrenchlingReport.build(scan.allCodes, scan.live, scan.verdicts);
    const explained = DtcExplained.instance!;

    // Rows are compared in order as well as content. The last column feeds the summary checked
    // further down: one cantTell and two agree.
    expect(
      report.rows.map((row) => [
        row.code,
        CodeTable.instance.label(row.code),
        row.plain,
        row.severity,
        row.severityNote,
        row.firstCheck,
        row.isNew,
        row.stance,
      ]),
    ).toEqual([
      [
        'P0171',
        'System Too Lean (Bank 1)',
        'Too much air, not enough fuel, on bank 1.',
        'fixSoon',
        'Drive gently and fix it soon — running lean for a long time can overheat and damage the engine.',
        'Clean the mass airflow (MAF) sensor with proper MAF cleaner, and check the intake boot for cracks.',
        false,
        'cantTell',
      ],
      [
        'P0420',
        'Catalyst System Efficiency Below Threshold (Bank 1)',
        "The catalytic converter isn't cleaning the exhaust as well as the computer expects.",
        'fixSoon',
        'Safe to drive for now, but it will fail an emissions test and a dying converter can damage the engine if ignored for months.',
        'Check for an exhaust leak between the engine and the converter. A leak alone throws this code.',
        false,
        'agree',
      ],
      [
        'P0455',
        'Evaporative Emission System Leak Detected (Large Leak)',
        'The fuel-vapour system has a large leak.',
        'safeToDrive',
        'Safe to drive. This is an emissions-system fault — it will fail an emissions test, but it will not strand you.',
        'Gas cap — loose, cracked or missing. This is the cause most of the time. Tighten it, drive a day or two, and see if the light stays off.',
        false,
        'agree',
      ],
    ]);
    // The causes come from the shipped explanation file, the steps only when it has none.
    for (const row of report.rows) {
      expect(row.causes).toEqual(explained.explain(row.code).causes);
      // Equality alone would also pass if both lists were empty.
      expect(row.causes.length).toBeGreaterThan(0);
    }
    expect(report.rows[0]!.causes[0]).toBe(
      'A vacuum leak: a cracked or loose hose, or a leaking intake gasket',
    );

    // Both banks lean (≈14.8 and ≈13.3) with no idle/cruise split yet: the lean check waits.
    expect(scan.live.totalTrimB1).toBeCloseTo(14.84, 2);
    // Two digits means a difference below 0.005 is accepted. The explanation below rounds bank 1
    // further, from 14.84 to 14.8.
    expect(scan.live.totalTrimB2).toBeCloseTo(13.28, 2);
    expect(report.rows[0]!.verdict?.explanation).toBe(
      'Total fuel trim (short-term plus long-term) is 14.8% on bank 1, which means the computer is adding a lot of fuel to keep up. I need an idle reading and a steady-speed reading, from a warm engine in closed loop, to split a vacuum leak from a fuel or airflow problem.',
    );
    // The swinging downstream sensor condemns the converter, with the sampled extremes.
    expect(report.rows[1]!.verdict?.explanation).toMatch(
      /^The downstream oxygen sensor is swinging from 0\.12 to 0\.88 volts, up and down/,
    );
    // Built from the row's stance and the cause its verdict settled on.
    expect(report.rows[1]!.differenceNote).toBe(
      'The wrenchlings agree — the live data backs this code up, and they narrowed it to: The converter itself is tired — it is no longer burning off the unburnt fuel.',
    );

    // The lean banks are covered by P0171; coolant, charging and on-board tests are fine.
    expect(report.findings).toEqual([]);
    // Three rows split into the two that agree and the one still waiting for an idle and a cruise
    // reading.
    expect(report.summary).toBe(
      "The dongle reported 3 codes. The wrenchlings agree on 2, can't confirm 1 yet.",
    );
  });
});

describe('history of the demo car', () => {
  it('keeps the scan and the post-clear scan, newest first, in the stored record form', async () => {
    const { session, history } = await scannedDemoCar();
    // Clearing resolves to a scan result of its own, which is stored too: hence two records after
    // one explicit scan.
    const cleared = await settle(session.clearCodes());

    expect(cleared.allCodes).toEqual([]);
    expect(session.milOn).toBe(false);
    const records = history.history;
    expect(records).toHaveLength(2);
    // Object.keys follows insertion order, so this pins the order of the members as well as their
    // names.
    for (const record of records) {
      expect(Object.keys(record)).toEqual([
        'date',
        'vin',
        'stored',
        'pending',
        'permanent',
        'milOn',
        'lightStayedOff',
      ]);
      // Seconds and milliseconds stay open because simulated time may pass while the session
      // works.
      expect(record['date']).toMatch(/^2026-03-01T09:00:\d\d\.\d{3}$/);
    }
    // Dates are dropped here as they were matched above. P0455 is filed as pending, yet the report
    // counted three codes because allCodes takes in pending ones too.
    expect(records.map(({ date: _date, ...rest }) => rest)).toEqual([
      { vin: DEMO_VIN, stored: [], pending: [], permanent: [], milOn: false, lightStayedOff: null },
      {
        vin: DEMO_VIN,
        stored: ['P0171', 'P0420'],
        pending: ['P0455'],
        permanent: [],
        milOn: true,
        lightStayedOff: null,
      },
    ]);
    // Fixed-width date text sorts in time order, so a plain string comparison proves the newer
    // record comes first.
    expect(String(records[0]!['date']) > String(records[1]!['date'])).toBe(true);
  });
});
