/*
 * Runs the update notice end to end on real UpdateChecker, HistoryStore and TamselVoice objects,
 * with preferences, assets and audio held in memory. The setup helper builds the flags, voice and
 * player, while the screen helper stands in for the user: it gives a fixed answer to the dialog
 * and logs dialogs, snacks and opened links to one array. Because that array keeps the order,
 * comparing it whole also proves that nothing else happened in between. The player's own record
 * shows whether the clip was started.
 */
import { describe, expect, it } from 'vitest';
import { HistoryStore } from '../data/history';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../platform/memory/memory-audio-player';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { MANIFESTS, TamselVoice } from '../voice/tamsel-voice';
import { UpdateChecker, UpdateInfo } from './update-check';
import type { UpdateDialog, UpdateNoticeContext } from './update-notice';
import { checkAndAnnounceUpdate, showUpdateNotice } from './update-notice';

/**
 * Without updateClip the asset bundle stays empty, so the voice has no update clip and the notice
 * is the dialog alone. Passing prefs lets a test keep the store that the flags write to and make
 * one of its writes fail.
 */
async function setup(options: { updateClip?: string; prefs?: MemoryPreferenceStore } = {}) {
  const prefs = options.prefs ?? MemoryPreferenceStore.openSync();
  const flags = new HistoryStore();
  await flags.init(prefs);
  const player = new MemoryAudioPlayer();
  const files: Record<string, string> = {};
  if (options.updateClip !== undefined) {
    files[MANIFESTS.updateClip] = JSON.stringify({ update: options.updateClip });
  }
  const voice = new TamselVoice({
    assets: new MemoryAssetBundle(files),
    // The voice is handed this same player, so a test can read what was started from player.plays
    // and player.current.
    createPlayer: () => player,
    log: () => {},
  });
  await voice.init();
  return { prefs, flags, player, voice };
}

/** A screen that answers the dialog with `choice` and records what happened, in order. */
function screen(choice: boolean, events: string[] = [], shown = () => true) {
  const context: UpdateNoticeContext = {
    isShown: shown,
    showSnack: (text, ms) => events.push(`snack ${text} ${ms}`),
    confirmUpdate: async (dialog: UpdateDialog) => {
      events.push(
        `dialog ${dialog.title} | ${dialog.message} | ${dialog.laterLabel} | ${dialog.downloadLabel}`,
      );
      return choice;
    },
    openUrl: (url) => {
      events.push(`open ${url}`);
    },
  };
  return { context, events };
}

const checkerFor = (versionCode: number) =>
  new UpdateChecker({
    // The real parser and version comparison run on this text; only the network is replaced. No
    // currentVersionCode is given, so the build's own code decides: the cases below need 19 to
    // count as newer and 18 not to. For 19 the version reads 1.0.18. The missing notes become an
    // empty string, which selects the dialog's default message.
    fetch: async () =>
      JSON.stringify({
        version: `1.0.${versionCode - 1}`,
        versionCode,
        apkUrl: `https://u.example/${versionCode}.apk`,
      }),
  });

describe('checkAndAnnounceUpdate', () => {
  it('after "Download now" stays silent about that version but announces the next', async () => {
    const { flags, voice, player } = await setup();
    const first = screen(true);
    await checkAndAnnounceUpdate(first.context, { checker: checkerFor(19), flags, voice });
    expect(first.events).toEqual([
      'dialog A new version is out — 1.0.18 | The Motorquill has a new version. Download it and it installs right over this one. | Later | Download now',
      'open https://u.example/19.apk',
    ]);
    expect(flags.updateNotified(19)).toBe(true);
    expect(player.plays).toEqual([]);

    // The same flags object is used again, so version 19 is already marked and the run ends before
    // any dialog.
    const again = screen(true);
    await checkAndAnnounceUpdate(again.context, { checker: checkerFor(19), flags, voice });
    expect(again.events).toEqual([]);

    // The flag belongs to one version code: marking 19 says nothing about 20.
    const next = screen(false);
    await checkAndAnnounceUpdate(next.context, { checker: checkerFor(20), flags, voice });
    expect(next.events).toHaveLength(1);
  });

  it('after "Later" the notice returns at the next start-up', async () => {
    const { flags, voice, prefs } = await setup();
    // Two runs over the same flags imitate two start-ups; the second would log no event if "Later"
    // had marked the version.
    for (let run = 0; run < 2; run++) {
      const { context, events } = screen(false);
      await checkAndAnnounceUpdate(context, { checker: checkerFor(19), flags, voice });
      expect(events).toHaveLength(1);
    }
    // An empty store shows that "Later" wrote nothing at all, not merely that the flag reads
    // false.
    expect(prefs.keys()).toEqual([]);
  });

  it('does nothing when up to date, unreachable, or the screen has gone', async () => {
    const { flags, voice } = await setup();
    const shown: string[] = [];
    const showNotice = async (info: UpdateInfo) => {
      shown.push(info.version);
    };
    // The rejection never reaches the caller: the checker turns it into "unavailable", and check()
    // then gives undefined.
    const down = new UpdateChecker({ fetch: () => Promise.reject(new Error('offline')) });
    // Here a newer version is found and not yet marked, so only the isShown test stops the notice.
    const gone = screen(true, [], () => false).context;
    await checkAndAnnounceUpdate(screen(true).context, {
      checker: checkerFor(18),
      flags,
      showNotice,
    });
    await checkAndAnnounceUpdate(screen(true).context, { checker: down, flags, showNotice });
    await checkAndAnnounceUpdate(gone, { checker: checkerFor(19), flags, voice, showNotice });
    expect(shown).toEqual([]);
  });
});

