import { loadOnce } from '../../async/load-once';
import type { GoogleAccount, GoogleAuthorization, GoogleSignIn } from '../google-sign-in';
import type { WebGoogleSignInOptions } from './web-google-sign-in';

/**
 * Google sign-in whose code comes with its first use (an alert e-mail or the Settings account
 * row), not with the first screen. Every call waits for it, then goes to `WebGoogleSignIn`.
 */
export class LazyGoogleSignIn implements GoogleSignIn {
  private readonly _real: () => Promise<GoogleSignIn>;

  constructor(options: WebGoogleSignInOptions) {
    this._real = loadOnce(async () => {
      const { WebGoogleSignIn } = await import('./web-google-sign-in');
      return new WebGoogleSignIn(options);
    });
  }

  async initialize(): Promise<void> {
    return (await this._real()).initialize();
  }

  async authenticate(): Promise<GoogleAccount> {
    return (await this._real()).authenticate();
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | undefined> {
    return (await this._real()).attemptLightweightAuthentication();
  }

  async authorizationForScopes(
    account: GoogleAccount,
    scopes: readonly string[],
    options: { readonly prompt: boolean },
  ): Promise<GoogleAuthorization | undefined> {
    return (await this._real()).authorizationForScopes(account, scopes, options);
  }

  async signOut(): Promise<void> {
    return (await this._real()).signOut();
  }
}
