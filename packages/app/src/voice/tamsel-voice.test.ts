/*
 * Checks how TamselVoice loads its clip manifests, chooses a clip for an answer and plays it
 * through one shared player. voiceWith supplies a voice on in-memory assets together with the
 * player, log lines and creation count that the tests inspect. Lookups in the manifests find
 * nothing until init has finished, so tests of those clips await it first; the mechanic clip and
 * direct plays need no loading. Playback results have three values: true for started, false for
 * failed and undefined for no clip to play.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../platform/memory/memory-audio-player';
import { MANIFESTS, MECHANIC_CLIP, TamselVoice, assetPathForPlayer } from './tamsel-voice';
import { demoCarAfterScan, testCar } from './test-car';
import { VoiceAnswer } from './voice-answer';

/**
 * Serves both as a manifest key and as an answer's text; the lookup is by exact match, so the two
 * must stay identical.
 */
const SUMMARY_TEXT = 'The check-engine light is on, with 3 codes: P0171, P0420, P0455.';

/**
 * The code manifest mixes key cases and holds a number on purpose of the loading tests: 'p0420'
 * must be found as 'P0420', and 7 must come back as the text '7'. P0455 has no entry, which the
 * fall-through case in clipFor relies on.
 */
const fullManifests = {
  [MANIFESTS.clips]: JSON.stringify({ [SUMMARY_TEXT]: 'assets/voice/summary.mp3' }),
  [MANIFESTS.codeClips]: JSON.stringify({
    P0171: 'assets/voice/p0171.mp3',
    p0420: 'assets/voice/p0420.mp3',
    U0100: 7,
  }),
  [MANIFESTS.tourClips]: JSON.stringify({ connect: 'assets/voice/tour-connect.mp3' }),
  [MANIFESTS.updateClip]: JSON.stringify({ update: 'assets/voice/update.mp3' }),
  [MANIFESTS.brainClips]: JSON.stringify({ down: 'assets/voice/down.mp3' }),
};

/**
 * The voice is returned before init, so each test decides when loading starts. created is a
 * function because the count changes after this object is built; a plain number would stay at 0.
 */
function voiceWith(files: Record<string, string> = fullManifests, imperial = true) {
  const assets = new MemoryAssetBundle(files);
  const player = new MemoryAudioPlayer();
  const logs: string[] = [];
  let created = 0;
  const voice = new TamselVoice({
    assets,
    createPlayer: () => {
      created++;
      return player;
    },
    useImperial: () => imperial,
    log: (line) => logs.push(line),
  });
  return { voice, assets, player, logs, created: () => created };
}

/**
 * Builds JSON text directly, since making such a value with JSON.stringify would itself overflow
 * the stack. For depth 2 the result is {"a":{"a":1}}.
 */
