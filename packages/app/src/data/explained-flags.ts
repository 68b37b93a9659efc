import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';

/** Screens whose first-visit explanation is remembered, in the order the reset clears them. */
export const explainedScreenKeys = [
  'welcome',
  'connect',
  'scan',
  'ask',
  'codes',
  'explain',
  'live',
  'talk-drive',
  'history',
  'settings',
  'clear',
  'done',
] as const;

/** The app version whose voice tour re-arms every explained flag once. */
export const explainedResetVersion = '1.0.13';

/** Which screens the voice persona has already explained. */
export class ExplainedFlags {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  async resetExplainedOnce(): Promise<void> {
    const prefs = this._prefs();
    if (prefs.get(prefKeys.voiceReset) === explainedResetVersion) return;
    for (const screen of explainedScreenKeys) await prefs.remove(prefKeys.explained(screen));
    await prefs.set(prefKeys.voiceReset, explainedResetVersion);
  }

  explained(screen: string): boolean {
    return this._prefs().get(prefKeys.explained(screen)) ?? false;
  }

  async markExplained(screen: string): Promise<void> {
    return this._prefs().set(prefKeys.explained(screen), true);
  }

  /** Whether Tamsel speaks without being asked; on until the user turns it off. */
  get speaksUnasked(): boolean {
    return this._prefs().get(prefKeys.speaksUnasked) ?? true;
  }

  async setSpeaksUnasked(on: boolean): Promise<void> {
    await this._prefs().set(prefKeys.speaksUnasked, on);
  }
}
