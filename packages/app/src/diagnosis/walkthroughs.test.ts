/*
 * Pins the wording, step counts and severities of the walkthrough table, along with the lookup
 * rules around it. Codes are found either directly or by deriving a cylinder's entry from P0301,
 * and near misses must return undefined.
 */
import { describe, expect, it } from 'vitest';
import { Severity, severityLabel } from '../model/severity';
import { walkthroughFor } from './walkthroughs';

describe('walkthroughFor', () => {
  it('finds an entry whatever the case of the code', () => {
    const w = walkthroughFor('p0420')!;
    expect(w.code).toBe('P0420');
    expect(w.title).toBe('Catalyst System Efficiency Below Threshold, Bank 1');
    expect(w.severity).toBe(Severity.fixSoon);
    // Compares cost, difficulty and likelihood in step order, so swapping two arguments of a step
    // or reordering the steps fails here.
    expect(w.steps.map((s) => [s.cost, s.difficulty, s.likelihood])).toEqual([
      ['Free to look', 'Easy', 'Common'],
      ['About $50', 'Medium', 'Common'],
      ['$800–$2,500', 'Shop job', 'Possible'],
    ]);
    expect(w.steps[1]!.text).toBe(
      'Test the downstream oxygen sensor. On a warm engine at steady RPM, a healthy converter holds it around a flat 0.6–0.7 volts. A tired sensor throws P0420 while the converter is fine.',
    );
    expect(w.tip).toBe('Converter last, never first. Test the sensor before you buy a converter.');
  });

  it('has the ten entries with their step counts and tips', () => {
    const table = [
      'P0420',
      'P0430',
      'P0171',
      'P0174',
      'P0300',
      'P0301',
      'P0440',
      'P0442',
      'P0455',
      'P0128',
    ];
    // Each row holds the code, its number of steps and whether it has a tip; changing an entry's
    // steps means changing its row too.
    expect(
      table.map((c) => [c, walkthroughFor(c)!.steps.length, walkthroughFor(c)!.tip !== undefined]),
    ).toEqual([
      ['P0420', 3, true],
      ['P0430', 3, true],
      ['P0171', 4, true],
      ['P0174', 4, true],
      ['P0300', 5, false],
      ['P0301', 4, true],
      ['P0440', 3, false],
      ['P0442', 3, false],
      ['P0455', 3, false],
      ['P0128', 3, false],
    ]);
    expect(walkthroughFor('P0455')!.severity).toBe(Severity.safeToDrive);
    expect(walkthroughFor('P0171')!.steps[1]!.text).toBe(
      'Hunt for a vacuum leak. A hose popped off costs nothing; a split hose is $15–60.',
    );
  });

  it('derives cylinders 2–8 from the cylinder-1 entry', () => {
    const w = walkthroughFor('P0305')!;
    const base = walkthroughFor('P0301')!;
    expect(w.code).toBe('P0305');
    expect(w.title).toBe('Misfire, Cylinder 5');
    expect(w.plain).toBe('Cylinder 5 is misfiring.');
    // Only the code, title and plain sentence may differ from cylinder 1; the steps, severity,
    // note and tip must carry over unchanged.
    expect(w.steps).toEqual(base.steps);
    expect([w.severity, w.severityNote, w.tip]).toEqual([
      base.severity,
      base.severityNote,
      base.tip,
    ]);
    expect(base.tip).toBe(
      'This walkthrough covers P0301–P0308. The last digit is the cylinder — the steps are the same, just that cylinder.',
    );
  });

  // P0309 lies just past the last derived cylinder, P0310 does not fit the P030x form, and P03022
  // has one digit too many. P0172 and P0175 sit next to the lean codes but have no entry.
  it.each(['P0309', 'P0310', 'P0172', 'P0175', 'P03022', ''])('has nothing for %j', (code) => {
    expect(walkthroughFor(code)).toBeUndefined();
  });

  it('labels the severities', () => {
    // The labels are compared in the order Severity declares its values, so reordering that object
    // fails this test as well.
    expect(Object.values(Severity).map(severityLabel)).toEqual([
      'Safe to drive',
      'Fix soon',
      'Stop and check',
    ]);
  });
});
