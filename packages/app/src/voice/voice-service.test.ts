/*
 * Tests VoiceService with a scripted recogniser and microphone permission, all on simulated time.
 * `service` wires the parts together and `listen` drives one request to its end, reporting the
 * text and the simulated duration. The expected durations follow from the service looking every
 * 250 ms whether the recogniser is still listening, so an ending is noticed at the next multiple
 * of 250.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedMicrophonePermission } from '../platform/memory/scripted-microphone-permission';
import { ScriptedSpeechRecogniser } from '../platform/memory/scripted-speech-recogniser';
import type { ScriptedListen } from '../platform/memory/scripted-speech-recogniser';
import { VoiceService } from './voice-service';

/**
 * `granted` is declared further down, which works because default arguments are evaluated at the
 * call, after the module has loaded.
 */
function service(recogniser = new ScriptedSpeechRecogniser(), mic = granted()) {
  return { voice: new VoiceService(recogniser, mic), recogniser, mic };
}
const granted = () => new ScriptedMicrophonePermission('granted');

/** Runs one listenOnce to its end on simulated time; returns the text and the time it took. */
async function listen(voice: VoiceService) {
  const start = Date.now();
  let tookMs = -1;
  // The duration is taken when the request settles, not after the clock has been moved the full 11
  // s.
  const pending = voice.listenOnce().finally(() => (tookMs = Date.now() - start));
  // Longer than the longest request, 40 looks × 250 ms = 10,000 ms, so the await below cannot hang
  // on a timer that is still pending.
  await vi.advanceTimersByTimeAsync(11_000);
  return { text: await pending, tookMs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ensureMicrophone', () => {
  // Columns: current status, answer to a prompt, expected result, expected number of prompts. In
  // the last row a prompt would be granted, but a permanent denial must be refused without asking.
  it.each([
    ['granted', 'granted', true, 0],
    ['limited', 'limited', true, 0],
    ['denied', 'granted', true, 1],
    ['denied', 'denied', false, 1],
    ['restricted', 'restricted', false, 1],
    ['permanentlyDenied', 'granted', false, 0],
  ] as const)(
    'status %s, prompt answers %s → %s after %d prompts',
    async (now, answer, ok, prompts) => {
      const mic = new ScriptedMicrophonePermission(now, answer);
      // Passing undefined selects the default recogniser.
      const { voice } = service(undefined, mic);
      expect(await voice.ensureMicrophone()).toBe(ok);
      expect(mic.requests).toBe(prompts);
      expect(voice.lastFailure).toBe(ok ? undefined : 'denied');
    },
  );
});

describe('listenOnce', () => {
  it('hands back the last final result, trimmed, with the fixed listening options', async () => {
    const recogniser = new ScriptedSpeechRecogniser(true, [
      {
        results: [
          { atMs: 500, words: 'how is', final: false },
          { atMs: 1_200, words: '  how is my car doing ', final: true },
        ],
      },
    ]);
    const { voice } = service(recogniser);
    const { text, tookMs } = await listen(voice);
    expect(text).toBe('how is my car doing');
    expect(voice.lastFailure).toBeUndefined();
    // 3 s of silence after the last result, rounded up to the next 250 ms look.
    expect(tookMs).toBe(4_250);
    expect(recogniser.listenCalls[0]).toEqual({
      partialResults: true,
      onDevice: false,
      listenMode: 'confirmation',
      sampleRate: 0,
      hapticFeedback: false,
      autoPunctuation: false,
      pauseForMs: 3_000,
      listenForMs: 10_000,
    });
    // The service stops the recogniser even when listening has already ended by itself.
    expect(recogniser.stopCalls).toBe(1);
  });

  // The last two rows have a result at 400 ms, so the pause ends at 3,400 ms and is noticed at
  // 3,500. Partial words are never kept, and blanks trim to nothing, so both count as none heard.
  it.each<[string, ScriptedListen, number]>([
    ['silence ends after 3 s', {}, 3_000],
    ['only partial results', { results: [{ atMs: 400, words: 'p zero', final: false }] }, 3_500],
    ['a final result of blanks', { results: [{ atMs: 400, words: '   ', final: true }] }, 3_500],
  ])('%s → none-heard', async (_name, script, tookMs) => {
    const { voice } = service(new ScriptedSpeechRecogniser(true, [script]));
    expect(await listen(voice)).toEqual({ text: undefined, tookMs });
    expect(voice.lastFailure).toBe('none-heard');
  });

  it('stops waiting after 10 s of talking and keeps what was final', async () => {
    // One result per second keeps restarting the 3 s pause, so the overall limit has to end the
    // request. The result at exactly 10,000 ms still counts; words 11 and 12 come too late.
    const results = Array.from({ length: 12 }, (_, i) => ({
      atMs: 1_000 * (i + 1),
      words: `word ${i + 1}`,
      final: true,
    }));
    const { voice } = service(new ScriptedSpeechRecogniser(true, [{ results }]));
    expect(await listen(voice)).toEqual({ text: 'word 10', tookMs: 10_000 });
  });

  it('without a recogniser is unavailable every time, retrying the initialisation', async () => {
    const recogniser = new ScriptedSpeechRecogniser('throws');
    const { voice } = service(recogniser);
    expect(await voice.init()).toBe(false);
    for (let i = 0; i < 2; i++) {
      expect((await listen(voice)).text).toBeUndefined();
      expect(voice.lastFailure).toBe('unavailable');
    }
    // One explicit init() plus one retry in each of the two requests. Each request returns before
    // listen() is reached, so no listen call is recorded.
    expect(recogniser.initCalls).toBe(3);
    expect(recogniser.listenCalls).toHaveLength(0);

    // No init() here: the next request has to notice by itself that the recogniser is back.
    recogniser.available = true;
    recogniser.queue({ results: [{ atMs: 100, words: 'battery', final: true }] });
    expect((await listen(voice)).text).toBe('battery');
    expect(voice.available).toBe(true);
  });

  it.each<[string, ScriptedListen]>([
    ['listening does not start', { starts: false }],
    ['the recogniser fails', { fails: true }],
  ])('%s → unavailable', async (_name, script) => {
    const { voice } = service(new ScriptedSpeechRecogniser(true, [script]));
    // Both cases end before the first 250 ms wait, hence a duration of 0.
    expect(await listen(voice)).toEqual({ text: undefined, tookMs: 0 });
    expect(voice.lastFailure).toBe('unavailable');
  });

  it('a success clears the reason left by the request before', async () => {
    const recogniser = new ScriptedSpeechRecogniser(true, [
      {},
      { results: [{ atMs: 100, words: 'coolant', final: true }] },
    ]);
    // Both requests must go through the same service, since the reason is kept on it and cleared
    // at the start of each listenOnce.
    const { voice } = service(recogniser);
    await listen(voice);
    expect(voice.lastFailure).toBe('none-heard');
    expect((await listen(voice)).text).toBe('coolant');
    expect(voice.lastFailure).toBeUndefined();
  });
});

describe('dispose', () => {
  it('stops the recogniser and swallows its failure', async () => {
    const recogniser = new ScriptedSpeechRecogniser();
    // dispose() must still resolve, so a caller that is closing down needs no error handling of
    // its own.
    recogniser.stop = () => Promise.reject(new Error('gone'));
    await expect(service(recogniser).voice.dispose()).resolves.toBeUndefined();
  });
});
