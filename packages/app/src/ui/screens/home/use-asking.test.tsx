// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HistoryStore } from '../../../data/history';
import { MemoryAssetBundle } from '../../../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../../../platform/memory/memory-audio-player';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import type { MicrophoneStatus } from '../../../platform/microphone-permission';
import { ScriptedMicrophonePermission } from '../../../platform/memory/scripted-microphone-permission';
import type { ScriptedListen } from '../../../platform/memory/scripted-speech-recogniser';
import { ScriptedSpeechRecogniser } from '../../../platform/memory/scripted-speech-recogniser';
import { MANIFESTS, TamselVoice } from '../../../voice/tamsel-voice';
import type { AskResult } from '../../../voice/tamsi-brain';
import { testCar } from '../../../voice/test-car';
import {
  VoiceAnswer,
  microphoneOffAnswer,
  noneHeardAnswer,
  talkingUnavailableAnswer,
} from '../../../voice/voice-answer';
import { useAsking } from './use-asking';

// The store is a shared singleton, so one in-memory initialisation serves all the tests here, and
// nothing resets it between them.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
});

/**
 * One shared object, so a test can check with toBe that the hook passes on the very answer it was
 * given. Its text has no entry in the clip manifest below, so it can be replayed only when audio
 * comes with it.
 */
const REMOTE = new VoiceAnswer('The remote says hello.');

interface Setup {
  readonly microphone?: MicrophoneStatus;
  readonly speech?: boolean;
  readonly listens?: ScriptedListen[];
  readonly result?: AskResult;
  readonly failingPlayback?: boolean;
}

/**
 * Renders the hook over scripted services but with a real TamselVoice in between, so the
 * expectations cover which clip gets chosen as well. A test names only what differs from the
 * defaults: microphone granted, speech present, a plain remote answer.
 */
async function setUp({
  microphone = 'granted',
  speech = true,
  listens = [],
  result = { answer: REMOTE, remoteDown: false },
  failingPlayback = false,
}: Setup = {}) {
  const player = new MemoryAudioPlayer();
  player.failWav = failingPlayback;
  // Just two clips exist here, one for the nothing-heard answer and one for the outage. The
  // canReplay expectations depend on that.
  const voice = new TamselVoice({
    assets: new MemoryAssetBundle({
      [MANIFESTS.clips]: JSON.stringify({ [noneHeardAnswer.text]: 'voice/none-heard.mp3' }),
      [MANIFESTS.brainClips]: JSON.stringify({ down: 'voice/down.mp3' }),
    }),
    createPlayer: () => player,
    log: () => {},
  });
  // The hook starts this initialisation too but does not wait for it; awaiting it here has the
  // manifests read before the first question.
  await voice.init();
  const snacks: string[] = [];
  const asked: string[] = [];
  const recogniser = new ScriptedSpeechRecogniser(speech, listens);
  const hook = renderHook(() =>
    useAsking({
      session: testCar(),
      services: {
        createSpeechRecogniser: () => recogniser,
        microphone: new ScriptedMicrophonePermission(microphone),
      },
      voice,
      context: { isShown: () => true, showSnack: (text) => void snacks.push(text) },
      // Records the question exactly as the hook hands it over, which is how trimming and "never
      // asked" are checked.
      askCarImpl: async (question) => {
        asked.push(question);
        return result;
      },
    }),
  );
  // speechReady means the check has finished, not that speech works, so this wait also ends for a
  // setup with speech set to false.
  await waitFor(() => expect(hook.result.current.speechReady).toBe(true));
  return { hook, player, snacks, asked };
}

/**
 * Reduces each play to a clip path or "wav", in playing order, so one array shows both what was
 * played and how often.
 */
const played = (player: MemoryAudioPlayer) =>
  player.plays.map((p) => (p.kind === 'asset' ? p.path : 'wav'));