describe('checkAndAnnounceUpdate with speaking unasked off', () => {
  it('opens the dialog without the clip; asked for from Settings, the clip plays', async () => {
    const { flags, voice, player } = await setup({ updateClip: 'assets/voice/update.mp3' });
    await flags.setSpeaksUnasked(false);
    const { context, events } = screen(false);
    // The clip exists and could play; the stored choice alone turns into speak: false on this
    // path.
    await checkAndAnnounceUpdate(context, { checker: checkerFor(19), flags, voice });
    expect(events).toEqual([
      'dialog A new version is out — 1.0.18 | The Motorquill has a new version. Download it and it installs right over this one. | Later | Download now',
    ]);
    expect(player.plays).toEqual([]);
    const info = new UpdateInfo('1.0.18', 19, 'https://u.example/19.apk', '');
    // Called directly and without speak, the notice plays the clip whatever the stored choice is,
    // since only an explicit false silences it.
    await showUpdateNotice(context, info, { flags, voice });
    expect(player.plays).toEqual([{ kind: 'asset', path: 'voice/update.mp3' }]);
  });
});

describe('showUpdateNotice', () => {
  const info = new UpdateInfo('1.0.18', 19, 'https://u.example/19.apk', 'Faster scans.');

  it('starts the update clip, then opens the dialog with the notes', async () => {
    const { flags, voice, player } = await setup({ updateClip: 'assets/voice/update.mp3' });
    const events: string[] = [];
    const { context } = screen(false, events);
    const confirm = context.confirmUpdate;
    // Wraps the dialog callback to note what the player is doing at the moment the dialog opens.
    // If the dialog came before the clip, player.current would not yet hold it.
    context.confirmUpdate = (dialog) => {
      events.push(`playing ${JSON.stringify(player.current)}`);
      return confirm(dialog);
    };
    await showUpdateNotice(context, info, { flags, voice });
    expect(events).toEqual([
      'playing {"kind":"asset","path":"voice/update.mp3"}',
      'dialog A new version is out — 1.0.18 | Faster scans. | Later | Download now',
    ]);
    expect(flags.updateNotified(19)).toBe(false);
  });

  it('shows the snack bar when the clip fails and still opens the dialog', async () => {
    const { flags, voice, player } = await setup({ updateClip: 'assets/voice/update.mp3' });
    // The player knows the clip without the leading "assets/", so the failure must be registered
    // under the shorter path.
    player.failingAssets.add('voice/update.mp3');
    const { context, events } = screen(true);
    await showUpdateNotice(context, info, { flags, voice });
    expect(events).toEqual([
      "snack Tamsel's voice didn't play 4000",
      'dialog A new version is out — 1.0.18 | Faster scans. | Later | Download now',
      'open https://u.example/19.apk',
    ]);
  });

  it('marks the version but does not open an installer address that is not a web address', async () => {
    const { flags, voice } = await setup();
    const { context, events } = screen(true);
    // This address parses as a URL, so it is the protocol check that turns it down, not a parsing
    // error.
    await showUpdateNotice(context, new UpdateInfo('1.0.18', 19, 'javascript:alert(1)', ''), {
      flags,
      voice,
      log: () => {},
    });
    expect(events).toHaveLength(1);
    // Marking comes before the address check, so the version counts as acted on even though no
    // link was opened.
    expect(flags.updateNotified(19)).toBe(true);
  });

  it('opens the installer even when the flag cannot be stored', async () => {
    const prefs = MemoryPreferenceStore.openSync();
    const { flags, voice } = await setup({ prefs });
    // Armed only after setup, so that the write which fails is the one marking the version.
    prefs.failNextWrite();
    const { context, events } = screen(true);
    await showUpdateNotice(context, info, { flags, voice, log: () => {} });
    expect(events.at(-1)).toBe('open https://u.example/19.apk');
    // The flag stays unset after the failed write, so the notice can come back at a later
    // start-up.
    expect(flags.updateNotified(19)).toBe(false);
  });
});
