/*
 * Pins the sentences and flags that answerQuestion returns for a question, a car state and a units
 * choice. Tests build a car with testCar or demoCarAfterScan, ask through small helpers and mostly
 * compare whole sentences, so a changed word or limit in the answerer fails here. The code table
 * and the write-ups are shared module state, loaded before each test and unloaded after it, which
 * lets one test unload them midway without disturbing the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CodeTable } from '../diagnosis/code-table';
import { DtcExplained } from '../diagnosis/dtc-explained';
import type { WrenchlingVerdict } from '../model/wrenchling-verdict';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { appCodeKnowledge } from './code-meaning';
import type { AnswerEnv } from './qa';
import { answerQuestion } from './qa';
import type { TestCar } from './test-car';
import { demoCarAfterScan, testCar } from './test-car';

/**
 * Only P0420 has a full write-up; P0171 and P0455 have a label alone, and codes such as P0300 or
 * U0100 have neither. That spread lets the tests reach each fallback of a code answer.
 */
const assets = new MemoryAssetBundle({
  'assets/dtc_labels.json': JSON.stringify({
    P0171: 'System Too Lean (Bank 1)',
    P0420: 'Catalyst System Efficiency Below Threshold (Bank 1)',
    P0455: 'Evaporative Emission System Leak Detected (large leak)',
  }),
  'assets/dtc_explained.json': JSON.stringify({
    P0420: {
      title: 'Catalytic converter is not cleaning well',
      meaning: 'The sensor after the converter sees almost the same exhaust as the one before it.',
      severity: 'high',
      severity_note: 'Safe to drive for now.',
      checks: ['Look for exhaust leaks ahead of the rear sensor', 'Read the rear sensor'],
    },
  }),
});

/**
 * The two environments differ only in units. Both look codes up in the shared tables, so an answer
 * about a code depends on what is loaded at that moment.
 */
const imperial: AnswerEnv = { codes: appCodeKnowledge, useImperial: () => true };
const metric: AnswerEnv = { codes: appCodeKnowledge, useImperial: () => false };

/**
 * A test names only the car fields it cares about. With no state given the car counts as
 * connected, otherwise these questions would all stop at the not-connected answer.
 */
const ask = (question: string, car: TestCar = {}, env = imperial) =>
  answerQuestion(question, testCar(car), env);
const textOf = (question: string, car: TestCar = {}, env = imperial) =>
  ask(question, car, env).text;

/**
 * Only the code, headline and check of this verdict reach the expected answers; the other fields
 * just complete the type.
 */
const leanVerdict: WrenchlingVerdict = {
  code: 'P0171',
  headline: 'Bank 1 is running lean at idle — a vacuum leak is the usual cause.',
  explanation: 'Trims +15.0 at idle, +4.0 at cruise.',
  confidence: 'leaning',
  check: 'Spray around the intake with the engine idling and listen for the revs to change.',
  stance: 'agree',
};

// Answers are built synchronously, so both tables must have finished loading before a question is
// asked.
beforeEach(async () => {
  await CodeTable.load(assets);
  await DtcExplained.load(assets);
});
// Must tolerate tables that are already unloaded, because the test for missing write-ups unloads
// both itself.
afterEach(() => {
  CodeTable.unload();
  DtcExplained.unload();
});

describe('before any intent', () => {
  it('a blank question is not caught; any question while disconnected goes remote', () => {
    // Spaces and a tab trim down to an empty string, which is answered before the connection is
    // looked at, so it is not sent on to the remote side.
    expect(ask('   \t ')).toMatchObject({
      text: 'I did not catch that. Ask me again.',
      needsRemote: false,
    });
    // The question names a code that has a write-up, yet no code comes back: the connection check
    // runs before any topic or code is matched.
    for (const state of ['disconnected', 'connecting', 'lost'] as const) {
      expect(ask('What does P0420 mean?', { state })).toMatchObject({
        text: 'I am not connected to the car yet. Go to Connect and pick your adapter, or open the demo car, and ask me again.',
        needsRemote: true,
        isSummary: false,
        code: undefined,
      });
    }
  });

  it('anything off its topics goes remote, including a code with a digit above 3', () => {
    // The word "meaning" matches no topic without "code" directly before it, and p4001 fails the
    // code pattern because its first digit must be 0 to 3.
    for (const question of ['What is the meaning of life?', 'tell me about p4001']) {
      expect(ask(question)).toMatchObject({
        text: 'I only answer about the car. Ask me how it is doing, what a code means, or if it is safe to drive.',
        needsRemote: true,
      });
    }
  });
});

