// The shipped code assets: their shape, and that the real loaders read them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileAssetBundle } from '../platform/node/file-asset-bundle';
import { CodeTable } from './code-table';
import { DtcExplained } from './dtc-explained';
import { Severity } from '../model/severity';

/**
 * Two levels up from src/diagnosis is the app package folder. The path keeps its trailing slash,
 * which the asset path below relies on.
 */
const appRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Arrays also have the type "object", hence the second check. The calls below run while the module
 * loads, so a failure here stops the whole file before its first test.
 */
function readAsset(name: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(readFileSync(`${appRoot}assets/${name}`, 'utf8'));
  expect(decoded).toBeTypeOf('object');
  expect(Array.isArray(decoded)).toBe(false);
  return decoded as Record<string, unknown>;
}

const labels = readAsset('dtc_labels.json');
const explained = readAsset('dtc_explained.json');

// Codes travel as upper-case five-character texts; the fourth and fifth characters may be
// hexadecimal in the newer generic families (P0A80).
const CODE = /^[PCBU][0-9A-F]{4}$/;
/**
 * The order counts as well, because the member names are compared as one joined text.
 */
const MEMBERS = ['title', 'meaning', 'part', 'severity', 'severity_note', 'causes', 'checks'];

/** Problems with a text shown to the owner: blanks at the ends, doubled spaces, an ASCII dash. */
function textProblem(text: unknown): string | undefined {
  // Returns the first problem found, or undefined for a good text. The type check has to come
  // first because the later steps call string methods.
  if (typeof text !== 'string') return 'not a text';
  if (text === '') return 'empty';
  if (text.trim() !== text || /\s{2}/.test(text)) return 'stray spacing';
  // Only a hyphen with a blank on both sides is refused, so "Air-Fuel" passes.
  if (text.includes(' - ')) return 'spaced hyphen instead of a dash';
  return undefined;
}

describe('dtc_labels.json', () => {
  it('holds thousands of generic labels under upper-case five-character codes', () => {
    const codes = Object.keys(labels);
    // A lower bound lets labels be added freely, while losing a block of them fails.
    expect(codes.length).toBeGreaterThanOrEqual(2357);
    // Comparing the offending codes with an empty list, instead of testing a boolean, makes a
    // failure name them.
    expect(codes.filter((code) => !CODE.test(code))).toEqual([]);
    // Manufacturer ranges mean something different on every make: no labels for them. The
    // cylinder-deactivation block P3400–P3497 is the one generic family inside the P3 range.
    const notGeneric = codes.filter((code) => CodeTable.category(code) !== 'Generic');
    // A code outside the generic category passes only as P34 plus two decimal digits: P3496 fits,
    // P3000 does not.
    expect(notGeneric.filter((code) => !/^P34[0-9]{2}$/.test(code))).toEqual([]);
    const bad = Object.entries(labels).filter(([, label]) => textProblem(label) !== undefined);
    expect(bad).toEqual([]);
  });

  // The samples sit at the ends and turning points of numbered runs, where a shift by one code
  // shows. P21A0 is cylinder 5, so P21A7, seven codes on, must be cylinder 12. Hexadecimal digits
  // count in such runs, as in P004F and P010E.
  it.each([
    ['P0171', 'System Too Lean (Bank 1)'],
    ['P0300', 'Random/Multiple Cylinder Misfire Detected'],
    ['P0308', 'Cylinder 8 Misfire Detected'],
    ['P0420', 'Catalyst System Efficiency Below Threshold (Bank 1)'],
    ['P0442', 'Evaporative Emission System Leak Detected (Small Leak)'],
    ['P0138', 'O2 Sensor Circuit High Voltage (Bank 1 Sensor 2)'],
    ['P0162', 'O2 Sensor Circuit (Bank 2 Sensor 3)'],
    ['P0296', 'Cylinder 12 Contribution/Balance'],
    ['P0362', 'Ignition Coil "L" Primary/Secondary Circuit'],
    ['P0682', 'Cylinder 12 Glow Plug Circuit'],
    ['P0775', 'Pressure Control Solenoid "B"'],
    ['P2135', 'Throttle/Pedal Position Sensor/Switch "A"/"B" Voltage Correlation'],
    ['P2335', 'Ignition Coil "L" Secondary Circuit'],
    ['P3496', 'Cylinder 12 Exhaust Valve Control Circuit High'],
    ['P3497', 'Cylinder Deactivation System (Bank 2)'],
    ['P015D', 'O2 Sensor Delayed Response — Lean to Rich (Bank 2 Sensor 1)'],
    ['P0A80', 'Replace Hybrid Battery Pack'],
    ['P004F', 'Turbocharger/Supercharger Boost Control "B" Circuit Intermittent/Erratic'],
    ['P007F', 'Charge Air Cooler Temperature Sensor Circuit (Bank 2)'],
    ['P00BF', 'Mass or Volume Air Flow "B" Circuit Range/Performance — Air Flow Too High'],
    ['P010E', 'Mass or Volume Air Flow "B" Circuit Intermittent/Erratic'],
    ['P021A', 'Cylinder 7 Injection Timing'],
    ['P054D', 'Cold Start "B" Camshaft Position Timing Over-Retarded (Bank 2)'],
    ['P060F', 'Internal Control Module Coolant Temperature Performance'],
    ['P06A9', 'Sensor Reference Voltage "D" Circuit Range/Performance'],
    ['P06DE', 'Engine Oil Pressure Control Circuit Stuck On'],
    ['P203D', 'Reductant Level Sensor "A" Circuit High'],
    ['P21A0', 'Cylinder 5 Air-Fuel Ratio Imbalance'],
    ['P21A7', 'Cylinder 12 Air-Fuel Ratio Imbalance'],
    ['P228F', 'Fuel Pressure Regulator 2 Exceeded Control Limits — Pressure Too High'],
    ['P242D', 'Exhaust Gas Temperature Sensor Circuit High (Bank 1 Sensor 3)'],
    ['U0009', 'High Speed CAN Communication Bus (-) Shorted to Bus (+)'],
    ['U0100', 'Lost Communication With ECM/PCM "A"'],
    ['U0235', 'Lost Communication With Cruise Control Front Distance Range Sensor'],
    ['U0431', 'Invalid Data Received From Body Control Module "A"'],
  ])('the pattern families land on the right codes: %s', (code, label) => {
    expect(labels[code]).toBe(label);
  });
});

