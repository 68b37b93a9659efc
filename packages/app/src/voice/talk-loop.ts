import type { CarSessionView } from '../model/car-session-view';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from './screen-context';
import type { ScreenContext } from './screen-context';
import type { TamselVoice } from './tamsel-voice';
import type { AskResult } from './tamsi-brain';
import type { VoiceAnswer } from './voice-answer';
import { microphoneOffAnswer, noneHeardAnswer, talkingUnavailableAnswer } from './voice-answer';
import type { VoiceService } from './voice-service';

/** Said when the permission was refused before the loop could start. */
export const MICROPHONE_OFF = microphoneOffAnswer.text;
/** Said when the permission went away while the loop was running. */
export const MICROPHONE_OFF_IN_LOOP =
  "The microphone is off, so I cannot hear you. Turn it on in the tablet's Settings, under Apps, then tap the microphone again.";
export const TALKING_UNAVAILABLE = talkingUnavailableAnswer.text;

/** Everything the talk card shows; a new object on every change. */
export interface TalkState {
  readonly talking: boolean;
  readonly listening: boolean;
  readonly asking: boolean;
  readonly askedQuestion?: string;
  readonly answer?: VoiceAnswer;
  readonly canReplay: boolean;
  readonly replyAudio?: Uint8Array;
  /** A microphone or recogniser problem, under the talk button. */
  readonly status?: string;
}

const IDLE: TalkState = { talking: false, listening: false, asking: false, canReplay: false };

export interface TalkLoopDeps {
  readonly session: CarSessionView;
  readonly listener: Pick<
    VoiceService,
    'available' | 'init' | 'ensureMicrophone' | 'listenOnce' | 'lastFailure'
  >;
  readonly voice: Pick<
    TamselVoice,
    'canSpeak' | 'speakAnswer' | 'playLiveAudio' | 'speakBrainDown'
  >;
  readonly context: ScreenContext;
  readonly ask: (question: string, session: CarSessionView) => Promise<AskResult>;
  /** The first-time explanation of talking while driving. */
  readonly explain: (context: ScreenContext) => Promise<unknown>;
}

/**
 * The hands-free loop: listen for a question, answer it aloud, listen again, until stopped or
 * the screen goes. Stopping only clears the flag; a turn under way runs to its end and its
 * result is dropped.
 */
export class TalkLoop {
  private _state: TalkState = IDLE;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly deps: TalkLoopDeps) {}

  get state(): TalkState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  stop(): void {
    this._set({ talking: false });
  }

  async start(): Promise<void> {
    const { listener, context } = this.deps;
    if (this._state.talking) return;
    await this.deps.explain(context);
    // Without a recogniser there is nothing to record for: no microphone prompt, the first
    // turn ends at once with the talking-unavailable line.
    const canHear = listener.available || (await listener.init());
    if (canHear && !(await listener.ensureMicrophone())) {
      if (context.isShown()) this._set({ status: MICROPHONE_OFF });
      return;
    }
    this._set({
      talking: true,
      status: undefined,
      answer: undefined,
      askedQuestion: undefined,
    });
    while (this._state.talking && context.isShown()) {
      if (!(await this._turn())) break;
    }
    if (context.isShown()) this._set({ listening: false });
  }

  /** Plays the answer on show again: the assistant's audio when there is some. */
  async replay(): Promise<void> {
    const { answer, replyAudio } = this._state;
    if (answer === undefined) return;
    const { voice, session } = this.deps;
    const played =
      replyAudio !== undefined
        ? await voice.playLiveAudio(replyAudio)
        : await voice.speakAnswer(answer, session);
    this._snackIfSilent(played);
  }

  /** One listening turn and its answer; false when the loop must end. */
  private async _turn(): Promise<boolean> {
    const { listener, voice, session } = this.deps;
    this._set({ listening: true });
    const question = await listener.listenOnce();
    if (!this._going()) return false;
    this._set({ listening: false });
    let played: boolean | undefined;
    if (question !== undefined && question !== '') {
      this._set({ askedQuestion: question, asking: true, replyAudio: undefined });
      const result = await this.deps.ask(question, session);
      if (!this._going()) return false;
      const { answer, audio } = result;
      this._set({
        asking: false,
        answer,
        replyAudio: audio,
        canReplay: audio !== undefined || voice.canSpeak(answer, session),
      });
      if (result.remoteDown) played = await voice.speakBrainDown();
      else if (audio !== undefined) played = await voice.playLiveAudio(audio);
      else played = await voice.speakAnswer(answer, session);
    } else if (listener.lastFailure === 'denied') {
      this._set({ talking: false, status: MICROPHONE_OFF_IN_LOOP });
      return false;
    } else if (listener.lastFailure === 'unavailable') {
      this._set({ talking: false, status: TALKING_UNAVAILABLE });
      return false;
    } else {
      this._set({
        answer: noneHeardAnswer,
        replyAudio: undefined,
        canReplay: voice.canSpeak(noneHeardAnswer, session),
      });
      played = await voice.speakAnswer(noneHeardAnswer, session);
    }
    this._snackIfSilent(played);
    return true;
  }

  private _going(): boolean {
    return this._state.talking && this.deps.context.isShown();
  }

  private _snackIfSilent(played: boolean | undefined): void {
    const { context } = this.deps;
    if (played === false && context.isShown()) context.showSnack(VOICE_DID_NOT_PLAY, SNACK_MS);
  }

  private _set(change: Partial<TalkState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
