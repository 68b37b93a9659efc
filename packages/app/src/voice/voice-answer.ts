/** One answer to a question: the text shown and spoken, and what the voice needs to pick a clip. */
export class VoiceAnswer {
  /** True only for the overall "how is my car" summary. */
  readonly isSummary: boolean;
  /** The trouble code (upper case) this answer explains; only the code answer sets it. */
  readonly code: string | undefined;
  /** The local answerer cannot help; the remote assistant is asked instead. */
  readonly needsRemote: boolean;

  constructor(
    readonly text: string,
    flags: { isSummary?: boolean; code?: string; needsRemote?: boolean } = {},
  ) {
    this.isSummary = flags.isSummary ?? false;
    this.code = flags.code;
    this.needsRemote = flags.needsRemote ?? false;
  }

  toString(): string {
    return this.text;
  }
}

export const didNotCatchAnswer = new VoiceAnswer('I did not catch that. Ask me again.');
export const notConnectedAnswer = new VoiceAnswer(
  'I am not connected to the car yet. Go to Connect and pick your adapter, or open the demo car, and ask me again.',
  { needsRemote: true },
);
export const lightOffNoCodesAnswer = new VoiceAnswer(
  'The check-engine light is off. But stored codes can still be there, so check the Codes tab before calling it clear.',
);
export const lightOnNoScanAnswer = new VoiceAnswer(
  'The light is on, but I have not read the codes yet. Tap Scan now and ask me again.',
);
export const lightOnNoCodesAnswer = new VoiceAnswer(
  'The light is on, but I have no codes saved from a scan. Tap Scan now and ask me again.',
);
export const whichCodeAnswer = new VoiceAnswer(
  'Tell me the code — say it like P zero one seven one — and I will tell you what it means.',
);
export const noCodesAnswer = new VoiceAnswer('No codes. Nothing stored to report right now.');
export const noTrimsAnswer = new VoiceAnswer(
  'I have not read the fuel trims yet. Run a scan first.',
);
export const badGasAnswer = new VoiceAnswer(
  "It could be bad gas — the trouble started right after the last fill-up — but that's a guess until the tank burns down and the trims settle.",
);
export const noBadGasAnswer = new VoiceAnswer(
  'Nothing in the data points at bad gas right now. If the trouble started right after a fill-up, tell the app where you filled up and it will remember that station and warn you off it.',
);
export const offTopicAnswer = new VoiceAnswer(
  'I only answer about the car. Ask me how it is doing, what a code means, or if it is safe to drive.',
  { needsRemote: true },
);

/** Speech-input failures, answered by the screens. */
export const talkingUnavailableAnswer = new VoiceAnswer(
  "Talking isn't available on this device right now — type your question above instead. Tamsi still answers out loud.",
);
export const noneHeardAnswer = new VoiceAnswer(
  'I did not catch that. Tap the microphone and ask again — try "How\'s my car doing?"',
);
export const microphoneOffAnswer = new VoiceAnswer(
  "The microphone is off, so I cannot hear you. Turn it on in the tablet's Settings, under Apps, then tap the microphone again. The dongle has no microphone — the tablet is the microphone.",
);