describe('dtc_explained.json', () => {
  const entries = Object.entries(explained);

  it('explains at least 80 codes, each of them labelled', () => {
    expect(entries.length).toBeGreaterThanOrEqual(80);
    expect(entries.map(([code]) => code).filter((code) => !CODE.test(code))).toEqual([]);
    // An explained code without a label would be a mismatch between the two assets, so each
    // explained code must also be a key of the label file.
    expect(entries.map(([code]) => code).filter((code) => !(code in labels))).toEqual([]);
  });

  it('gives every entry exactly the members the catalogue reads, with usable values', () => {
    // Problems are collected over all entries and compared once at the end, so a single run
    // reports every faulty member and not just the first.
    const problems: string[] = [];
    for (const [code, value] of entries) {
      const entry = value as Record<string, unknown>;
      // Joining the keys in file order reports a missing, an extra and a reordered member alike.
      if (Object.keys(entry).join() !== MEMBERS.join()) problems.push(`${code}: members`);
      for (const member of ['title', 'meaning', 'part', 'severity_note']) {
        const problem = textProblem(entry[member]);
        if (problem !== undefined) problems.push(`${code}.${member}: ${problem}`);
      }
      // Any other text would silently read as "fix soon".
      if (!['low', 'high', 'stop'].includes(entry['severity'] as string)) {
        // String() keeps the message readable when the member is absent: it then ends in
        // "undefined".
        problems.push(`${code}.severity: ${String(entry['severity'])}`);
      }
      for (const member of ['causes', 'checks']) {
        const list = entry[member];
        if (!Array.isArray(list) || list.length === 0) {
          problems.push(`${code}.${member}: not a non-empty list`);
          // Without a list there are no items to walk, so the loop goes on to the next member.
          continue;
        }
        list.forEach((item: unknown, i) => {
          const problem = textProblem(item);
          // The index is zero-based, so a bad third cause of P0420 is reported under
          // P0420.causes[2].
          if (problem !== undefined) problems.push(`${code}.${member}[${i}]: ${problem}`);
        });
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('through the real loaders', () => {
  // Both loaders publish a shared static instance that the tests below read, so loading must
  // finish before the first of them starts.
  beforeAll(async () => {
    const assets = new FileAssetBundle(appRoot);
    await CodeTable.load(assets);
    await DtcExplained.load(assets);
  });

  // Clears the shared instances again, so nothing that runs afterwards finds them loaded.
  afterAll(() => {
    DtcExplained.unload();
    CodeTable.unload();
  });

  it('loads every label and finds codes however they are typed', () => {
    // The count is compared with the raw file, so a label lost while loading is noticed.
    expect(CodeTable.instance.count).toBe(Object.keys(labels).length);
    expect(CodeTable.instance.label('p0420')).toBe(
      'Catalyst System Efficiency Below Threshold (Bank 1)',
    );
    // P1234 lies in a manufacturer range, for which the label file holds nothing.
    expect(CodeTable.instance.label('P1234')).toBeUndefined();
  });

  it('returns the written explanations with the severity each one states', () => {
    // The instance can be missing before loading; the assertion relies on the hook above having
    // run.
    const catalogue = DtcExplained.instance!;
    expect(catalogue.map.size).toBe(Object.keys(explained).length);
    // The cases cover three different severities, and the lower-case code shows that lookup
    // ignores letter case.
    const cases: Array<[string, Severity]> = [
      ['p0420', Severity.fixSoon],
      ['P0457', Severity.safeToDrive],
      ['P0524', Severity.stopNow],
      ['U0100', Severity.fixSoon],
    ];
    for (const [code, severity] of cases) {
      const explanation = catalogue.explain(code);
      // Tells a written entry from one built out of the label; without this check a fallback with
      // the same severity could pass.
      expect(explanation.generated).toBe(false);
      expect(explanation.severity).toBe(severity);
      expect(explanation.causes.length).toBeGreaterThan(0);
    }
    expect(catalogue.explain('P0304').title).toBe('Cylinder 4 misfiring');
  });

  it('builds the family explanation for a labelled code that has no write-up', () => {
    // This code has to stay labelled but unexplained. Once it gets a write-up, generated becomes
    // false and another code is needed here.
    const explanation = DtcExplained.instance!.explain('P2263');
    expect(explanation.generated).toBe(true);
    // The built title is the code, a spaced dash and the label.
    expect(explanation.title).toBe('P2263 — Turbocharger/Supercharger Boost System Performance');
  });
});
