import { HistoryStore } from '../data/history';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from './screen-context';
import type { ScreenContext } from './screen-context';
import { TamselVoice } from './tamsel-voice';

/** Keys passed by the screens → the clip key (and explained flag) they use. */
const ALIASES: Readonly<Record<string, string>> = {
  connect: 'connect',
  home: 'scan',
  codes: 'codes',
  live: 'live',
  history: 'history',
  settings: 'settings',
};

export function explainClipKey(key: string): string {
  return Object.hasOwn(ALIASES, key) ? ALIASES[key] : key;
}

/** Where the explained flags live. */
export interface ExplainedFlags {
  explained(screen: string): boolean;
  markExplained(screen: string): Promise<void>;
  /** False when the user turned off Tamsel speaking without a tap; on when absent. */
  readonly speaksUnasked?: boolean;
}

export interface ExplainDeps {
  readonly voice?: TamselVoice;
  readonly flags?: ExplainedFlags;
}

/**
 * Plays a screen's tour clip the first time the screen is reached, and remembers that it did.
 * True when the clip started now and was recorded; false when there is no clip, it was explained
 * before, the user turned off speaking unasked, or it failed to play or to be recorded (then
 * the next visit tries again).
 */
export async function explainOnce(
  key: string,
  context: ScreenContext,
  deps: ExplainDeps = {},
): Promise<boolean> {
  const voice = deps.voice ?? TamselVoice.instance;
  const flags = deps.flags ?? HistoryStore.instance;
  const clipKey = explainClipKey(key);
  // Turned off, the screen stays unexplained, so turning it back on explains it then.
  if (flags.speaksUnasked === false) return false;
  if (!voice.canSpeakScreenClip(clipKey)) return false;
  if (flags.explained(clipKey)) return false;
  const played = await voice.speakScreenClip(clipKey);
  if (played !== false) {
    try {
      await flags.markExplained(clipKey);
    } catch {
      // Not remembered: the screen is simply explained again next time.
      return false;
    }
    return true;
  }
  if (context.isShown()) context.showSnack(VOICE_DID_NOT_PLAY, SNACK_MS);
  return false;
}