describe('code answers', () => {
  it('explains a lower-case code from the catalogue, with its first check', () => {
    // The question is lower-cased for matching and the found code is put back in upper case for
    // the lookup. Only the first of the two checks in the write-up is read out.
    expect(ask('what is p0420')).toMatchObject({
      code: 'P0420',
      needsRemote: false,
      isSummary: false,
      text:
        'P0420 — Catalytic converter is not cleaning well. The sensor after the converter sees ' +
        'almost the same exhaust as the one before it. Safe to drive for now. First check: Look ' +
        'for exhaust leaks ahead of the rear sensor',
    });
  });

  it('takes the verdict first and its check as the proof', () => {
    // The title for a code without its own write-up already begins with the code, so the code is
    // said twice. The verdict replaces the meaning and the check, while the severity note still
    // comes from the catalogue.
    expect(ask('P0171?', { verdicts: [leanVerdict] }).text).toBe(
      'P0171 — P0171 — System Too Lean (Bank 1). ' +
        'Bank 1 is running lean at idle — a vacuum leak is the usual cause. ' +
        'Worth fixing soon. If the car drives fine and nothing smells hot or sounds wrong, you can drive it gently while you work the list. ' +
        'The check that proves it: Spray around the intake with the engine idling and listen for the revs to change.',
    );
  });

  // U0100 is in neither table, yet the loaded catalogue still supplies a general title for its
  // family. Only the start of the answer is pinned.
  it('matches network codes such as u0100', () => {
    const answer = ask('my dash says u0100');
    expect(answer.code).toBe('U0100');
    expect(answer.text).toMatch(
      /^U0100 — U0100 — network — the computers in the car talking to each other fault\. /,
    );
  });

  it('without the catalogue uses the label, and says so when there is none', () => {
    // With the write-ups gone there is no title, note or check, so the code stands in as its own
    // title and the label becomes the meaning.
    DtcExplained.unload();
    expect(textOf('p0455')).toBe(
      'P0455 — P0455. Evaporative Emission System Leak Detected (large leak)',
    );
    expect(textOf('p0300')).toBe('P0300 — P0300. I do not have a write-up for P0300 yet.');
    // An unloaded table differs from a missing label: P0300 without a label gets a polite
    // sentence, but without the table the lookup throws.
    CodeTable.unload();
    expect(() => ask('p0300')).toThrow('CodeTable not loaded yet.');
    // A verdict supplies the meaning, so the table is not needed.
    expect(textOf('p0171', { verdicts: [leanVerdict] })).toContain('The check that proves it:');
  });

  it('a code without one in the text gets the how-to-say-it answer', () => {
    // "code mean" matches here only because the text holds no actual code; a code in the question
    // would have been explained instead.
    expect(textOf('What does that code mean?')).toBe(
      'Tell me the code — say it like P zero one seven one — and I will tell you what it means.',
    );
  });
});

describe('light and code list', () => {
  // Rows hold a name, the car and the full expected text. An absent scan and a scan without codes
  // are separate rows because, with the light on, they lead to different sentences.
  it.each<[string, TestCar, string]>([
    [
      'on, two codes, no verdicts',
      { milOn: true, scan: { stored: ['P0171', 'P0420'] } },
      'The light is on because of 2 codes: P0171, P0420. I have the codes but no narrowing yet — tap a code for the walkthrough.',
    ],
    [
      'on, one code, a verdict',
      { milOn: true, scan: { stored: ['P0171'] }, verdicts: [leanVerdict] },
      'The light is on because of 1 code: P0171. Bank 1 is running lean at idle — a vacuum leak is the usual cause.',
    ],
    [
      'on, no scan',
      { milOn: true },
      'The light is on, but I have not read the codes yet. Tap Scan now and ask me again.',
    ],
    [
      'on, scan without codes',
      { milOn: true, scan: {} },
      'The light is on, but I have no codes saved from a scan. Tap Scan now and ask me again.',
    ],
    [
      'off, one stored code',
      { milOn: false, scan: { stored: ['P0455'] } },
      'The check-engine light is off, but there is 1 stored code: P0455. Check the Codes tab before calling it clear.',
    ],
    [
      'unknown, no codes',
      {},
      'The check-engine light is off. But stored codes can still be there, so check the Codes tab before calling it clear.',
    ],
  ])('light %s', (_name, car, text) => {
    // The question stays the same for every row, so the differences in the answers come from the
    // light, the codes and the verdicts alone.
    expect(textOf('Why is the light on?', car)).toBe(text);
  });

  it('lists codes in scan order, a stored and permanent code twice', () => {
    // Codes from the different scan lists are joined without removing duplicates, so P0171 both
    // stored and permanent counts as 2 and is listed twice.
    expect(textOf('any codes?', { scan: { stored: ['P0171'], permanent: ['P0171'] } })).toBe(
      '2 codes: P0171, P0171. Ask me what any of them means.',
    );
    expect(textOf('what codes do you see', { scan: {} })).toBe(
      'No codes. Nothing stored to report right now.',
    );
  });
});