describe('a typed question', () => {
  it('does nothing when blank', async () => {
    const { hook, asked } = await setUp();
    // Three spaces trim to an empty string, so askTyped returns before anything is asked or shown.
    await act(() => hook.result.current.askTyped('   '));
    expect(asked).toEqual([]);
    expect(hook.result.current.answer).toBeUndefined();
  });

  it('shows the trimmed question, and a remote recording can be replayed without a clip', async () => {
    const audio = new Uint8Array([1, 2, 3]);
    const { hook, player, asked } = await setUp({
      result: { answer: REMOTE, audio, remoteDown: false },
    });
    await act(() => hook.result.current.askTyped('  is the sky blue  '));
    expect(asked).toEqual(['is the sky blue']);
    expect(hook.result.current).toMatchObject({
      askedQuestion: 'is the sky blue',
      answer: REMOTE,
      canReplay: true,
      asking: false,
    });
    await act(() => hook.result.current.sayAgain());
    // The first "wav" is the reply itself and the second is sayAgain playing the kept bytes;
    // neither needs a clip.
    expect(played(player)).toEqual(['wav', 'wav']);
  });

  it('with the assistant down plays its outage clip over the local answer', async () => {
    const { hook, player } = await setUp({ result: { answer: REMOTE, remoteDown: true } });
    await act(() => hook.result.current.askTyped('tell me a joke'));
    expect(hook.result.current.answer).toBe(REMOTE);
    // The outage clip does not count as a recording of the answer: there is no audio and no clip
    // for its text, so there is nothing to replay.
    expect(hook.result.current.canReplay).toBe(false);
    expect(played(player)).toEqual(['voice/down.mp3']);
  });

  it('says so when the recording does not play', async () => {
    const { hook, snacks } = await setUp({
      failingPlayback: true,
      result: { answer: REMOTE, audio: new Uint8Array([1]), remoteDown: false },
    });
    await act(() => hook.result.current.askTyped('hello'));
    expect(snacks).toEqual(["Tamsel's voice didn't play"]);
  });
});

/** Asks out loud, letting simulated time run while the recogniser listens. */
async function askAloud(hook: Awaited<ReturnType<typeof setUp>>['hook']) {
  // Faked only now, after setUp has finished, so that its waitFor runs on real time.
  vi.useFakeTimers();
  await act(async () => {
    // Started but not yet awaited, because the clock moves only with the next line and listening
    // could otherwise never end.
    const asked = hook.result.current.ask();
    await vi.advanceTimersByTimeAsync(15_000);
    await asked;
  });
}

describe('a spoken question', () => {
  // Timers left faked would stall the waitFor in the next test's setUp.
  afterEach(() => void vi.useRealTimers());

  it('with the microphone refused for good shows the settings way out and plays nothing', async () => {
    const { hook, player } = await setUp({ microphone: 'permanentlyDenied' });
    // A refused microphone ends the question before listening starts, so no simulated time is
    // needed here.
    await act(() => hook.result.current.ask());
    expect(hook.result.current).toMatchObject({
      answer: microphoneOffAnswer,
      microphoneRefused: true,
      canReplay: false,
      listening: false,
    });
    expect(player.plays).toEqual([]);
  });

  it('answers what was heard', async () => {
    const { hook, asked } = await setUp({
      listens: [{ results: [{ words: "how's my car", final: true, atMs: 100 }] }],
    });
    await askAloud(hook);
    expect(asked).toEqual(["how's my car"]);
    expect(hook.result.current.askedQuestion).toBe("how's my car");
  });

  // Each row holds a name, the setup, the expected answer, whether it can be replayed and the
  // clips played. The last two go together: the nothing-heard text has a clip in the manifest and
  // the talking-unavailable text has none. The second row denies the microphone and still expects
  // microphoneRefused to be false, which holds only if the permission is not consulted.
  it.each<[string, Setup, VoiceAnswer, boolean, string[]]>([
    [
      'nothing heard',
      { listens: [{ results: [] }] },
      noneHeardAnswer,
      true,
      ['voice/none-heard.mp3'],
    ],
    // Without a recogniser the microphone is not even asked for.
    ['no recogniser', { speech: false, microphone: 'denied' }, talkingUnavailableAnswer, false, []],
  ])('with %s gives its fixed answer', async (_name, setup, answer, canReplay, clips) => {
    const { hook, player, asked } = await setUp(setup);
    await askAloud(hook);
    expect(asked).toEqual([]);
    expect(hook.result.current).toMatchObject({ answer, canReplay, microphoneRefused: false });
    // A listening turn clears the old question, and without words answerQuestion is not reached to
    // set a new one.
    expect(hook.result.current.askedQuestion).toBeUndefined();
    expect(played(player)).toEqual(clips);
  });
});
