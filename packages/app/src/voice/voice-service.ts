import type { MicrophonePermission } from '../platform/microphone-permission';
import type { ListenOptions, SpeechRecogniser } from '../platform/speech-recogniser';
import { microphoneOffAnswer, noneHeardAnswer, talkingUnavailableAnswer } from './voice-answer';
import type { VoiceAnswer } from './voice-answer';

/** Why the last request gave no text. */
export type VoiceFailure = 'denied' | 'unavailable' | 'none-heard';

/** What the screens say for each reason. */
export function answerForVoiceFailure(reason: VoiceFailure): VoiceAnswer {
  if (reason === 'denied') return microphoneOffAnswer;
  if (reason === 'unavailable') return talkingUnavailableAnswer;
  return noneHeardAnswer;
}

export const LISTEN_OPTIONS: ListenOptions = {
  partialResults: true,
  onDevice: false,
  listenMode: 'confirmation',
  sampleRate: 0,
  hapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 3_000,
  listenForMs: 10_000,
};

/** How often, and how many times, `listenOnce` looks whether the recogniser is still listening. */
const POLL_MS = 250;
const MAX_POLLS = 40;

/** Speech input for one screen: microphone permission, then one listening request at a time. */
export class VoiceService {
  available = false;
  lastFailure: VoiceFailure | undefined = undefined;

  constructor(
    private readonly recogniser: SpeechRecogniser,
    private readonly microphone: MicrophonePermission,
  ) {}

  async init(): Promise<boolean> {
    try {
      this.available = (await this.recogniser.initialize()) === true;
    } catch {
      this.available = false;
    }
    return this.available;
  }

  async ensureMicrophone(): Promise<boolean> {
    try {
      const status = await this.microphone.status();
      if (status === 'granted' || status === 'limited') return true;
      if (status !== 'permanentlyDenied') {
        const asked = await this.microphone.request();
        if (asked === 'granted' || asked === 'limited') return true;
      }
    } catch {
      // A permission service that fails counts as a refusal.
    }
    this.lastFailure = 'denied';
    return false;
  }

  /** The recognised text, trimmed, or undefined with `lastFailure` saying why. */
  async listenOnce(): Promise<string | undefined> {
    this.lastFailure = undefined;
    if (!this.available && !(await this.init())) {
      this.lastFailure = 'unavailable';
      return undefined;
    }
    let heard = '';
    try {
      const started = await this.recogniser.listen(LISTEN_OPTIONS, (result) => {
        if (result.final) heard = result.words;
      });
      if (!started) {
        this.lastFailure = 'unavailable';
        return undefined;
      }
      for (let i = 0; i < MAX_POLLS && this.recogniser.isListening; i++) {
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      await this.recogniser.stop();
    } catch {
      this.lastFailure = 'unavailable';
      return undefined;
    }
    const text = heard.trim();
    if (text === '') {
      this.lastFailure = 'none-heard';
      return undefined;
    }
    return text;
  }

  async dispose(): Promise<void> {
    try {
      await this.recogniser.stop();
    } catch {
      // Going away anyway.
    }
  }
}
