/*
 * Answers a question about the car by matching phrases in a fixed order and filling the reply from
 * the session's last scan, verdicts and live values. In answerQuestion the first group that
 * matches decides, so the order of its checks is part of the behaviour. The helpers keep no state:
 * they build text from what they are passed, and a value that has not been read leads to a
 * fallback text or a left-out sentence. Coolant limits are compared in °C, and conversion to the
 * user's units happens only as the text is written.
 */
import { HistoryStore } from '../data/history';
import { plainLine } from '../diagnosis/pid-catalog';
import { rankedRows } from '../model/pid-table';
import type { CarSessionView } from '../model/car-session-view';
import { ConnState } from '../model/conn-state';
import type { LiveSnapshot } from '../model/live-snapshot';
import { celsiusToFahrenheit, fixed } from '../text/number-format';
import { appCodeKnowledge } from './code-meaning';
import type { CodeKnowledge } from './code-meaning';
import {
  VoiceAnswer,
  badGasAnswer,
  didNotCatchAnswer,
  lightOffNoCodesAnswer,
  lightOnNoCodesAnswer,
  lightOnNoScanAnswer,
  noBadGasAnswer,
  noCodesAnswer,
  noTrimsAnswer,
  notConnectedAnswer,
  offTopicAnswer,
  whichCodeAnswer,
} from './voice-answer';

export { VoiceAnswer } from './voice-answer';

/** What the answerer reads besides the session. */
export interface AnswerEnv {
  readonly codes: CodeKnowledge;
  /** The units choice (°F and mph when true). */
  useImperial(): boolean;
}

export const appAnswerEnv: AnswerEnv = {
  codes: appCodeKnowledge,
  // Read at the moment of each answer, so a changed units choice applies to the next question.
  useImperial: () => HistoryStore.instance.useImperial,
};

/**
 * Small letters suffice because the question is lowercased first. Without a g flag, exec keeps no
 * position between calls and returns the first code in the text: "is p0301 worse than p0420" gives
 * p0301.
 */
const CODE_PATTERN = /[pcbu][0-3][0-9]{3}/;

/**
 * Phrases in these lists must be lowercase, since they are looked up in the lowercased question.
 */
const SUMMARY_PHRASES = [
  "how's my car",
  'how is my car',
  "how's the car",
  'how is the car',
  "how's it doing",
  'how is it doing',
  'how am i doing',
  'how are we doing',
  // The owner's plainest form of the question; left out, it was turned away as off the topic.
  "what's wrong with my car",
  'what is wrong with my car',
  "what's wrong with the car",
  'what is wrong with the car',
];
const SAFETY_PHRASES = ['safe to drive', 'can i drive', 'ok to drive', 'okay to drive', 'drive it'];
const LIGHT_PHRASES = ['why is the light', 'check engine light', 'engine light on', 'light on'];
const CODE_MEANING_PHRASES = [
  'code mean',
  'what does that mean',
  'what is that code',
  "what's that code",
];
const CODE_LIST_PHRASES = ['what codes', 'any codes', 'read the codes', 'show me the codes'];
const TRIM_PHRASES = ['fuel trim', 'trim'];
const BAD_GAS_PHRASES = ['bad gas', 'fill up', 'filled up', 'gas station'];

/** Reading questions, from the PID table: phrases → the PID and its spoken name. */
const READINGS: readonly (readonly [readonly string[], number, string])[] = rankedRows(
  (row) => row.ask?.rank,
).map((row) => [row.ask!.phrases, row.pid, row.ask!.spoken]);

/** The reading answer before the reading has come in. */
export function notReadText(name: string): string {
  return `I have not read the ${name} yet. Run a scan first.`;
}

/** Every reading answer given before that reading has been read; each is a constant text. */
export const notReadTexts: readonly string[] = READINGS.map(([, , name]) => notReadText(name));

export const misfireSafetyText =
  'Is the check-engine light flashing? If it is flashing, pull over safely and get it towed — ' +
  'a misfire happening right now is destroying the converter, do not drive it even a short trip. ' +
  'If the light is steady, drive short and slow to a shop.';
