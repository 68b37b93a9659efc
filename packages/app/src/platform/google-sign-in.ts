/**
 * Google sign-in with scope authorisation, as the platform provides it. One sign-in state is
 * shared by everyone holding the port.
 */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
}

/**
 * A granted authorisation. It hands out only the ready-made header value, so callers never
 * hold, print or store the token itself.
 */
export interface GoogleAuthorization {
  authorizationHeader(): string;
}

export interface GoogleSignIn {
  /** Prepares the platform's sign-in (e.g. checks the OAuth client); fails when it cannot. */
  initialize(): Promise<void>;
  /** Interactive sign-in; fails with `GoogleSignInException` when the platform reports a failure. */
  authenticate(): Promise<GoogleAccount>;
  /** Silent sign-in: the account already signed in, or undefined. Never prompts. */
  attemptLightweightAuthentication(): Promise<GoogleAccount | undefined>;
  /**
   * The account's authorisation for all `scopes`; with `prompt` the user may be asked to grant
   * them, without it undefined comes back when they are not granted yet.
   */
  authorizationForScopes(
    account: GoogleAccount,
    scopes: readonly string[],
    options: { readonly prompt: boolean },
  ): Promise<GoogleAuthorization | undefined>;
  signOut(): Promise<void>;
}

/** Send-only access to the user's Gmail. */
export const gmailSendScope = 'https://www.googleapis.com/auth/gmail.send';

/** Failure codes the platform's sign-in reports. */
export type GoogleSignInFailureCode =
  | 'canceled'
  | 'interrupted'
  | 'uiUnavailable'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'userMismatch'
  | 'unknownError';

/** A failure reported by the platform's Google sign-in, with its code name. */
export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';
  readonly code: GoogleSignInFailureCode;

  constructor(code: GoogleSignInFailureCode, description?: string) {
    super(description === undefined ? `Google sign-in failed: ${code}` : `${code}: ${description}`);
    this.code = code;
  }
}
