/*
 * Carries a question on Home from the click to the played answer and gives the screen the state it
 * draws. A spoken question first passes the microphone check and one listening turn, a typed one
 * only a check for blank text; both then meet in `answerQuestion`, which asks, shows the answer
 * and plays it. Audio that came with the answer is kept for the replay. The user may leave during
 * a wait, so state and snacks are touched afterwards only if the screen is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import type { CarSessionView } from '../../../model/car-session-view';
import type { ScreenContext } from '../../../voice/screen-context';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from '../../../voice/screen-context';
import { explainOnce } from '../../../voice/screen-explain';
import type { TamselVoice } from '../../../voice/tamsel-voice';
import type { AskResult } from '../../../voice/tamsi-brain';
import { askCar } from '../../../voice/tamsi-brain';
import type { VoiceAnswer } from '../../../voice/voice-answer';
import {
  microphoneOffAnswer,
  noneHeardAnswer,
  talkingUnavailableAnswer,
} from '../../../voice/voice-answer';
import { VoiceService } from '../../../voice/voice-service';
import type { AppServices } from '../../hooks/app-services';

export interface Asking {
  /**
   * True during the listening turn itself, not yet while the introduction or the microphone prompt
   * is up.
   */
  readonly listening: boolean;
  readonly asking: boolean;
  /**
   * Cleared when a listening turn starts. A typed question leaves the earlier answer in place
   * until the new one arrives.
   */
  readonly answer: VoiceAnswer | undefined;
  readonly askedQuestion: string | undefined;
  readonly canReplay: boolean;
  /**
   * Set only together with the microphone-off answer; the next answer shown clears it.
   */
  readonly microphoneRefused: boolean;
  /** The speech check has finished; with `speechAvailable` false the note is shown. */
  readonly speechReady: boolean;
  readonly speechAvailable: boolean;
  /** A spoken question. */
  ask(): Promise<void>;
  /** A typed one; blank text, or a question already being answered, does nothing. */
  askTyped(text: string): Promise<void>;
  sayAgain(): Promise<void>;
}

export interface AskingDeps {
  readonly session: CarSessionView;
  readonly services: Pick<AppServices, 'createSpeechRecogniser' | 'microphone'> &
    Partial<Pick<AppServices, 'history'>>;
  readonly voice: TamselVoice;
  readonly context: ScreenContext;
  /** Stands in for `askCar` in tests. */
  readonly askCarImpl?: (question: string, session: CarSessionView) => Promise<AskResult>;
}

