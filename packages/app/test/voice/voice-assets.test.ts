/*
 * Checks the recorded voice clips on disk against the code that decides what is said. One group
 * reads the manifests and MP3 files directly and compares them with a plan computed afresh from
 * the current texts; the other loads the same files through TamselVoice and asks it for clips as
 * the app would. Both groups share that plan, which is built once before the tests run. A change
 * to a spoken text therefore fails here until the stored files match it again.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { DtcExplained } from '../../src/diagnosis/dtc-explained';
import { walkthroughCodes } from '../../src/diagnosis/walkthroughs';
import { FileAssetBundle } from '../../src/platform/node/file-asset-bundle';
import { MemoryAudioPlayer } from '../../src/platform/memory/memory-audio-player';
import { answerQuestion, appAnswerEnv } from '../../src/voice/qa';
import { explainClipKey } from '../../src/voice/screen-explain';
import { MANIFESTS, MECHANIC_CLIP, TamselVoice } from '../../src/voice/tamsel-voice';
import { demoCarAfterScan, testCar } from '../../src/voice/test-car';
import * as answers from '../../src/voice/voice-answer';
import { VoiceAnswer } from '../../src/voice/voice-answer';
import { mechanicLine } from '../../scripts/voice/voice-lines';
import {
  INDEX_PATH,
  VOICE_DIR,
  answerTexts,
  codeScript,
  clipIndex,
  jsonText,
  manifests,
  voicePlan,
} from '../../scripts/voice/voice-plan';
import type { VoicePlan } from '../../scripts/voice/voice-plan';
import { walkMp3 } from './mp3-frames';

/**
 * Two levels up from this folder is packages/app, so the paths hold whatever directory the tests
 * are started from.
 */
const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Asset paths are written with forward slashes; splitting them lets join put in the separator of
 * the current system.
 */
const onDisk = (assetPath: string) => join(APP_ROOT, ...assetPath.split('/'));
const readAsset = (assetPath: string) => readFileSync(onDisk(assetPath), 'utf8');
const readJson = (assetPath: string) => JSON.parse(readAsset(assetPath)) as Record<string, string>;

/** Every screen key a caller passes to the first-visit explanation. */
const CALLER_KEYS = ['connect', 'home', 'scan', 'codes', 'live', 'history', 'settings'];
/**
 * Explained moments that are not in the caller list above. Both lists pass through explainClipKey
 * before they are compared with the tour manifest.
 */
const MOMENT_KEYS = ['explain', 'clear', 'ask', 'talk-drive'];

/**
 * Filled by beforeAll, so it may be read inside a test but not while the describe blocks are being
 * collected.
 */
let plan: VoicePlan;
beforeAll(() => {
  plan = voicePlan(DtcExplained.parse(readAsset(DtcExplained.assetPath)));
});

describe('the recorded voice', () => {
  it('names only clips that exist and decode as 64 kbit/s mono MP3 of a sensible length', () => {
    // A set, so a clip named by several manifests is walked once. The mechanic clip is put in by
    // hand so that it is checked whatever the manifests list.
    const named = new Set<string>([MECHANIC_CLIP]);
    for (const path of Object.values(MANIFESTS)) {
      for (const clip of Object.values(readJson(path))) named.add(clip);
    }
    // Without this floor, empty manifests would leave the loop below with almost nothing to check
    // and the test would still pass.
    expect(named.size).toBeGreaterThan(150);
    for (const path of named) {
      expect(path.startsWith(`${VOICE_DIR}/`), path).toBe(true);
      const mp3 = walkMp3(readFileSync(onDisk(path)));
      // walkMp3 collects each distinct bit rate, so a file that mixes 64 with another rate yields
      // two entries and fails.
      expect([...mp3.bitRates], path).toEqual([64]);
      expect(mp3.mono, path).toBe(true);
      expect(mp3.seconds, path).toBeGreaterThan(1);
      expect(mp3.seconds, path).toBeLessThan(90);
    }
  });

  it('rejects a clip cut off mid-frame or not MP3 at all', () => {
    const whole = readFileSync(onDisk(MECHANIC_CLIP));
    // At 64 kbit/s the shortest frame walkMp3 can compute is 192 bytes (144 * 64000 / 48000), so
    // taking 100 bytes off a clip that ends in a frame leaves that frame incomplete.
    expect(() => walkMp3(whole.subarray(0, whole.length - 100))).toThrow(/cut off/);
    // The first byte is "R", not 0xff, so the walk stops at offset 0.
    expect(() => walkMp3(new TextEncoder().encode('RIFF....WAVEfmt '))).toThrow(/no frame/);
  });

  it('keys clips.json by the answer texts exactly, and covers every fixed answer', () => {
    const keys = Object.keys(readJson(MANIFESTS.clips));
    // Array equality includes order, so the keys must appear in the file in the same order as
    // answerTexts returns them.
    expect(keys).toEqual(answerTexts().map(([, text]) => text));
    // The namespace import exposes every runtime export of the module; the instanceof filter keeps
    // the ready-made answers and drops functions and the class itself.
    const fixed = Object.values(answers).filter((v): v is VoiceAnswer => v instanceof VoiceAnswer);
    // An exact count: adding or removing an exported answer means changing this number as well.
    expect(fixed.length).toBe(14);
    for (const answer of fixed) expect(keys, answer.text).toContain(answer.text);
  });

  it('matches what the code says now: manifests and fingerprints are not stale', () => {
    // A changed answer, code text or line fails here until `npm run voice` records it again.
    for (const [path, content] of manifests(plan))
      expect(readAsset(path), path).toBe(jsonText(content));
    // Compared as text, so indentation and key order count as well as the values.
    expect(readAsset(INDEX_PATH)).toBe(jsonText(clipIndex(plan)));
  });

  it('has a clip for every walkthrough code, every explained code and every explained screen', () => {
    const codes = Object.keys(readJson(MANIFESTS.codeClips));
    const explained = [...DtcExplained.parse(readAsset(DtcExplained.assetPath)).map.keys()];
    // Sets, because order does not matter here and a code that has both a walkthrough and an
    // explanation counts once.
    expect(new Set(codes)).toEqual(new Set([...walkthroughCodes, ...explained]));
    const tour = Object.keys(readJson(MANIFESTS.tourClips));
    expect(new Set(tour)).toEqual(new Set([...CALLER_KEYS, ...MOMENT_KEYS].map(explainClipKey)));
  });

  it('says what a code is and how urgent it is, with the cheapest step where there is a walkthrough', () => {
    const explained = DtcExplained.parse(readAsset(DtcExplained.assetPath));
    // The full string is pinned: this script ends after the urgency, with no "Cheapest first"
    // part.
    expect(codeScript('P0031', explained)).toBe(
      'P0031. Oxygen sensor heater circuit low — bank 1, sensor 1. Safe to drive.',
    );
    // A bare "Fix soon." is followed by when to stop driving.
    expect(codeScript('P0302', explained)).toMatch(
      /^P0302\. Cylinder 2 misfiring\. Fix soon\. If .*flashing/,
    );
    expect(codeScript('P0455', explained)).toMatch(/^P0455\. .* Cheapest first: Gas cap/);
  });

  it('keeps the voice folder under 15 MB', () => {
    // A recursive listing also returns subfolders, which the isFile filter removes before the
    // sizes are added up.
    const bytes = readdirSync(onDisk(VOICE_DIR), { recursive: true, encoding: 'utf8' })
      .map((name) => statSync(join(onDisk(VOICE_DIR), name)))
      .filter((s) => s.isFile())
      .reduce((sum, s) => sum + s.size, 0);
    expect(bytes).toBeLessThan(15 * 1024 * 1024);
  });
});

