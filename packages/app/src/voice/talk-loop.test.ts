/*
 * Drives the talk loop through fakes whose listening turns and assistant replies stay pending
 * until a test settles them, so a test can check the state, stop the loop or take the screen away
 * at an exact point. The kit keeps the pending turns, the questions asked, the snacks shown and
 * the states the loop published. The usual order is to start the loop without awaiting it, end a
 * turn with hear, settle the reply and flush before asserting. Awaiting start too early would
 * hang, because once the loop is running its promise settles only when the loop ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CarSessionView } from '../model/car-session-view';
import { MICROPHONE_OFF, MICROPHONE_OFF_IN_LOOP, TALKING_UNAVAILABLE, TalkLoop } from './talk-loop';
import type { TalkState } from './talk-loop';
import type { AskResult } from './tamsi-brain';
import { VoiceAnswer, noneHeardAnswer } from './voice-answer';
import type { VoiceFailure } from './voice-service';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the loop runs on until it waits for something a test must settle.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One listening turn as the voice service ends it: words heard, or a failure. */
type Heard = string | VoiceFailure;

function kit({ microphone = true, played = true as boolean | undefined, speech = true } = {}) {
  const session = {} as CarSessionView;
  const turns: ReturnType<typeof deferred<Heard>>[] = [];
  const asks: { question: string; reply: ReturnType<typeof deferred<AskResult>> }[] = [];
  const listener = {
    lastFailure: undefined as VoiceFailure | undefined,
    available: false,
    init: vi.fn(async () => (listener.available = speech)),
    ensureMicrophone: vi.fn(async () => microphone),
    listenOnce: vi.fn(async () => {
      const turn = deferred<Heard>();
      turns.push(turn);
      const heard = await turn.promise;
      // The three failure words cannot be used as spoken questions here. A turn with real words
      // clears lastFailure, which the loop reads after a turn without words to choose between
      // stopping and the not-caught answer.
      const failed = heard === 'denied' || heard === 'unavailable' || heard === 'none-heard';
      listener.lastFailure = failed ? heard : undefined;
      return failed ? undefined : heard;
    }),
  };
  // A played of false means the clip failed and undefined means there was none; only false makes
  // the loop snack. playLiveAudio has no undefined result, so it turns both into false.
  const voice = {
    canSpeak: vi.fn(() => true),
    speakAnswer: vi.fn(async () => played),
    playLiveAudio: vi.fn(async () => played === true),
    speakBrainDown: vi.fn(async () => played),
  };
  let shown = true;
  const snacks: [string, number][] = [];
  const context = {
    isShown: () => shown,
    showSnack: (text: string, ms: number) => snacks.push([text, ms]),
  };
  const loop = new TalkLoop({
    session,
    listener,
    voice,
    context,
    ask: (question) => {
      const reply = deferred<AskResult>();
      asks.push({ question, reply });
      return reply.promise;
    },
    explain: async () => true,
  });
  const seen: TalkState[] = [];
  loop.subscribe(() => seen.push(loop.state));
  /** Ends the listening turn now under way with what was heard. */
  const hear = async (heard: Heard) => {
    // The first flush lets the loop get through its start-up awaits to listenOnce, without which
    // there would be no turn to settle; the second lets it act on what was heard.
    await flush();
    turns.at(-1)!.resolve(heard);
    await flush();
  };
  return { loop, listener, voice, asks, snacks, seen, hear, leave: () => (shown = false), session };
}

const answer = new VoiceAnswer('The car is fine.');