/** Home's questions: the spoken and the typed one, the answer on show and its replay. */
export function useAsking({
  session,
  services,
  voice,
  context,
  askCarImpl = askCar,
}: AskingDeps): Asking {
  // The initialiser runs on the first render only, so one recogniser serves the screen while it is
  // mounted, even if `services` changes later.
  const [voiceService] = useState(
    () => new VoiceService(services.createSpeechRecogniser(), services.microphone),
  );
  const [listening, setListening] = useState(false);
  const [asking, setAsking] = useState(false);
  const [answer, setAnswer] = useState<VoiceAnswer | undefined>();
  const [canReplay, setCanReplay] = useState(false);
  // Undefined means the answer brought no audio, and a replay then has the voice speak the answer.
  const [replyAudio, setReplyAudio] = useState<Uint8Array | undefined>();
  const [askedQuestion, setAskedQuestion] = useState<string | undefined>();
  const [microphoneRefused, setMicrophoneRefused] = useState(false);
  const [speechReady, setSpeechReady] = useState(false);
  // Set from a click until its flag shows, so a double click starts one question only.
  const spokenPending = useRef(false);
  const typedPending = useRef(false);
  const { isShown } = context;

  useEffect(() => {
    // `available` is a plain property of the service, so its change draws nothing by itself.
    // Setting this flag causes the render that reads it again.
    void voiceService.init().then(() => {
      if (isShown()) setSpeechReady(true);
    });
    void voice.init();
    // Runs on unmount and also when a dependency changes. `isShown` must therefore stay the same
    // function between renders, or the service would be disposed of while still in use.
    return () => void voiceService.dispose();
  }, [voiceService, voice, isShown]);

  const snackIfFailed = (played: boolean | undefined) => {
    // Only an exact `false` counts as a failure; undefined brings no snack.
    if (played === false && isShown()) context.showSnack(VOICE_DID_NOT_PLAY, SNACK_MS);
  };

  const show = (shown: VoiceAnswer, replay: boolean, refused: boolean) => {
    setAnswer(shown);
    setCanReplay(replay);
    setMicrophoneRefused(refused);
  };

  const answerQuestion = async (question: string) => {
    // The introduction or the listening turn came before this, and the user may have left
    // meanwhile.
    if (!isShown()) return;
    setAskedQuestion(question);
    setAsking(true);
    // Dropped before asking, so the last reply's audio cannot be replayed as this one's.
    setReplyAudio(undefined);
    let result: AskResult;
    try {
      result = await askCarImpl(question, session);
    } catch (error) {
      // The answerer is built not to fail; should it, the user still hears about it.
      if (isShown()) {
        setAsking(false);
        context.showSnack(`Asking failed: ${String(error)}`, SNACK_MS);
      }
      return;
    }
    if (!isShown()) return;
    setAsking(false);
    setReplyAudio(result.audio);
    // Replay is offered if audio came with the answer or if the voice can speak it. The answer is
    // on screen before any sound starts.
    show(
      result.answer,
      result.audio !== undefined || voice.canSpeak(result.answer, session),
      false,
    );
    // The order matters: when the remote side is down its notice is spoken, even if the result
    // holds audio. Otherwise that audio comes before the voice's own reading.
    const played = result.remoteDown
      ? await voice.speakBrainDown()
      : result.audio !== undefined
        ? await voice.playLiveAudio(result.audio)
        : await voice.speakAnswer(result.answer, session);
    snackIfFailed(played);
  };

  const askTyped = async (text: string) => {
    const question = text.trim();
    // `asking` is only as fresh as the last render; the ref covers the time before that, including
    // the introduction below.
    if (question === '' || asking || typedPending.current) return;
    typedPending.current = true;
    try {
      await explainOnce('ask', context, { voice, flags: services.history });
      await answerQuestion(question);
    } finally {
      // Released only after the answer has finished playing, so a question typed during playback
      // is ignored. The `finally` also frees it when the introduction fails.
      typedPending.current = false;
    }
  };

  const ask = async () => {
    if (listening || spokenPending.current) return;
    spokenPending.current = true;
    try {
      await explainOnce('ask', context, { voice, flags: services.history });
      // Without a recogniser (Firefox) there is nothing to record for: no microphone prompt,
      // the listening turn below ends at once with the talking-unavailable answer.
      const canHear = voiceService.available || (await voiceService.init());
      // A refusal ends the turn before any listening. The answer is shown but not spoken, and the
      // flag lets the screen offer the site settings.
      if (canHear && !(await voiceService.ensureMicrophone())) {
        if (isShown()) show(microphoneOffAnswer, false, true);
        return;
      }
      // From here the flag disables the button, and the last turn's answer is cleared away so it
      // does not stand beside the new question.
      setListening(true);
      setAnswer(undefined);
      setCanReplay(false);
      setAskedQuestion(undefined);
      setMicrophoneRefused(false);
      const heard = await voiceService.listenOnce();
      if (!isShown()) return;
      setListening(false);
      // Released before the answer is fetched, because `asking` disables the button from then on.
      // A new spoken question can thus start while the answer is still playing.
      spokenPending.current = false;
      if (heard !== undefined && heard !== '') {
        await answerQuestion(heard);
        return;
      }
      // Nothing was heard, and `lastFailure` says why: "denied" gives the microphone-off answer,
      // "unavailable" the talking-unavailable one, and anything else the none-heard one.
      if (voiceService.lastFailure === 'denied') {
        show(microphoneOffAnswer, false, true);
        return;
      }
      const fallback =
        voiceService.lastFailure === 'unavailable' ? talkingUnavailableAnswer : noneHeardAnswer;
      show(fallback, voice.canSpeak(fallback, session), false);
      snackIfFailed(await voice.speakAnswer(fallback, session));
    } finally {
      spokenPending.current = false;
    }
  };

  const sayAgain = async () => {
    if (answer === undefined) return;
    // Makes the same choice as the first playing, but without the remote-down notice: an answer
    // that came with that notice is now played or spoken itself.
    const played =
      replyAudio !== undefined
        ? await voice.playLiveAudio(replyAudio)
        : await voice.speakAnswer(answer, session);
    snackIfFailed(played);
  };

  return {
    listening,
    asking,
    answer,
    askedQuestion,
    canReplay,
    microphoneRefused,
    speechReady,
    speechAvailable: voiceService.available,
    ask,
    askTyped,
    sayAgain,
  };
}
