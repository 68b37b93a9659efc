/** What a logic operation started by a screen may do with that screen. */
export interface ScreenContext {
  /** True while the calling screen is still shown. */
  isShown(): boolean;
  /** Shows a short message at the bottom of the screen for `durationMs`. */
  showSnack(text: string, durationMs: number): void;
}

/** Shown when a clip or the assistant's audio could not be played. */
export const VOICE_DID_NOT_PLAY = "Tamsel's voice didn't play";
export const SNACK_MS = 4_000;

/** Shown when a recorded clip a screen offered cannot be played. */
export const VOICE_CLIP_NOT_IN_BUILD = 'Voice clip is not in this build.';