/**
 * Ends with a space because a verdict's headline or the tap-a-code text is joined straight on.
 */
const lightOnSafetyLead =
  'The light is on, so get it fixed soon, but nothing in the data says stop right now. ';
const tapACodeText = 'Tap a code for the walkthrough.';
/** The safety answer with the light on and no verdicts yet. */
export const lightOnSafetyText = lightOnSafetyLead + tapACodeText;
export const safeToDriveText =
  'Yes — as far as the car is telling me, it is safe to drive. No codes stored, and nothing I can see warns otherwise.';
export const nothingReadSummaryText =
  'I am connected, but I have not read anything from the car yet. Tap Scan now and ask me again.';

/** The summary's first sentence; absent when the light state is unknown. */
export function lightSentence(
  milOn: boolean | undefined,
  codes: readonly string[],
): string | undefined {
  const n = codes.length;
  if (milOn === true) {
    // Zero codes takes the plural and no list: "on, with 0 codes." Two codes give "on, with 2
    // codes: P0301, P0420."
    return `The check-engine light is on, with ${n} code${plural(n)}${n >= 1 ? `: ${codes.join(', ')}` : ''}.`;
  }
  return milOn === false ? 'The check-engine light is off.' : undefined;
}

/**
 * Matches anywhere in the text, even inside a longer word, so a short phrase catches more
 * questions than a long one.
 */
function _hasAny(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => text.includes(phrase));
}

const plural = (n: number) => (n === 1 ? '' : 's');
const isAre = (n: number) => (n === 1 ? 'is' : 'are');
/**
 * Adds the plus sign by hand, zero included: 3.5 becomes "+3.5". Negative numbers bring their own
 * minus.
 */
const signed = (value: number) => `${value >= 0 ? '+' : ''}${fixed(value, 1)}`;

/**
 * Answers one question from what the session already holds; never touches the network or the
 * adapter. Questions it cannot help with come back with `needsRemote` set.
 */
export function answerQuestion(
  question: string,
  car: CarSessionView,
  env: AnswerEnv = appAnswerEnv,
): VoiceAnswer {
  const text = question.toLowerCase().trim();
  if (text === '') return didNotCatchAnswer;
  // Comes before all matching, so even a question about a code's meaning needs a connected car.
  if (car.state !== ConnState.connected) return notConnectedAnswer;

  // Empty both before the first scan and after a scan that found nothing; lightAnswer looks at
  // lastScan again to tell these apart when the light is on.
  const codes = car.lastScan?.allCodes ?? [];
  if (_hasAny(text, SUMMARY_PHRASES)) {
    return new VoiceAnswer(_overallSummary(car, codes, env), { isSummary: true });
  }
  if (_hasAny(text, SAFETY_PHRASES)) return new VoiceAnswer(_safetyAnswer(car, codes, env));
  if (_hasAny(text, LIGHT_PHRASES)) return lightAnswer(car, codes);
  // A code named in the question is taken before the general meaning phrases, so "what does that
  // mean, P0420" explains P0420 instead of asking which code. Upper case is needed to match the
  // codes held by the verdicts.
  const match = CODE_PATTERN.exec(text);
  if (match !== null) return codeAnswer(match[0].toUpperCase(), car, env.codes);
  if (_hasAny(text, CODE_MEANING_PHRASES)) return whichCodeAnswer;
  if (_hasAny(text, CODE_LIST_PHRASES)) {
    if (codes.length === 0) return noCodesAnswer;
    const n = codes.length;
    return new VoiceAnswer(
      `${n} code${plural(n)}: ${codes.join(', ')}. Ask me what any of them means.`,
    );
  }
  // Readings are tried in the rank order of the PID table, and the first one with a matching
  // phrase wins.
  for (const [phrases, pid, name] of READINGS) {
    if (_hasAny(text, phrases)) return new VoiceAnswer(_readingLine(car.live, pid, name, env));
  }
  if (_hasAny(text, TRIM_PHRASES)) return trimAnswer(car.live);
  if (_hasAny(text, BAD_GAS_PHRASES))
    return car.live.badGasSuspected ? badGasAnswer : noBadGasAnswer;
  return offTopicAnswer;
}