describe('the talk loop', () => {
  it('with the microphone refused says so and never listens', async () => {
    const { loop, listener } = kit({ microphone: false });
    await loop.start();
    expect(loop.state).toMatchObject({ talking: false, status: MICROPHONE_OFF });
    // The state check compares against the constant itself, so the wording is pinned separately
    // here.
    expect(MICROPHONE_OFF).toBe(
      "The microphone is off, so I cannot hear you. Turn it on in the tablet's Settings, under Apps, then tap the microphone again. The dongle has no microphone — the tablet is the microphone.",
    );
    expect(listener.listenOnce).not.toHaveBeenCalled();
  });

  it('without a recogniser never asks for the microphone and says talking is unavailable', async () => {
    // With speech false, init reports no recogniser, so the refused microphone is not even
    // consulted; the status must come from the first turn's failure.
    const { loop, listener, hear } = kit({ microphone: false, speech: false });
    const running = loop.start();
    await hear('unavailable');
    await running;
    expect(listener.ensureMicrophone).not.toHaveBeenCalled();
    expect(loop.state).toMatchObject({ talking: false, status: TALKING_UNAVAILABLE });
  });

  it('listens, asks, speaks the answer and listens again until stopped', async () => {
    const { loop, listener, voice, asks, hear, seen, session } = kit();
    const running = loop.start();
    await hear("How's my car doing?");
    expect(loop.state).toMatchObject({ talking: true, listening: false, asking: true });
    expect(loop.state.askedQuestion).toBe("How's my car doing?");
    asks[0].reply.resolve({ answer, remoteDown: false });
    await flush();
    expect(loop.state).toMatchObject({ asking: false, answer, canReplay: true, listening: true });
    expect(voice.speakAnswer).toHaveBeenCalledWith(answer, session);
    expect(listener.listenOnce).toHaveBeenCalledTimes(2);
    // A second tap while talking starts nothing more.
    await loop.start();
    expect(listener.ensureMicrophone).toHaveBeenCalledTimes(1);

    loop.stop();
    expect(loop.state.talking).toBe(false);
    // Stop leaves the second listenOnce pending. It must still settle for running to finish, and
    // its words are dropped, so asks stays at one.
    await hear('is it safe to drive');
    await running;
    expect(asks).toHaveLength(1);
    expect(loop.state.listening).toBe(false);
    expect(seen.some((s) => s.listening && !s.talking)).toBe(true);
  });

  it('drops the answer that arrives after Stop', async () => {
    const { loop, voice, asks, hear } = kit();
    const running = loop.start();
    await hear('what does P0420 mean');
    loop.stop();
    // The reply settles after the flag is cleared, so the turn ends before it stores or speaks the
    // answer.
    asks[0].reply.resolve({ answer, remoteDown: false });
    await running;
    expect(loop.state.answer).toBeUndefined();
    expect(voice.speakAnswer).not.toHaveBeenCalled();
  });

  it.each([
    ['the assistant’s recorded reply', { audio: new Uint8Array([1]) }, 'playLiveAudio'],
    ['the outage clip when the assistant is down', { remoteDown: true }, 'speakBrainDown'],
  ] as const)('plays %s', async (_name, result, played) => {
    const { loop, voice, asks, hear } = kit();
    void loop.start();
    await hear('why is my car making a noise');
    // The spread comes last so that a row can override remoteDown; audio from the row is added
    // beside the answer.
    asks[0].reply.resolve({ answer, remoteDown: false, ...result });
    await flush();
    expect(voice[played]).toHaveBeenCalledTimes(1);
    expect(voice.speakAnswer).not.toHaveBeenCalled();
    loop.stop();
  });

  it.each([
    ['denied', MICROPHONE_OFF_IN_LOOP],
    ['unavailable', TALKING_UNAVAILABLE],
  ] as const)('stops when the recogniser reports %s', async (failure, status) => {
    const { loop, listener, hear } = kit();
    const running = loop.start();
    await hear(failure);
    await running;
    expect(loop.state).toMatchObject({ talking: false, listening: false, status });
    expect(listener.listenOnce).toHaveBeenCalledTimes(1);
  });

  it('answers "did not catch that" when nothing was heard, and goes on listening', async () => {
    const { loop, listener, voice, hear, session } = kit();
    void loop.start();
    await hear('none-heard');
    expect(loop.state).toMatchObject({ talking: true, answer: noneHeardAnswer, canReplay: true });
    expect(noneHeardAnswer.text).toBe(
      'I did not catch that. Tap the microphone and ask again — try "How\'s my car doing?"',
    );
    expect(voice.speakAnswer).toHaveBeenCalledWith(noneHeardAnswer, session);
    expect(listener.listenOnce).toHaveBeenCalledTimes(2);
    loop.stop();
  });

  it('snacks when the voice did not play, and the loop goes on', async () => {
    const { loop, listener, snacks, hear } = kit({ played: false });
    void loop.start();
    await hear('none-heard');
    expect(snacks).toEqual([["Tamsel's voice didn't play", 4000]]);
    expect(listener.listenOnce).toHaveBeenCalledTimes(2);

    // No audio is stored after an unheard turn, so replay speaks the answer again, fails again and
    // adds the second snack.
    await loop.replay();
    expect(snacks).toHaveLength(2);
    loop.stop();
  });

  it('ends without touching its state once the screen has gone', async () => {
    const { loop, hear, leave, seen } = kit();
    const running = loop.start();
    await flush();
    leave();
    await hear('hello');
    await running;
    // The final listening reset is skipped when the screen is gone, so the last published state is
    // still the one from the start of the turn.
    expect(seen.at(-1)).toMatchObject({ talking: true, listening: true });
  });

  it('"Say it again" plays the recorded reply when there is one, else speaks the answer', async () => {
    const { loop, voice, asks, hear } = kit();
    void loop.start();
    await hear('first');
    const audio = new Uint8Array([7]);
    asks[0].reply.resolve({ answer, audio, remoteDown: false });
    await flush();
    await loop.replay();
    expect(voice.playLiveAudio).toHaveBeenLastCalledWith(audio);
    expect(voice.playLiveAudio).toHaveBeenCalledTimes(2);

    await hear('second');
    asks[1].reply.resolve({ answer, remoteDown: false });
    await flush();
    // The turn itself has already spoken once; clearing the count leaves only the replay's call.
    // The second question also dropped the first reply's audio, so the answer is spoken.
    voice.speakAnswer.mockClear();
    await loop.replay();
    expect(voice.speakAnswer).toHaveBeenCalledTimes(1);
    loop.stop();
  });
});
