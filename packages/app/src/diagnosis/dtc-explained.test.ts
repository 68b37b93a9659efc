/*
 * Follows trouble-code explanations from asset text to finished object: loading and its failures,
 * defaults for incomplete entries, and the rules that build an explanation when none was written.
 * Many of the explaining cases call explainCode with an empty map, which goes straight to those
 * rules. The catalogue and the label table are both static state, and generic explanations consult
 * the label table, so both are unloaded after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../platform/asset-bundle';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { CodeTable, DtcAssetFormatError } from './code-table';
import { DtcExplained, DtcExplanation } from './dtc-explained';

/**
 * The lower-case key is stored as P0420 because parse upper-cases member names. Its causes mix a
 * text with a number and null, its checks value is not an array, and `say` is a member fromJson
 * does not read. The other entries carry just a severity, so their remaining fields come from
 * defaults.
 */
const written = {
  p0420: {
    title: 'P0420 — catalytic converter below par',
    meaning: 'The converter is not cleaning the exhaust as well as it should.',
    system: 'emissions',
    part: 'Catalytic converter',
    severity: 'high',
    severity_note: 'Drive normally, fix within weeks.',
    causes: ['Tired converter', 3, null],
    checks: 'not a list',
    say: 'unused',
  },
  P0128: { severity: 'low' },
  P0217: { severity: 'stop' },
  P0335: { severity: null },
  P0500: { severity: 'whatever' },
};

/**
 * A string is stored as raw file text, which is how a case supplies malformed JSON; anything else
 * is serialised first.
 */
function bundle(explained: unknown = written, labels?: Record<string, string>): MemoryAssetBundle {
  const files: Record<string, string> = {
    'assets/dtc_explained.json':
      typeof explained === 'string' ? explained : JSON.stringify(explained),
  };
  if (labels) files['assets/dtc_labels.json'] = JSON.stringify(labels);
  return new MemoryAssetBundle(files);
}

afterEach(() => {
  DtcExplained.unload();
  CodeTable.unload();
});

describe('loading', () => {
  it('is absent until loaded and reads the asset once', async () => {
    expect(DtcExplained.instance).toBeUndefined();
    const assets = bundle();
    const catalogue = await DtcExplained.load(assets);
    expect(await DtcExplained.load(assets)).toBe(catalogue);
    expect(DtcExplained.instance).toBe(catalogue);
    expect(assets.reads).toEqual(['assets/dtc_explained.json']);
  });

  it('takes every member of an entry, with defaults for the missing ones', async () => {
    const catalogue = await DtcExplained.load(bundle());
    // 'high' has no branch of its own in severityOf and falls to fixSoon. The number and the null
    // in causes become the texts '3' and 'null' through JSON.stringify, and the non-array checks
    // value becomes an empty list instead of failing the load.
    expect(catalogue.explain('P0420')).toEqual(
      new DtcExplanation({
        title: 'P0420 — catalytic converter below par',
        meaning: 'The converter is not cleaning the exhaust as well as it should.',
        part: 'Catalytic converter',
        severity: 'fixSoon',
        severityNote: 'Drive normally, fix within weeks.',
        causes: ['Tired converter', '3', 'null'],
        checks: [],
        generated: false,
      }),
    );
    const bare = catalogue.explain('P0128');
    expect([bare.title, bare.meaning, bare.part, bare.severityNote]).toEqual(['P0128', '', '', '']);
    expect([bare.causes, bare.checks, bare.generated]).toEqual([[], [], false]);
  });

  // Only 'low' and 'stop' have results of their own. Null, 'high' and an unrecognised word all end
  // as fixSoon, so a new word in the asset would load without an error.
  it.each([
    ['P0128', 'safeToDrive'],
    ['P0217', 'stopNow'],
    ['P0335', 'fixSoon'],
    ['P0500', 'fixSoon'],
    ['P0420', 'fixSoon'],
  ])('severity of %s is %s', async (code, severity) => {
    expect((await DtcExplained.load(bundle())).explain(code).severity).toBe(severity);
  });

  it.each([
    ['missing', undefined, AssetNotFoundError],
    ['not JSON', '{', DtcAssetFormatError],
    ['an entry that is not an object', { P0420: 'text' }, DtcAssetFormatError],
    ['a severity of another type', { P0420: { severity: 2 } }, DtcAssetFormatError],
  ])('fails to load when the asset is %s', async (_label, asset, type) => {
    // bundle(undefined) would trigger its default parameter and serve the valid fixture, so the
    // missing-asset case needs an empty bundle of its own.
    const assets = asset === undefined ? new MemoryAssetBundle() : bundle(asset);
    await expect(DtcExplained.load(assets)).rejects.toBeInstanceOf(type);
    // The instance is assigned only after parse returns, so one bad entry keeps the whole
    // catalogue out.
    expect(DtcExplained.instance).toBeUndefined();
  });
});