const deeplyNested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('loading the manifests', () => {
  it('reads the five manifests once, in order, and shares the load', async () => {
    const { voice, assets } = voiceWith();
    const first = voice.init();
    // Loading has begun but not ended: the clips are published together after the last manifest,
    // so a lookup here finds nothing.
    expect(voice.canSpeakScreenClip('connect')).toBe(false);
    expect(voice.init()).toBe(first);
    await first;
    await voice.init();
    // Exactly five reads in declaration order, so neither the second nor the third init call read
    // anything again.
    expect(assets.reads).toEqual(Object.values(MANIFESTS));
    expect(voice.clipForScreen('connect')).toBe('assets/voice/tour-connect.mp3');
    expect(voice.updateClip).toBe('assets/voice/update.mp3');
    expect(voice.downClip).toBe('assets/voice/down.mp3');
  });

  it('upper-cases code keys and turns other values into text', async () => {
    const { voice } = voiceWith();
    await voice.init();
    expect(voice.clipForCode('p0420')).toBe('assets/voice/p0420.mp3');
    expect(voice.clipForCode('P0171')).toBe('assets/voice/p0171.mp3');
    expect(voice.clipForCode('U0100')).toBe('7');
    expect(voice.canSpeakCode('P0455')).toBe(false);
  });

  it('isolates each broken or missing manifest', async () => {
    // Four kinds of damage at once: cut-off JSON, an array in place of an object, an empty clip
    // path and no code manifest at all. The outage manifest is read last, so finding its clip
    // shows that loading carried on past the others.
    const { voice, player } = voiceWith({
      [MANIFESTS.clips]: '{"unterminated": ',
      [MANIFESTS.tourClips]: '["connect"]',
      [MANIFESTS.updateClip]: JSON.stringify({ update: '' }),
      [MANIFESTS.brainClips]: JSON.stringify({ down: 'assets/voice/down.mp3' }),
    });
    await voice.init();
    expect(voice.canSpeakCode('P0171')).toBe(false);
    // Undefined rather than false, because there was no clip to try; callers show a "didn't play"
    // message only on false.
    expect(await voice.speakCode('P0171')).toBeUndefined();
    expect(voice.canSpeakScreenClip('connect')).toBe(false);
    expect(voice.updateClip).toBeUndefined();
    expect(await voice.speakUpdate()).toBeUndefined();
    expect(voice.downClip).toBe('assets/voice/down.mp3');
    expect(await voice.speakBrainDown()).toBe(true);
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/down.mp3' }]);
  });

  it('leaves out only the member nested too deep to read, keeping the rest of its manifest', async () => {
    // The replace swaps the closing brace of the one-member object for a second member and a new
    // brace. Parsing copes with the 20,000 levels, but turning the value back into text overflows
    // the stack, and that error is caught for the single member.
    const { voice, logs } = voiceWith({
      ...fullManifests,
      [MANIFESTS.codeClips]: JSON.stringify({ P0171: 'assets/voice/p0171.mp3' }).replace(
        '}',
        `,"P0420":${deeplyNested(20_000)}}`,
      ),
    });
    await expect(voice.init()).resolves.toBeUndefined();
    expect(voice.canSpeakCode('P0171')).toBe(true);
    expect(voice.canSpeakCode('P0420')).toBe(false);
    expect(voice.clipForScreen('connect')).toBe('assets/voice/tour-connect.mp3');
    expect(voice.downClip).toBe('assets/voice/down.mp3');
    // One line only: had the error escaped to the manifest's own guard, the log would say the file
    // could not be loaded and P0171 would be lost too.
    expect(logs).toEqual([
      `TamselVoice left "P0420" out of ${MANIFESTS.codeClips}: RangeError: Maximum call stack size exceeded`,
    ]);
  });
});

describe('clipFor', () => {
  const summary = new VoiceAnswer(SUMMARY_TEXT, { isSummary: true });

  it('prefers the code clip, then the mechanic clip, then the exact text', async () => {
    const { voice } = voiceWith();
    await voice.init();
    const demo = demoCarAfterScan();
    // The light is on, but one code instead of three is enough to fail the demo-car test, so the
    // summary falls back to its text clip.
    const realCar = testCar({ milOn: true, live: { coolant: 95 }, scan: { stored: ['P0171'] } });
    expect(voice.clipFor(new VoiceAnswer('P0171 — …', { code: 'p0171' }), demo)).toBe(
      'assets/voice/p0171.mp3',
    );
    // A code without its own clip falls through to the text.
    expect(voice.clipFor(new VoiceAnswer(SUMMARY_TEXT, { code: 'P0455' }), demo)).toBe(
      'assets/voice/summary.mp3',
    );
    expect(voice.clipFor(summary, demo)).toBe(MECHANIC_CLIP);
    expect(voice.clipFor(summary, realCar)).toBe('assets/voice/summary.mp3');
    // One trailing space defeats the exact text match, and without the summary mark the mechanic
    // clip is not considered even for the demo car.
    expect(voice.clipFor(new VoiceAnswer(SUMMARY_TEXT + ' '), demo)).toBeUndefined();
  });

  it('finds nothing before the manifests have loaded', () => {
    const { voice } = voiceWith();
    // A plain test car matters here: the mechanic clip is a constant, not a manifest entry, so a
    // summary for the demo car would be found even before loading.
    expect(voice.canSpeak(summary, testCar())).toBe(false);
    expect(voice.canSpeakCode('P0171')).toBe(false);
  });
});

