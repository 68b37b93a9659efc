/*
 * Drives the speech adapter with a fake recognition object under fake timers, so the silence and
 * total limits are tested to the millisecond without waiting. Tests start listening through a
 * shared helper, then make the newest fake speak, fail or end, and look at the results and the
 * listening state. The last case runs the voice service on top of the same adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechResult } from '../speech-recogniser';
import { LISTEN_OPTIONS, VoiceService } from '../../voice/voice-service';
import { ScriptedMicrophonePermission } from '../memory/scripted-microphone-permission';
import type { WebRecognition } from './web-speech-recogniser';
import { WebSpeechRecogniser, findRecognition } from './web-speech-recogniser';

/** A stand-in for the browser's recognition object: start and stop settle a tick later. */
class FakeRecognition implements WebRecognition {
  /**
   * The adapter creates its own recognition object, so each fake records itself here for the tests
   * to reach.
   */
  static instances: FakeRecognition[] = [];
  /**
   * Chooses how a start fails: thrown from `start` itself, or reported later through `onerror` and
   * `onend`.
   */
  static refuseStart: 'throw' | 'error' | undefined;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onresult: WebRecognition['onresult'] = null;
  onspeechstart: (() => void) | null = null;
  stops = 0;
  private results: { isFinal: boolean; length: number; 0: { transcript: string } }[] = [];

  constructor() {
    FakeRecognition.instances.push(this);
  }

  start(): void {
    if (FakeRecognition.refuseStart === 'throw') throw new Error('InvalidStateError');
    setTimeout(() => {
      if (FakeRecognition.refuseStart === 'error') {
        this.onerror?.({ error: 'not-allowed' });
        this.onend?.();
      } else this.onstart?.();
    }, 0);
  }

  stop(): void {
    this.stops++;
    setTimeout(() => this.onend?.(), 0);
  }

  abort(): void {}

  /** Replaces the last result when it was partial, else adds one; delivers like a browser. */
  say(transcript: string, isFinal: boolean): void {
    // Saying 'check' as partial and then 'check engine' as final reuses index 0; a following
    // 'light' opens index 1, because a final result is not replaced.
    const last = this.results.at(-1);
    const index =
      last !== undefined && !last.isFinal ? this.results.length - 1 : this.results.length;
    this.results[index] = { isFinal, length: 1, 0: { transcript } };
    this.onresult?.({ resultIndex: index, results: this.results });
  }
}

const latest = () => FakeRecognition.instances.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  // Statics outlive a test, so both are reset to keep one case from seeing another's instances or
  // failure mode.
  FakeRecognition.instances = [];
  FakeRecognition.refuseStart = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

async function startListening(recogniser: WebSpeechRecogniser, heard: SpeechResult[] = []) {
  const started = recogniser.listen(LISTEN_OPTIONS, (r) => heard.push(r));
  // The fake reports its start from a 0 ms timer. Awaiting `started` before advancing the clock
  // would hang.
  await vi.advanceTimersByTimeAsync(0);
  return { started: await started, heard };
}

describe('WebSpeechRecogniser', () => {
  it('finds the standard or the prefixed constructor', async () => {
    expect(findRecognition({ webkitSpeechRecognition: FakeRecognition })).toBe(FakeRecognition);
    expect(findRecognition({ SpeechRecognition: FakeRecognition })).toBe(FakeRecognition);
    expect(await new WebSpeechRecogniser(undefined).initialize()).toBe(false);
    expect(await new WebSpeechRecogniser(FakeRecognition).initialize()).toBe(true);
  });

  // Speech at 2 s and 4 s moves the silence deadline to 5 s and then 7 s. Listening must therefore
  // still hold at 6,999 ms and end at 7,000 ms, well before the total limit.
  it('stops after 3 s of silence, counted again from every result', async () => {
    const recogniser = new WebSpeechRecogniser(FakeRecognition);
    const { started, heard } = await startListening(recogniser);
    expect(started).toBe(true);
    expect(latest()).toMatchObject({ lang: 'en-US', continuous: true, interimResults: true });
    await vi.advanceTimersByTimeAsync(2_000);
    latest().say('check', false);
    await vi.advanceTimersByTimeAsync(2_000);
    latest().say('check engine', true);
    latest().say('light', true);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(recogniser.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(recogniser.isListening).toBe(false);
    expect(latest().stops).toBe(1);
    // The third entry holds both final segments, as each delivery carries the whole text so far.
    expect(heard).toEqual([
      { words: 'check', final: false },
      { words: 'check engine', final: true },
      { words: 'check engine light', final: true },
    ]);
  });

  it('stops after 10 s in total however much is said', async () => {
    const recogniser = new WebSpeechRecogniser(FakeRecognition);
    await startListening(recogniser);
    // A result each second from 1 s to 9 s keeps the silence timer from firing, so the end at
    // exactly 10,000 ms can come only from the total limit.
    for (let t = 0; t < 9; t++) {
      await vi.advanceTimersByTimeAsync(1_000);
      latest().say(`word ${t}`, false);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(recogniser.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(recogniser.isListening).toBe(false);
  });

  it.each(['throw', 'error'] as const)(
    'a start that fails (%s) reports not started',
    async (how) => {
      FakeRecognition.refuseStart = how;
      const recogniser = new WebSpeechRecogniser(FakeRecognition);
      expect((await startListening(recogniser)).started).toBe(false);
      expect(recogniser.isListening).toBe(false);
    },
  );

  it('an end from the browser ends listening', async () => {
    const recogniser = new WebSpeechRecogniser(FakeRecognition);
    await startListening(recogniser);
    // Calls the handler directly, as when the browser ends recognition by itself with no `stop`
    // from the adapter.
    latest().onend?.();
    expect(recogniser.isListening).toBe(false);
  });

  it('serves the voice service end to end', async () => {
    const voice = new VoiceService(
      new WebSpeechRecogniser(FakeRecognition),
      new ScriptedMicrophonePermission('granted'),
    );
    const text = voice.listenOnce();
    await vi.advanceTimersByTimeAsync(500);
    latest().say("how's my car doing", true);
    // Four seconds outlast the 3 s of silence after the sentence, which ends the listening and
    // lets the text resolve.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await text).toBe("how's my car doing");
  });
});