function lightAnswer(car: CarSessionView, codes: readonly string[]): VoiceAnswer {
  const n = codes.length;
  const list = codes.join(', ');
  if (car.milOn === true) {
    if (n === 0) return car.lastScan === undefined ? lightOnNoScanAnswer : lightOnNoCodesAnswer;
    // Only the first verdict is quoted here; with codes but no verdict yet, the reply points to
    // the walkthrough.
    const narrowing =
      car.verdicts[0]?.headline ??
      'I have the codes but no narrowing yet — tap a code for the walkthrough.';
    return new VoiceAnswer(
      `The light is on because of ${n} code${plural(n)}: ${list}. ${narrowing}`,
    );
  }
  if (n === 0) return lightOffNoCodesAnswer;
  return new VoiceAnswer(
    `The check-engine light is off, but there ${isAre(n)} ${n} stored code${plural(n)}: ${list}. ` +
      'Check the Codes tab before calling it clear.',
  );
}

function codeAnswer(code: string, car: CarSessionView, knowledge: CodeKnowledge): VoiceAnswer {
  const verdict = car.verdicts.find((v) => v.code === code);
  const explanation = knowledge.explain(code);
  // Goes from the most specific source to the least: this car's verdict, the catalogue, the
  // table's label, then an admission that there is none. The label is looked up only when the
  // first two are missing, which matters because that lookup fails while the table is not loaded.
  const meaning =
    verdict?.headline ??
    explanation?.meaning ??
    knowledge.label(code) ??
    `I do not have a write-up for ${code} yet.`;
  const note = explanation !== undefined ? ` ${explanation.severityNote}` : '';
  // A verdict's own check takes precedence over the catalogue's first one; with neither, the
  // answer ends after the severity note.
  let proof = '';
  if (verdict !== undefined) proof = ` The check that proves it: ${verdict.check}`;
  else if (explanation !== undefined && explanation.checks.length > 0) {
    proof = ` First check: ${explanation.checks[0]}`;
  }
  const title = explanation?.title ?? code;
  return new VoiceAnswer(`${code} — ${title}. ${meaning}${note}${proof}`, { code });
}

function _readingLine(live: LiveSnapshot, pid: number, name: string, env: AnswerEnv): string {
  const value = live.values.get(pid);
  // Compares with undefined, so a reading of 0 is still reported as a reading.
  if (value === undefined) return notReadText(name);
  // An unknown engine speed counts as running; only a reported speed of 0 or less counts as
  // stopped.
  const engineRunning = live.rpm === undefined || live.rpm > 0;
  return plainLine(pid, value, {
    engineRunning,
    imperial: env.useImperial(),
    roadSpeed: live.speed,
  });
}

function trimAnswer(live: LiveSnapshot): VoiceAnswer {
  const trim = live.ltftB1;
  if (trim === undefined) return noTrimsAnswer;
  // Both limits are exclusive: 8 itself is still "near zero", 8.1 is lean and -8.1 is rich.
  const verdict =
    trim > 8
      ? 'That is high — the computer is adding a lot of fuel, so the engine is running lean.'
      : trim < -8
        ? 'That is low — the computer is pulling fuel out, so the engine is running rich.'
        : 'That is near zero, which is where it should be.';
  return new VoiceAnswer(`Long-term fuel trim on bank 1 is ${signed(trim)} percent. ${verdict}`);
}

/** A temperature held in °C, shown in the user's units with no decimals. */
function degrees(celsius: number, env: AnswerEnv): string {
  // With imperial units, 115 °C is spoken as 239.
  return fixed(env.useImperial() ? celsiusToFahrenheit(celsius) : celsius, 0);
}

/**
 * The checks run from most to least urgent and the first that applies is the whole answer. Coolant
 * comes first, so at 115 °C the reply is "do not drive it" whatever codes are stored. An unread
 * coolant value skips both temperature checks.
 */