describe('matchesSession', () => {
  // Columns are name, car, imperial units and expected match. The bounds are 192 °F ± 2, trim 11.7
  // ± 0.5 and 14.0 V ± 0.2, all inclusive. So 90 °C, which is 194 °F, passes, while 90.6 °C, about
  // 195 °F, fails; 13.8 V passes and 13.7 V fails. The adapter voltage counts only when the module
  // voltage is absent.
  it.each([
    ['the demo car', demoCarAfterScan(), true, true],
    ['metric units', demoCarAfterScan(), false, false],
    ['no scan yet', demoCarAfterScan({ scan: undefined }), true, false],
    [
      'a fourth code',
      demoCarAfterScan({ scan: { stored: ['P0171', 'P0420', 'P0300'], pending: ['P0455'] } }),
      true,
      false,
    ],
    [
      'a code listed twice is still three codes',
      demoCarAfterScan({
        scan: { stored: ['P0171', 'P0420'], pending: ['P0455'], permanent: ['P0171'] },
      }),
      true,
      true,
    ],
    [
      'coolant at 195 °F',
      demoCarAfterScan({ live: { coolant: 90.6, ltftB1: 11.7, moduleVoltage: 14 } }),
      true,
      false,
    ],
    [
      'coolant at 194 °F (bound inclusive)',
      demoCarAfterScan({ live: { coolant: 90, ltftB1: 11.7, moduleVoltage: 14 } }),
      true,
      true,
    ],
    [
      'trim 0.5 off (inclusive)',
      demoCarAfterScan({ live: { coolant: 89, ltftB1: 11.2, moduleVoltage: 14 } }),
      true,
      true,
    ],
    [
      'adapter voltage when no module voltage',
      demoCarAfterScan({ voltage: 13.8, live: { coolant: 89, ltftB1: 11.7 } }),
      true,
      true,
    ],
    [
      'adapter voltage out of band',
      demoCarAfterScan({ voltage: 13.7, live: { coolant: 89, ltftB1: 11.7 } }),
      true,
      false,
    ],
    [
      'light off',
      demoCarAfterScan({ scan: { stored: ['P0171', 'P0420'], pending: ['P0455'], milOn: false } }),
      true,
      false,
    ],
  ])('%s → %s', (_name, car, imperial, expected) => {
    // No init is needed, as the match uses only the car's values and the units choice.
    expect(voiceWith(fullManifests, imperial).voice.matchesSession(car)).toBe(expected);
  });

  it('plays the mechanic clip only for the demo car', async () => {
    const { voice, player } = voiceWith();
    expect(await voice.playMechanicScript(testCar())).toBeUndefined();
    expect(await voice.playMechanicScript(demoCarAfterScan())).toBe(true);
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/tamsel-mechanic.mp3' }]);
  });
});

describe('playback', () => {
  it('uses one player, stopping the previous clip before each new one', async () => {
    const { voice, player, created } = voiceWith();
    await voice.init();
    // The player is created on the first play, not while loading.
    expect(created()).toBe(0);
    expect(await voice.speakScreenClip('connect')).toBe(true);
    expect(await voice.speakUpdate()).toBe(true);
    expect(await voice.playLiveAudio(new Uint8Array([82, 73, 70, 70]))).toBe(true);
    expect(created()).toBe(1);
    // Three stops for three plays: stop runs before the first clip too, when nothing is playing
    // yet.
    expect(player.stops).toBe(3);
    expect(player.plays).toEqual([
      { kind: 'asset', path: 'voice/tour-connect.mp3' },
      { kind: 'asset', path: 'voice/update.mp3' },
      { kind: 'wav', bytes: new Uint8Array([82, 73, 70, 70]) },
    ]);
  });

  it('reports a failed play as false with a log line', async () => {
    const { voice, player, logs } = voiceWith();
    // playClip takes a path directly and consults no manifest, so this works without init. The
    // failing path is in the player's form, while the log line names the path the caller passed.
    player.failingAssets.add('voice/missing.mp3');
    player.failWav = true;
    expect(await voice.playClip('assets/voice/missing.mp3')).toBe(false);
    expect(await voice.playLiveAudio(new Uint8Array([1]))).toBe(false);
    expect(logs).toEqual([
      'TamselVoice playClip failed for assets/voice/missing.mp3: Error: cannot play voice/missing.mp3',
      'TamselVoice playLiveAudio failed: Error: cannot play the recording',
    ]);
  });

  it('an unconfigured voice finds and plays nothing, and never raises', async () => {
    // Both dependencies fail in different ways, a rejected promise and a direct throw. The factory
    // is called inside playClip's guard, so its throw also turns into false.
    const voice = new TamselVoice({
      assets: { loadString: () => Promise.reject(new Error('none')) },
      createPlayer: () => {
        throw new Error('no audio player');
      },
      log: () => {},
    });
    await voice.init();
    expect(voice.canSpeakScreenClip('connect')).toBe(false);
    expect(await voice.playClip('assets/voice/x.mp3')).toBe(false);
  });

  // Only a leading 'assets/' is removed; other relative paths and absolute ones pass through
  // unchanged.
  it.each([
    ['assets/voice/a.mp3', 'voice/a.mp3'],
    ['voice/a.mp3', 'voice/a.mp3'],
    ['/tmp/x.wav', '/tmp/x.wav'],
  ])('assetPathForPlayer(%s) = %s', (path, expected) => {
    expect(assetPathForPlayer(path)).toBe(expected);
  });
});