describe('readings, trims and bad gas', () => {
  // Values are held in metric and converted for display: 90.4 °C is 194.72 °F and shows as 195,
  // and 100 km/h shows as 62 mph. The two battery rows share 12.4 V: with rpm 0 it is a normal
  // resting battery, but with no rpm reading the engine is taken to be running, so it counts as
  // not charging.
  it.each<[string, TestCar, AnswerEnv, string]>([
    [
      'Is it running hot?',
      { values: { 0x05: 90.4 } },
      imperial,
      'Coolant temperature: 195°F — normal (warmed up, in the usual band)',
    ],
    [
      'what is the engine speed',
      { values: { 0x0d: 100, 0x0c: 800 } },
      imperial,
      'Speed: 62 mph — normal (matches the speedometer)',
    ],
    [
      'how are the revs',
      { values: { 0x0c: 780 } },
      metric,
      'Engine speed: 780 RPM — normal (idles 600–900 RPM)',
    ],
    ['how much gas is left', {}, imperial, 'I have not read the fuel level yet. Run a scan first.'],
    [
      'battery?',
      { live: { rpm: 0 }, values: { 0x42: 12.4 } },
      imperial,
      'Battery voltage: 12.4 V — normal (12.0–12.6 V resting with the engine off)',
    ],
    [
      'battery?',
      { values: { 0x42: 12.4 } },
      imperial,
      'Battery voltage: 12.4 V — low — not charging — with the engine running, the charging system is not keeping up (a resting battery with the engine off reads 12.0–12.6 V)',
    ],
  ])('%s', (question, car, env, text) => {
    expect(textOf(question, car, env)).toBe(text);
  });

  // The limit of 8 is exclusive and is compared before rounding. So 8.0 is near zero while 8.04 is
  // high, although both are shown as +8.0. Zero carries a plus sign too.
  it.each([
    [8.0, '+8.0 percent. That is near zero, which is where it should be.'],
    [
      8.04,
      '+8.0 percent. That is high — the computer is adding a lot of fuel, so the engine is running lean.',
    ],
    [
      -8.5,
      '-8.5 percent. That is low — the computer is pulling fuel out, so the engine is running rich.',
    ],
    [0, '+0.0 percent. That is near zero, which is where it should be.'],
  ])('long-term trim %d', (trim, tail) => {
    expect(textOf('fuel trim?', { live: { ltftB1: trim } })).toBe(
      `Long-term fuel trim on bank 1 is ${tail}`,
    );
  });

  // The wording of the question only picks the topic; the badGasSuspected flag alone decides which
  // of the two bad gas answers is given.
  it('trims and bad gas without readings', () => {
    expect(textOf('trim')).toBe('I have not read the fuel trims yet. Run a scan first.');
    expect(textOf('I filled up at a new gas station')).toBe(
      'Nothing in the data points at bad gas right now. If the trouble started right after a fill-up, tell the app where you filled up and it will remember that station and warn you off it.',
    );
    expect(textOf('bad gas?', { live: { badGasSuspected: true } })).toBe(
      "It could be bad gas — the trouble started right after the last fill-up — but that's a guess until the tank burns down and the trims settle.",
    );
  });
});

