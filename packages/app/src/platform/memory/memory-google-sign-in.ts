import { GoogleSignInException } from '../google-sign-in';
import type { GoogleAccount, GoogleAuthorization, GoogleSignIn } from '../google-sign-in';

/** Scripted Google sign-in for tests: who signs in, what is granted, what fails. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  /** The account the next interactive sign-in yields. */
  nextAccount: GoogleAccount | undefined = { id: 'id-1', email: 'owner@example.com' };
  /** The signed-in account, if any. */
  account: GoogleAccount | undefined;
  /** Scopes granted to the signed-in account. */
  granted = new Set<string>();
  /** Whether a prompt for scopes would be accepted. */
  grantOnPrompt = true;
  /** The token handed out in authorisations. */
  token = 'test-token';
  initError: unknown;
  authenticateError: unknown;
  initializeCalls = 0;
  signOutCalls = 0;
  readonly promptedFor: string[][] = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initError !== undefined) throw this.initError;
  }

  async authenticate(): Promise<GoogleAccount> {
    if (this.authenticateError !== undefined) throw this.authenticateError;
    if (this.nextAccount === undefined) throw new GoogleSignInException('canceled');
    this.account = this.nextAccount;
    return this.account;
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | undefined> {
    return this.account;
  }

  async authorizationForScopes(
    account: GoogleAccount,
    scopes: readonly string[],
    options: { readonly prompt: boolean },
  ): Promise<GoogleAuthorization | undefined> {
    if (this.account?.id !== account.id) return undefined;
    if (!scopes.every((s) => this.granted.has(s))) {
      if (!options.prompt) return undefined;
      this.promptedFor.push([...scopes]);
      if (!this.grantOnPrompt) throw new GoogleSignInException('canceled');
      for (const s of scopes) this.granted.add(s);
    }
    const token = this.token;
    return { authorizationHeader: () => `Bearer ${token}` };
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.account = undefined;
    this.granted.clear();
  }

  /** Test shortcut: an account signed in with these scopes granted. */
  signInAs(account: GoogleAccount, scopes: readonly string[]): void {
    this.account = account;
    this.granted = new Set(scopes);
  }
}
