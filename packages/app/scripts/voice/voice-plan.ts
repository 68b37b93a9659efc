import { createHash } from 'node:crypto';
import type { DtcExplained, DtcExplanation } from '../../src/diagnosis/dtc-explained';
import { walkthroughCodes, walkthroughFor } from '../../src/diagnosis/walkthroughs';
import { Severity } from '../../src/model/severity';
import {
  lightOnSafetyText,
  lightSentence,
  misfireSafetyText,
  notReadTexts,
  nothingReadSummaryText,
  safeToDriveText,
} from '../../src/voice/qa';
import { MANIFESTS, MECHANIC_CLIP } from '../../src/voice/tamsel-voice';
import {
  badGasAnswer,
  didNotCatchAnswer,
  lightOffNoCodesAnswer,
  lightOnNoCodesAnswer,
  lightOnNoScanAnswer,
  microphoneOffAnswer,
  noBadGasAnswer,
  noCodesAnswer,
  noTrimsAnswer,
  noneHeardAnswer,
  notConnectedAnswer,
  offTopicAnswer,
  talkingUnavailableAnswer,
  whichCodeAnswer,
} from '../../src/voice/voice-answer';
import { toSpeech } from './speech-text';
import { brainDownLine, mechanicLine, tourLines, updateLine } from './voice-lines';

export const VOICE_DIR = 'assets/voice';
/** Where the recorded texts' fingerprints are kept, so unchanged clips are not recorded again. */
export const INDEX_PATH = `${VOICE_DIR}/clip-index.json`;

/** How every clip is recorded; part of each fingerprint, so a change re-records everything. */
export const RECORDING =
  'festival voice_cmu_us_slt_arctic_hts; sox 24 kHz mono, trimmed, levelled to RMS 0.16 limited, -1.5 dB; lame CBR 64 kbit/s mono';

/** One recorded clip: where it goes, the text it stands for and what is actually said. */
export interface Clip {
  readonly path: string;
  readonly text: string;
  readonly spoken: string;
}

export interface VoicePlan {
  /** Answer text → clip, in the order of `answerTexts`. */
  readonly answers: readonly (readonly [string, Clip])[];
  readonly codes: readonly (readonly [string, Clip])[];
  readonly tour: readonly (readonly [string, Clip])[];
  readonly update: Clip;
  readonly down: Clip;
  readonly mechanic: Clip;
}

/** Every answer that is always the same text, with the file name its clip gets. */
export function answerTexts(): readonly (readonly [name: string, text: string])[] {
  return [
    ['did-not-catch', didNotCatchAnswer.text],
    ['not-connected', notConnectedAnswer.text],
    ['light-off-no-codes', lightOffNoCodesAnswer.text],
    ['light-on-no-scan', lightOnNoScanAnswer.text],
    ['light-on-no-codes', lightOnNoCodesAnswer.text],
    ['which-code', whichCodeAnswer.text],
    ['no-codes', noCodesAnswer.text],
    ['no-trims', noTrimsAnswer.text],
    ['bad-gas', badGasAnswer.text],
    ['no-bad-gas', noBadGasAnswer.text],
    ['off-topic', offTopicAnswer.text],
    ['talking-unavailable', talkingUnavailableAnswer.text],
    ['none-heard', noneHeardAnswer.text],
    ['microphone-off', microphoneOffAnswer.text],
    ['safe-to-drive', safeToDriveText],
    ['misfire-safety', misfireSafetyText],
    ['light-on-safety', lightOnSafetyText],
    ['nothing-read', nothingReadSummaryText],
    ['summary-light-off', lightSentence(false, [])!],
    ['summary-light-on', lightSentence(true, [])!],
    ...notReadTexts.map((text, i) => [`not-read-${i + 1}`, text] as const),
  ];
}

const clip = (path: string, text: string): Clip => ({ path, text, spoken: toSpeech(text) });

/**
 * The first sentence of the severity note; when that is only a bare "Fix soon." on a code that
 * is not safe to drive, the next one too, because it says when to stop.
 */