describe('the manifests through the app voice', () => {
  it('load and find a clip for every answer, code, screen, the update and the outage', async () => {
    const player = new MemoryAudioPlayer();
    const logs: string[] = [];
    const voice = new TamselVoice({
      assets: new FileAssetBundle(APP_ROOT),
      // The same player is handed out each time, so its plays can be inspected at the end of the
      // test.
      createPlayer: () => player,
      useImperial: () => true,
      log: (line) => logs.push(line),
    });
    await voice.init();
    // Checked straight after init, so a problem logged while loading shows up before the lookups
    // below.
    expect(logs).toEqual([]);

    const car = testCar();
    for (const [, text] of answerTexts()) {
      // The answer is rebuilt from its text alone, so finding its clip cannot depend on using the
      // exported object.
      expect(voice.canSpeak(new VoiceAnswer(text), car), text).toBe(true);
    }
    expect(voice.clipFor(answerQuestion('is it ok to drive', testCar({ scan: {} })), car)).toBe(
      `${VOICE_DIR}/answers/safe-to-drive.mp3`,
    );
    for (const [code, clip] of plan.codes) {
      // Asked in lower case on purpose: the lookup must not depend on the case of the code.
      expect(voice.clipForCode(code.toLowerCase()), code).toBe(clip.path);
    }
    for (const key of [...CALLER_KEYS, ...MOMENT_KEYS]) {
      expect(voice.canSpeakScreenClip(explainClipKey(key)), key).toBe(true);
    }
    expect([voice.updateClip, voice.downClip]).toEqual([plan.update.path, plan.down.path]);

    const demo = demoCarAfterScan();
    const imperial = { ...appAnswerEnv, useImperial: () => true };
    expect(voice.clipFor(answerQuestion("How's my car doing?", demo, imperial), demo)).toBe(
      MECHANIC_CLIP,
    );
    expect(await voice.speakCode('P0171')).toBe(true);
    // The full list of plays holds one entry, which also shows that the earlier canSpeak and
    // clipFor calls played nothing.
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/codes/p0171.mp3' }]);
  });

  it('speaks the demo car readings in the mechanic clip, as the demo test expects them', () => {
    const codes = mechanicLine.match(/\bP0\d{3}\b/g) ?? [];
    // A reading missing from the line gives Number(undefined), which is NaN, and the comparison
    // with 192, 11.7 and 14.0 then fails.
    const fahrenheit = Number(/(\d+) °F/.exec(mechanicLine)?.[1]);
    const trim = Number(/\+(\d+\.\d) %/.exec(mechanicLine)?.[1]);
    const volts = Number(/(\d+\.\d) V\b/.exec(mechanicLine)?.[1]);
    expect(new Set(codes)).toEqual(new Set(['P0171', 'P0420', 'P0455']));
    // The line is spoken in Fahrenheit but matchesScript is given Celsius: (192 - 32) * 5 / 9 is
    // about 88.9.
    const coolant = ((fahrenheit - 32) * 5) / 9;
    const voice = new TamselVoice({
      assets: new FileAssetBundle(APP_ROOT),
      createPlayer: () => new MemoryAudioPlayer(),
    });
    // Asked without calling init first, so the match has to work before any manifest is loaded.
    expect(voice.matchesScript(codes, coolant, trim, true, true, volts)).toBe(true);
    expect([fahrenheit, trim, volts]).toEqual([192, 11.7, 14.0]);
  });
});