function _safetyAnswer(car: CarSessionView, codes: readonly string[], env: AnswerEnv): string {
  const coolant = car.live.coolant;
  if (coolant !== undefined && coolant > 110) {
    return (
      `No — do not drive it. The coolant is ${degrees(coolant, env)} degrees, which is overheating. ` +
      'Let it cool down and find out why before you drive anywhere.'
    );
  }
  // Covers values above 105 up to and including 110; exactly 105 falls through to the code checks.
  if (coolant !== undefined && coolant > 105) {
    return (
      `The coolant is ${degrees(coolant, env)} degrees — above the usual warmed-up band, so watch it closely. ` +
      'Drive short and slow, and if it keeps climbing, or the warning light comes on, or you see steam, ' +
      'pull over safely and let it cool down. Get it checked soon.'
    );
  }
  // The prefix takes in the misfire codes P0300 to P0309. It is tested before the light because
  // the general light-on text says nothing about a flashing light or towing.
  if (codes.some((code) => code.startsWith('P030'))) return misfireSafetyText;
  // Without a verdict this yields exactly lightOnSafetyText.
  if (car.milOn === true) return lightOnSafetyLead + (car.verdicts[0]?.headline ?? tapACodeText);
  const n = codes.length;
  if (n === 0) return safeToDriveText;
  return (
    `The light is off, but there ${isAre(n)} ${n} stored code${plural(n)}: ${codes.join(', ')}. ` +
    `Get ${n === 1 ? 'it' : 'them'} checked soon — the car is still telling me something is wrong.`
  );
}

function _overallSummary(car: CarSessionView, codes: readonly string[], env: AnswerEnv): string {
  const live = car.live;
  const n = codes.length;
  // Sentences are collected in speaking order, and whatever has not been read adds none, so a
  // partly read car still gets a shorter summary.
  const parts: string[] = [];
  const light = lightSentence(car.milOn, codes);
  if (light !== undefined) parts.push(light);
  for (const verdict of car.verdicts) parts.push(verdict.headline);
  if (car.verdicts.length === 0 && n > 0) {
    parts.push('I have the codes but no live-data narrowing yet — tap a code for the walkthrough.');
  }
  if (live.coolant !== undefined) {
    const c = live.coolant;
    // Both ends belong to the normal band: 90 and 105 are "warmed up", 89 is "still warming up"
    // and 106 is "running hot".
    const band =
      c >= 90 && c <= 105
        ? 'warmed up, right where it should be'
        : c < 90
          ? 'still warming up'
          : 'running hot';
    parts.push(`Coolant is ${degrees(c, env)} degrees — ${band}.`);
  }
  if (live.ltftB1 !== undefined) {
    const t = live.ltftB1;
    // Exactly 5 either way is still healthy; 6.2 reads as lean and -7 as rich.
    const band =
      Math.abs(t) <= 5
        ? 'near zero, which is healthy'
        : t > 5
          ? 'high, the engine is running lean'
          : 'low, the engine is running rich';
    parts.push(`Long-term fuel trim on bank 1 is ${signed(t)} percent — ${band}.`);
  }
  // The live snapshot's own field is preferred; the raw value under PID 0x42 fills in when that
  // field is absent.
  const battery = live.moduleVoltage ?? live.values.get(0x42);
  if (battery !== undefined) {
    // Limits are inclusive, so 13.5 and 14.8 are "charging fine" while 12.6 is "worth a look".
    const band = battery >= 13.5 && battery <= 14.8 ? 'charging fine' : 'worth a look';
    parts.push(`Battery is ${fixed(battery, 1)} volts — ${band}.`);
  }
  if (live.badGasSuspected) {
    // Opens with "And", so it has to stay the last sentence added.
    parts.push('And this could be bad gas from the last fill-up — but one fill-up is not proof.');
  }
  // Reached when the light state is unknown and no code, verdict or reading gave a sentence.
  if (parts.length === 0) return nothingReadSummaryText;
  return parts.join(' ');
}