function urgency(explanation: DtcExplanation): string {
  const sentences = explanation.severityNote.match(/.+?[.!?](?=\s|$)/g) ?? [
    explanation.severityNote,
  ];
  const [first, second] = sentences.map((sentence) => sentence.trim());
  const bare = first.length < 20 && explanation.severity !== Severity.safeToDrive;
  return bare && second !== undefined ? `${first} ${second}` : first;
}

/**
 * What a code's clip says. Short by design — the code, its title and how urgent it is (and for
 * the common codes with a walkthrough, the plain sentence and the cheapest step) — because every
 * explained code has one and the whole voice folder has to stay small.
 */
export function codeScript(code: string, explained: DtcExplained): string {
  const explanation = explained.explain(code);
  const walkthrough = walkthroughCodes.includes(code) ? walkthroughFor(code) : undefined;
  const title = explanation.title.replace(/\.$/, '');
  if (walkthrough !== undefined) {
    // "Cylinder 1 is misfiring." only repeats "Cylinder 1 misfiring".
    const words = (s: string) => s.toLowerCase().match(/[\w']+/g) ?? [];
    const plainWords = new Set(words(walkthrough.plain));
    const plain = words(title).every((w) => plainWords.has(w)) ? '' : ` ${walkthrough.plain}`;
    const step = walkthrough.steps[0].text;
    return `${code}. ${title}.${plain} ${walkthrough.severityNote} Cheapest first: ${step}`;
  }
  const note = urgency(explanation);
  return note === '' ? `${code}. ${title}.` : `${code}. ${title}. ${note}`;
}

export function voicePlan(explained: DtcExplained): VoicePlan {
  const codes = [...new Set([...walkthroughCodes, ...explained.map.keys()])].sort();
  return {
    answers: answerTexts().map(([name, text]) => [
      text,
      clip(`${VOICE_DIR}/answers/${name}.mp3`, text),
    ]),
    codes: codes.map((code) => [
      code,
      clip(`${VOICE_DIR}/codes/${code.toLowerCase()}.mp3`, codeScript(code, explained)),
    ]),
    tour: Object.entries(tourLines).map(([key, text]) => [
      key,
      clip(`${VOICE_DIR}/tour/${key}.mp3`, text),
    ]),
    update: clip(`${VOICE_DIR}/update.mp3`, updateLine),
    down: clip(`${VOICE_DIR}/brain-down.mp3`, brainDownLine),
    mechanic: clip(MECHANIC_CLIP, mechanicLine),
  };
}

export function allClips(plan: VoicePlan): Clip[] {
  return [
    ...plan.answers.map(([, c]) => c),
    ...plan.codes.map(([, c]) => c),
    ...plan.tour.map(([, c]) => c),
    plan.update,
    plan.down,
    plan.mechanic,
  ];
}

/** Manifest asset path → its JSON content. */
export function manifests(plan: VoicePlan): ReadonlyMap<string, unknown> {
  const paths = (entries: VoicePlan['answers']) =>
    Object.fromEntries(entries.map(([key, c]) => [key, c.path]));
  return new Map<string, unknown>([
    [MANIFESTS.clips, paths(plan.answers)],
    [MANIFESTS.codeClips, paths(plan.codes)],
    [MANIFESTS.tourClips, paths(plan.tour)],
    [MANIFESTS.updateClip, { update: plan.update.path }],
    [MANIFESTS.brainClips, { down: plan.down.path }],
  ]);
}

/** Changes whenever what is said, or how it is recorded, changes. */
export function fingerprint(clip: Clip): string {
  return createHash('sha256').update(`${RECORDING}\n${clip.spoken}`).digest('hex').slice(0, 16);
}

export interface ClipIndex {
  readonly recording: string;
  /** Clip path → fingerprint of what it says. */
  readonly clips: Record<string, string>;
}

export function clipIndex(plan: VoicePlan): ClipIndex {
  return {
    recording: RECORDING,
    clips: Object.fromEntries(allClips(plan).map((c) => [c.path, fingerprint(c)])),
  };
}

/** JSON as written to the asset folder: two-space indent, final newline. */
export const jsonText = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