describe('explaining', () => {
  it('finds a hand-written entry whatever the letter case', async () => {
    const catalogue = await DtcExplained.load(bundle());
    // toBe checks identity: both spellings must reach the same stored object, since explain
    // upper-cases the code before the lookup.
    expect(catalogue.explain('p0420')).toBe(catalogue.explain('P0420'));
    expect(catalogue.explain('p0420').generated).toBe(false);
  });

  it('builds the generic explanation with the label when the table has one', async () => {
    await CodeTable.load(bundle(written, { P0171: 'System Too Lean (Bank 1)' }));
    // With an empty map P0171 goes by rule: the 0 after P makes it Generic, and the 1 after that
    // selects fuel and air metering. The argument is upper-cased before the shape check and the
    // label lookup.
    const explanation = DtcExplained.explainCode('p0171', new Map());
    expect(explanation).toEqual(
      new DtcExplanation({
        title: 'P0171 — System Too Lean (Bank 1)',
        meaning:
          'The computer saw a fault in the fuel and air metering system and stored this code. ' +
          'In plain words: System Too Lean (Bank 1). ' +
          'The code points to a system, not a part — it tells you where to look, not what to replace.',
        part: 'fuel and air metering system',
        severity: 'fixSoon',
        severityNote:
          'Worth fixing soon. If the car drives fine and nothing smells hot or sounds wrong, ' +
          'you can drive it gently while you work the list.',
        causes: [
          'A tired sensor in this system',
          'Wiring or a connector that has come loose or corroded',
          'A hose or seal leaking where this system breathes',
        ],
        checks: [
          'Look first: loose connectors, cracked hoses, blown fuses in this system',
          'Clear the code after a fix and see if it comes back — a code that stays gone was the fix',
          'If it comes straight back, have a shop read the live data for this system',
        ],
        generated: true,
      }),
    );
  });

  it('goes without the label when the table is not loaded or lacks the code', async () => {
    const expected = 'P0171 — fuel and air metering system fault';
    const meaning =
      'The computer saw a fault in the fuel and air metering system and stored this code. ' +
      'The code points to a system, not a part — it tells you where to look, not what to replace.';
    // Here no label table is loaded, so CodeTable.instance throws and labelOrNull turns that into
    // undefined. The second half loads a table without P0171, and both must give the same text,
    // with no "In plain words" sentence.
    let explanation = DtcExplained.explainCode('P0171', new Map());
    expect([explanation.title, explanation.meaning]).toEqual([expected, meaning]);
    await CodeTable.load(bundle(written, { P0420: 'Catalyst' }));
    explanation = DtcExplained.explainCode('P0171', new Map());
    expect([explanation.title, explanation.meaning]).toEqual([expected, meaning]);
  });

  it('explains make-specific codes without guessing', () => {
    // The 1 after P makes the category Manufacturer-specific, and the 3 after that still picks the
    // ignition system. This path does not look up a label.
    const explanation = DtcExplained.explainCode('P1345', new Map());
    expect(explanation).toEqual(
      new DtcExplanation({
        title: 'P1345 — make-specific code',
        meaning:
          'This is a manufacturer code, so it means something different on every make. ' +
          'On your car it points to the ignition system, but only the service manual for your ' +
          'exact make and model says what it means here.',
        part: 'ignition system',
        severity: 'fixSoon',
        severityNote:
          'Do not guess at a make-specific code — the wrong guess sends you after the wrong part.',
        causes: [
          'A fault in this system that only your make defines this way',
          'A sensor or part your make watches with this code',
          'Wiring or a connector in this system',
        ],
        checks: [
          'Look the code up for your exact make, model and year — a generic list will be wrong',
          'Check the simple things in this system first: connectors, fuses, hoses',
          'If the light just came on and the car drives fine, book it in soon — do not clear it and hope',
        ],
        generated: true,
      }),
    );
    expect(DtcExplained.explainCode('B1000', new Map()).title).toBe('B1000 — make-specific code');
    expect(DtcExplained.explainCode('B1000', new Map()).part).toBe(
      'body system (airbags, seat belts or comfort systems)',
    );
  });

  it('gives the generic network explanation for U0100', () => {
    const explanation = DtcExplained.explainCode('U0100', new Map());
    expect(explanation.title).toBe(
      'U0100 — network — the computers in the car talking to each other fault',
    );
    expect(explanation.part).toBe('network — the computers in the car talking to each other');
  });

  // In order: a letter among the digits, an unknown first letter, a first digit above 3, one digit
  // too many, and nothing at all. The pattern is anchored at both ends, so P01711 is not accepted
  // for its first five characters.
  it.each(['P0A80', 'X1234', 'P4000', 'P01711', ''])('%j is not a code', (code) => {
    expect(DtcExplained.explainCode(code, new Map())).toEqual(
      new DtcExplanation({
        title: `Code ${code}`,
        meaning:
          'That does not look like a standard trouble code, so there is nothing to explain for it.',
        part: '',
        severity: 'fixSoon',
        severityNote: 'No guidance without a real code.',
        causes: [],
        checks: ['Run a scan and tap a code the car actually stored.'],
        generated: true,
      }),
    );
  });

  it('looks up the map with the code exactly as passed first', () => {
    const entry = DtcExplanation.fromJson('x1', { title: 'Custom' });
    expect(DtcExplained.explainCode('x1', new Map([['x1', entry]]))).toBe(entry);
    // The map holds X1, but the lookup uses x1 and misses. Upper-casing happens only afterwards,
    // and X1 then fails the shape check, so a caller must pass the key's own letter case, as
    // explain does.
    expect(DtcExplained.explainCode('x1', new Map([['X1', entry]])).title).toBe('Code X1');
  });
});

// subsystemName does not check the shape, so partial codes get an answer too. For 'P0', charAt(2)
// is an empty string and falls to the default, powertrain; P0900 lands there as well, since 9 has
// no case.
it.each([
  ['', 'unknown system'],
  ['P0', 'powertrain'],
  ['P00', 'fuel and air metering system'],
  ['P0200', 'fuel and air metering system'],
  ['P0300', 'ignition system'],
  ['P0400', 'emission control system'],
  ['P0500', 'idle and speed control system'],
  ['P0600', 'engine computer and output circuits'],
  ['P0700', 'transmission'],
  ['P0800', 'transmission'],
  ['P0900', 'powertrain'],
  ['C0035', 'chassis system (brakes, steering or suspension)'],
  ['X1234', 'unknown system'],
])('subsystem of %j is %s', (code, name) => {
  expect(DtcExplained.subsystemName(code)).toBe(name);
});
