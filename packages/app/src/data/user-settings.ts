import { setAdapterTrafficLogging } from '../log/log';
import { prefKeys } from './preference-keys';
import type { TypedPreferences } from './preference-keys';

/** Units, the signed-in account, the last adapter, update flags and debug logging. */
export class UserSettings {
  constructor(private readonly _prefs: () => TypedPreferences) {}

  get useImperial(): boolean {
    return this._prefs().get(prefKeys.unitsImperial) ?? true;
  }

  async setUseImperial(value: boolean): Promise<void> {
    return this._prefs().set(prefKeys.unitsImperial, value);
  }

  get gmailAccount(): string | undefined {
    return this._prefs().get(prefKeys.gmailAccount);
  }

  async setGmailAccount(account: string | undefined): Promise<void> {
    return account === undefined
      ? this._prefs().remove(prefKeys.gmailAccount)
      : this._prefs().set(prefKeys.gmailAccount, account);
  }

  async setLastAdapter(kind: string, address: string): Promise<void> {
    return this._prefs().set(prefKeys.lastAdapter, `${kind}|${address}`);
  }

  updateNotified(versionCode: number): boolean {
    return this._prefs().get(prefKeys.updateNotified(versionCode)) ?? false;
  }

  async markUpdateNotified(versionCode: number): Promise<void> {
    return this._prefs().set(prefKeys.updateNotified(versionCode), true);
  }

  get debugAdapterTraffic(): boolean {
    return this._prefs().get(prefKeys.debugAdapterTraffic) ?? false;
  }

  /** Stores the choice and applies it to the adapter log at once. */
  async setDebugAdapterTraffic(on: boolean): Promise<void> {
    await this._prefs().set(prefKeys.debugAdapterTraffic, on);
    setAdapterTrafficLogging(on);
  }

  /** Applies the stored choice; run once the store is open. */
  applyDebugAdapterTraffic(): void {
    setAdapterTrafficLogging(this.debugAdapterTraffic);
  }
}