describe('safety answer', () => {
  // Coolant limits are in °C whatever the display units: 111 is above 110 and means stop, 106 is
  // above 105 and gives a warning shown as 223 °F (222.8 rounded), and exactly 105 passes on to
  // the code checks. The misfire row uses a pending code to show that pending codes count as well.
  it.each<[string, TestCar, AnswerEnv, string]>([
    [
      'coolant 111 °C, metric',
      { live: { coolant: 111 } },
      metric,
      'No — do not drive it. The coolant is 111 degrees, which is overheating. Let it cool down and find out why before you drive anywhere.',
    ],
    [
      'coolant 106 °C, imperial',
      { live: { coolant: 106 } },
      imperial,
      'The coolant is 223 degrees — above the usual warmed-up band, so watch it closely. Drive short and slow, and if it keeps climbing, or the warning light comes on, or you see steam, pull over safely and let it cool down. Get it checked soon.',
    ],
    [
      'coolant exactly 105 °C, no codes',
      { live: { coolant: 105 } },
      imperial,
      'Yes — as far as the car is telling me, it is safe to drive. No codes stored, and nothing I can see warns otherwise.',
    ],
    [
      'a misfire code',
      { milOn: true, scan: { pending: ['P0302'] } },
      imperial,
      'Is the check-engine light flashing? If it is flashing, pull over safely and get it towed — a misfire happening right now is destroying the converter, do not drive it even a short trip. If the light is steady, drive short and slow to a shop.',
    ],
    [
      'light on, no verdicts',
      { milOn: true, scan: { stored: ['P0420'] } },
      imperial,
      'The light is on, so get it fixed soon, but nothing in the data says stop right now. Tap a code for the walkthrough.',
    ],
    [
      'light off, two stored codes',
      { milOn: false, scan: { stored: ['P0455', 'P0420'] } },
      imperial,
      'The light is off, but there are 2 stored codes: P0455, P0420. Get them checked soon — the car is still telling me something is wrong.',
    ],
  ])('%s', (_name, car, env, text) => {
    expect(textOf('Is it safe to drive?', car, env)).toBe(text);
  });

  // The question matches both a safety phrase and a code. Safety is tried first, so the answer is
  // about driving and carries no code.
  it('is asked before the code in the same question', () => {
    const answer = ask('can i drive it with p0420', { milOn: true, scan: { stored: ['P0420'] } });
    expect(answer.code).toBeUndefined();
    expect(answer.text).toMatch(/^The light is on, so get it fixed soon/);
  });
});

describe('overall summary', () => {
  // The demo car has codes but no verdicts, hence the narrowing sentence. Its 192 °F lies just
  // under the 194 °F (90 °C) where the warmed-up band starts.
  it('the demo car after a scan', () => {
    const answer = answerQuestion("How's my car doing?", demoCarAfterScan(), imperial);
    expect(answer).toMatchObject({ isSummary: true, needsRemote: false, code: undefined });
    expect(answer.text).toBe(
      'The check-engine light is on, with 3 codes: P0171, P0420, P0455. ' +
        'I have the codes but no live-data narrowing yet — tap a code for the walkthrough. ' +
        'Coolant is 192 degrees — still warming up. ' +
        'Long-term fuel trim on bank 1 is +11.7 percent — high, the engine is running lean. ' +
        'Battery is 14.0 volts — charging fine.',
    );
  });

  it.each(["what's wrong with my car", 'What is wrong with the car?'])(
    'answers %j with the summary too',
    (question) => {
      // Each call builds a fresh demo car, so the texts match only while that car is built the
      // same way every time.
      const answer = answerQuestion(question, demoCarAfterScan(), imperial);
      expect(answer.isSummary).toBe(true);
      expect(answer.text).toBe(
        answerQuestion("How's my car doing?", demoCarAfterScan(), imperial).text,
      );
    },
  );

  // The first row sits on the inclusive edges: coolant 90 is warmed up and trim +5.0 is near zero,
  // while 14.9 V is just over the 14.8 V limit. The second row steps just past them with 105.5 °C,
  // shown as 106, and trim -5.1. The last row has no light state, codes or readings, so no
  // sentence can be built.
  it.each<[string, TestCar, string]>([
    [
      'light on without codes, trim +5.0, warm, hot-ish battery, bad gas',
      {
        milOn: true,
        live: { coolant: 90, ltftB1: 5.0, badGasSuspected: true },
        values: { 0x42: 14.9 },
      },
      'The check-engine light is on, with 0 codes. Coolant is 90 degrees — warmed up, right where it should be. ' +
        'Long-term fuel trim on bank 1 is +5.0 percent — near zero, which is healthy. ' +
        'Battery is 14.9 volts — worth a look. ' +
        'And this could be bad gas from the last fill-up — but one fill-up is not proof.',
    ],
    [
      'light off, verdicts, hot, rich',
      { milOn: false, live: { coolant: 105.5, ltftB1: -5.1 }, verdicts: [leanVerdict] },
      'The check-engine light is off. Bank 1 is running lean at idle — a vacuum leak is the usual cause. ' +
        'Coolant is 106 degrees — running hot. Long-term fuel trim on bank 1 is -5.1 percent — low, the engine is running rich.',
    ],
    [
      'nothing read yet',
      { scan: {} },
      'I am connected, but I have not read anything from the car yet. Tap Scan now and ask me again.',
    ],
  ])('%s', (_name, car, text) => {
    expect(textOf('how is the car', car, metric)).toBe(text);
  });
});
