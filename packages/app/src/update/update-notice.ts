import { HistoryStore } from '../data/history';
import { appLog } from '../log/log';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from '../voice/screen-context';
import type { ScreenContext } from '../voice/screen-context';
import { TamselVoice } from '../voice/tamsel-voice';
import { UpdateChecker } from './update-check';
import type { UpdateInfo } from './update-check';

/** Where the "already acted on" flag of a published version lives. */
export interface UpdateNotifiedFlags {
  updateNotified(versionCode: number): boolean;
  markUpdateNotified(versionCode: number): Promise<void>;
  /** False when the user turned off Tamsel speaking without a tap; on when absent. */
  readonly speaksUnasked?: boolean;
}

export async function alreadyNotified(
  versionCode: number,
  flags: UpdateNotifiedFlags = HistoryStore.instance,
): Promise<boolean> {
  return flags.updateNotified(versionCode);
}

export function markNotified(
  versionCode: number,
  flags: UpdateNotifiedFlags = HistoryStore.instance,
): Promise<void> {
  return flags.markUpdateNotified(versionCode);
}

/** The notice dialog's texts. */
export interface UpdateDialog {
  readonly title: string;
  readonly message: string;
  readonly laterLabel: string;
  readonly downloadLabel: string;
}

export function updateDialog(info: UpdateInfo): UpdateDialog {
  return {
    title: `A new version is out — ${info.version}`,
    message:
      info.notes !== ''
        ? info.notes
        : 'The Motorquill has a new version. Download it and it installs right over this one.',
    laterLabel: 'Later',
    downloadLabel: 'Download now',
  };
}

/** The screen that shows the notice: its dialog and the platform's link opener. */
export interface UpdateNoticeContext extends ScreenContext {
  /** Shows the dialog; true for "Download now", false for "Later" or any other way of closing. */
  confirmUpdate(dialog: UpdateDialog): Promise<boolean>;
  openUrl(url: string): Promise<void> | void;
}

export interface UpdateNoticeDeps {
  readonly voice?: TamselVoice;
  /** False: the dialog alone, without the update clip (the user turned off speaking unasked). */
  readonly speak?: boolean;
  readonly flags?: UpdateNotifiedFlags;
  readonly log?: (line: string) => void;
}

/** Only web addresses are handed to the link opener; the manifest comes from the network. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Announces `info`: the update clip (when there is one), then the dialog. */
export async function showUpdateNotice(
  context: UpdateNoticeContext,
  info: UpdateInfo,
  deps: UpdateNoticeDeps = {},
): Promise<void> {
  const voice = deps.voice ?? TamselVoice.instance;
  const log = deps.log ?? ((line) => appLog.debug(line));
  if (voice.updateClip !== undefined && deps.speak !== false) {
    // Resolves once the clip has started, so the dialog opens while it plays.
    const played = await voice.speakUpdate();
    if (played === false && context.isShown()) context.showSnack(VOICE_DID_NOT_PLAY, SNACK_MS);
  }
  if (!context.isShown()) return;
  if (!(await context.confirmUpdate(updateDialog(info)))) return;
  try {
    await markNotified(info.versionCode, deps.flags ?? HistoryStore.instance);
  } catch (error) {
    // The download matters more than the flag; at worst the notice shows once more.
    log(`Update notice could not remember version ${info.versionCode}: ${String(error)}`);
  }
  if (isWebAddress(info.apkUrl)) await context.openUrl(info.apkUrl);
  else log(`Update notice refused to open ${JSON.stringify(info.apkUrl)}: not a web address`);
}

export interface AnnounceDeps extends UpdateNoticeDeps {
  readonly checker?: UpdateChecker;
  /** Draws the notice; by default `showUpdateNotice` on the same context. */
  readonly showNotice?: (info: UpdateInfo) => Promise<void>;
}

/** Start-up: announces a newer version unless the user already chose to download it. */
export async function checkAndAnnounceUpdate(
  context: UpdateNoticeContext,
  deps: AnnounceDeps = {},
): Promise<void> {
  const info = await (deps.checker ?? new UpdateChecker()).check();
  if (info === undefined) return;
  const flags = deps.flags ?? HistoryStore.instance;
  if (await alreadyNotified(info.versionCode, flags)) return;
  if (!context.isShown()) return;
  // Nobody asked for this notice, so its clip plays only while speaking unasked is on.
  const unasked = { ...deps, speak: flags.speaksUnasked !== false };
  await (deps.showNotice ?? ((i: UpdateInfo) => showUpdateNotice(context, i, unasked)))(info);
}
