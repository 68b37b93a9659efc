/*
 * Checks that explainOnce plays a screen's clip one time and counts the screen as explained only
 * when the clip started and its flag was stored. Each test that plays clips builds its own
 * in-memory store, asset bundle and player through setup, then runs explainOnce with a real
 * TamselVoice and HistoryStore on top of them. Results are read from the returned boolean, the
 * explained flags and what the player and snack bar recorded.
 */
import { describe, expect, it } from 'vitest';
import { HistoryStore } from '../data/history';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../platform/memory/memory-audio-player';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { explainClipKey, explainOnce } from './screen-explain';
import { MANIFESTS, TamselVoice } from './tamsel-voice';

const tour = {
  connect: 'assets/voice/tour-connect.mp3',
  scan: 'assets/voice/tour-scan.mp3',
  codes: 'assets/voice/tour-codes.mp3',
  ask: 'assets/voice/tour-ask.mp3',
};

/**
 * The voice handed out has finished loading its manifests, because explainOnce treats a voice that
 * is still loading as having no clip. Voices from makeVoice share one player and one bundle, so a
 * later voice sees changes made to the bundle.
 */
async function setup(clips: Record<string, string> = tour) {
  const prefs = MemoryPreferenceStore.openSync();
  const flags = new HistoryStore();
  await flags.init(prefs);
  const player = new MemoryAudioPlayer();
  const assets = new MemoryAssetBundle({ [MANIFESTS.tourClips]: JSON.stringify(clips) });
  const makeVoice = async () => {
    const voice = new TamselVoice({ assets, createPlayer: () => player, log: () => {} });
    await voice.init();
    return voice;
  };
  const voice = await makeVoice();
  const snacks: string[] = [];
  let shown = true;
  const context = {
    isShown: () => shown,
    showSnack: (text: string, ms: number) => snacks.push(`${text} ${ms}`),
  };
  return {
    prefs,
    flags,
    player,
    assets,
    snacks,
    context,
    hide: () => (shown = false),
    deps: { voice, flags },
    makeVoice,
  };
}

describe('explainOnce', () => {
  // Keys outside the alias table pass through unchanged. The 'constructor' row depends on the
  // own-property check: a plain lookup would return the function that object literals inherit, not
  // a string.
  it.each([
    ['home', 'scan'],
    ['connect', 'connect'],
    ['talk-drive', 'talk-drive'],
    ['constructor', 'constructor'],
  ])('key %s uses the clip key %s', (key, clipKey) => {
    expect(explainClipKey(key)).toBe(clipKey);
  });

  it('plays a screen once and remembers it under the clip key', async () => {
    const { context, deps, flags, player } = await setup();
    expect(await explainOnce('home', context, deps)).toBe(true);
    expect(flags.explained('scan')).toBe(true);
    expect(await explainOnce('home', context, deps)).toBe(false);
    // 'scan' is not an alias, so it passes through and meets the flag that 'home' has just set.
    expect(await explainOnce('scan', context, deps)).toBe(false);
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/tour-scan.mp3' }]);
  });

  it('with speaking unasked off plays nothing and leaves the screen to be explained later', async () => {
    const { context, deps, flags, player } = await setup();
    await flags.setSpeaksUnasked(false);
    expect(await explainOnce('home', context, deps)).toBe(false);
    expect(player.plays).toEqual([]);
    expect(flags.explained('scan')).toBe(false);
    await flags.setSpeaksUnasked(true);
    expect(await explainOnce('home', context, deps)).toBe(true);
  });

  it('never marks a screen without a clip, so a clip added later plays', async () => {
    const { context, deps, flags, assets, makeVoice } = await setup({});
    expect(await explainOnce('settings', context, deps)).toBe(false);
    expect(flags.explained('settings')).toBe(false);
    assets.set(MANIFESTS.tourClips, JSON.stringify({ settings: 'assets/voice/tour-settings.mp3' }));
    // A voice loads its manifests once, so the one in deps keeps its empty screen map; a new voice
    // is needed to read the changed bundle.
    expect(await explainOnce('settings', context, { flags, voice: await makeVoice() })).toBe(true);
  });

  it('a failed play shows the snack bar while shown and tries again next visit', async () => {
    const { context, deps, flags, player, snacks, hide } = await setup();
    // The player knows assets without the leading 'assets/', so the failing path must be given in
    // that form.
    player.failingAssets.add('voice/tour-codes.mp3');
    expect(await explainOnce('codes', context, deps)).toBe(false);
    expect(snacks).toEqual(["Tamsel's voice didn't play 4000"]);
    hide();
    expect(await explainOnce('codes', context, deps)).toBe(false);
    // Still one snack: the second failure came while the screen was hidden.
    expect(snacks).toHaveLength(1);
    expect(flags.explained('codes')).toBe(false);
    player.failingAssets.clear();
    expect(await explainOnce('codes', context, deps)).toBe(true);
  });

  it('quick tab switches start each clip in turn and mark every one', async () => {
    const { context, deps, flags, player } = await setup();
    // No call waits for another: all three reach their player.stop() before the first clip is
    // played, and the last one requested must still end up as the current clip.
    const results = await Promise.all(
      ['connect', 'home', 'codes'].map((key) => explainOnce(key, context, deps)),
    );
    expect(results).toEqual([true, true, true]);
    expect(['connect', 'scan', 'codes'].map((k) => flags.explained(k))).toEqual([true, true, true]);
    expect(player.stops).toBe(3);
    expect(player.current).toEqual({ kind: 'asset', path: 'voice/tour-codes.mp3' });
  });

  it('a flag that cannot be stored completes with false instead of failing', async () => {
    const { context, deps, prefs } = await setup();
    // The clip does play on the first call and only storing the flag fails. The second call can
    // return true only if the flag still reads as unset after that failed write.
    prefs.failNextWrite();
    expect(await explainOnce('ask', context, deps)).toBe(false);
    expect(await explainOnce('ask', context, deps)).toBe(true);
  });
});
