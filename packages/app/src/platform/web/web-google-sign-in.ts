/*
 * Gets access tokens through the Identity Services popup and keeps at most one signed-in session
 * in memory. Signing in loads the library, requests a token, looks up its account at the user-info
 * address and stores both with the granted scopes and an expiry. Later calls read that session
 * through one check that discards it once expired, and a new popup is opened only by signing in or
 * by a call that allows prompting. Failures of the library load, the popup or the lookup surface
 * as GoogleSignInException with a code.
 */
import { buildSettings } from '../../settings';
import { gmailSendScope, GoogleSignInException } from '../google-sign-in';
import type {
  GoogleAccount,
  GoogleAuthorization,
  GoogleSignIn,
  GoogleSignInFailureCode,
} from '../google-sign-in';

/** The slice of Google Identity Services' OAuth 2 token model this adapter uses. */
export interface TokenResponse {
  readonly access_token?: string;
  /**
   * Lifetime in seconds; it may be a number or a string, so `_session` converts it.
   */
  readonly expires_in?: number | string;
  readonly scope?: string;
  readonly error?: string;
  readonly error_description?: string;
}

export interface TokenClientConfig {
  readonly client_id: string;
  readonly scope: string;
  readonly prompt?: string;
  readonly login_hint?: string;
  readonly include_granted_scopes?: boolean;
  readonly callback: (response: TokenResponse) => void;
  readonly error_callback?: (error: { type?: string; message?: string }) => void;
}

export interface GoogleIdentityServices {
  readonly accounts: {
    readonly oauth2: {
      initTokenClient(config: TokenClientConfig): { requestAccessToken(): void };
      revoke(token: string, done?: () => void): void;
    };
  };
}

export interface WebGoogleSignInOptions {
  readonly clientId?: string;
  readonly scriptUrl?: string;
  readonly userInfoUrl?: string;
  readonly fetch?: typeof fetch;
  /** Loads the Identity Services library; default: its script from `scriptUrl`. */
  readonly loadIdentityServices?: () => Promise<GoogleIdentityServices>;
  readonly now?: () => number;
}

/** Scopes asked for at sign-in: send-only Gmail, plus the account's id and address. */
const signInScopes = ['openid', 'email', gmailSendScope];

/** A token is given up this long before Google's stated expiry. */
const expiryMarginMs = 60_000;
/**
 * Covers the whole lookup, reading the body included, because the timer is cleared only at the
 * end.
 */
const userInfoTimeoutMs = 15_000;

interface SignedIn {
  readonly account: GoogleAccount;
  readonly token: string;
  readonly scopes: ReadonlySet<string>;
  /**
   * In the milliseconds of `_now`, with the safety margin already subtracted.
   */
  readonly expiresAt: number;
}

/**
 * Google sign-in in the browser through Identity Services' token client. The access token is
 * held in this object's memory only: never logged, never stored, gone on reload. A browser
 * token lasts about an hour; after that the account reads as signed out until the user signs
 * in again (the token model cannot refresh without a popup).
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private readonly _clientId: string;
  private readonly _scriptUrl: string;
  private readonly _userInfoUrl: string;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _load: () => Promise<GoogleIdentityServices>;
  private readonly _now: () => number;
  /**
   * Holds the promise, not the library, so calls made during loading share one load.
   */
  private _library: Promise<GoogleIdentityServices> | undefined;
  private _signedIn: SignedIn | undefined;

  constructor(options: WebGoogleSignInOptions = {}) {
    this._clientId = options.clientId ?? buildSettings.googleClientId;
    this._scriptUrl = options.scriptUrl ?? buildSettings.googleIdentityScriptUrl;
    this._userInfoUrl = options.userInfoUrl ?? buildSettings.googleUserInfoUrl;
    this._fetch = options.fetch;
    this._load = options.loadIdentityServices ?? (() => loadIdentityServices(this._scriptUrl));
    this._now = options.now ?? (() => Date.now());
  }

  async initialize(): Promise<void> {
    // The client id is checked only here; the constructor accepts an empty one without complaint.
    if (this._clientId === '') throw new Error('no Google OAuth client id was given to this run');
  }

  async authenticate(): Promise<GoogleAccount> {
    const response = await this._requestToken(signInScopes, 'select_account');
    const token = response.access_token as string;
    const account = await this._fetchAccount(token);
    // Stored only after the lookup succeeded, so a failed sign-in leaves any earlier session as it
    // was.
    this._signedIn = this._session(account, response);
    return account;
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | undefined> {
    return this._current()?.account;
  }

  async authorizationForScopes(
    account: GoogleAccount,
    scopes: readonly string[],
    options: { readonly prompt: boolean },
  ): Promise<GoogleAuthorization | undefined> {
    const current = this._current();
    // The stored token serves only the same account and only if it covers every requested scope;
    // otherwise a popup is needed.
    if (current?.account.id === account.id && scopes.every((s) => current.scopes.has(s))) {
      return authorization(current.token);
    }
    if (!options.prompt) return undefined;
    const response = await this._requestToken(scopes, '', account.email);
    const session = this._session(account, response);
    // The user can untick scopes in the popup. A grant that falls short is not stored, and the
    // previous session stays in place.
    if (!scopes.every((s) => session.scopes.has(s))) return undefined;
    this._signedIn = session;
    return authorization(session.token);
  }

  async signOut(): Promise<void> {
    const signedIn = this._signedIn;
    // Forgotten before the first await, so the account reads as signed out at once, whatever
    // becomes of the revocation.
    this._signedIn = undefined;
    if (signedIn === undefined || this._library === undefined) return;
    const library = await this._library;
    await new Promise<void>((resolve) => {
      try {
        library.accounts.oauth2.revoke(signedIn.token, resolve);
      } catch {
        resolve();
      }
    });
  }

  /**
   * Expiry is noticed on reading, with no timer; callers that need a valid session must come
   * through here rather than read `_signedIn`.
   */
  private _current(): SignedIn | undefined {
    if (this._signedIn !== undefined && this._now() >= this._signedIn.expiresAt) {
      this._signedIn = undefined;
    }
    return this._signedIn;
  }

  private _session(account: GoogleAccount, response: TokenResponse): SignedIn {
    // A missing lifetime counts as one hour. One that is not a finite number becomes 0, which puts
    // the expiry a minute in the past, so the session is dropped on its next read. For 3599 the
    // token is used for 3539 seconds.
    const seconds = Number(response.expires_in ?? 3600);
    return {
      account,
      token: response.access_token as string,
      scopes: new Set((response.scope ?? '').split(' ').flatMap(scopeNames)),
      expiresAt: this._now() + (Number.isFinite(seconds) ? seconds * 1000 : 0) - expiryMarginMs,
    };
  }

  private async _identityServices(): Promise<GoogleIdentityServices> {
    this._library ??= this._load().catch((error: unknown) => {
      // A failed load is not kept, so the next call tries again instead of repeating the old
      // error.
      this._library = undefined;
      throw new GoogleSignInException('uiUnavailable', errorText(error));
    });
    return this._library;
  }

  private async _requestToken(
    scopes: readonly string[],
    prompt: string,
    loginHint?: string,
  ): Promise<TokenResponse> {
    const library = await this._identityServices();
    // Turns the library's two callbacks into one promise: OAuth answers, refusals among them, come
    // through `callback`, and popup trouble through `error_callback`.
    return new Promise<TokenResponse>((resolve, reject) => {
      const client = library.accounts.oauth2.initTokenClient({
        client_id: this._clientId,
        scope: scopes.join(' '),
        prompt,
        include_granted_scopes: true,
        ...(loginHint === undefined ? {} : { login_hint: loginHint }),
        callback: (response) => {
          // An answer with neither an error nor a token is also rejected, which is what lets
          // callers treat `access_token` as a string.
          if (response.error !== undefined || typeof response.access_token !== 'string') {
            reject(
              new GoogleSignInException(
                tokenErrorCode(response.error),
                response.error_description ?? response.error,
              ),
            );
          } else {
            resolve(response);
          }
        },
        error_callback: (error) => {
          reject(new GoogleSignInException(popupErrorCode(error.type), error.message));
        },
      });
      client.requestAccessToken();
    });
  }

  private async _fetchAccount(token: string): Promise<GoogleAccount> {
    const doFetch = this._fetch ?? globalThis.fetch;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), userInfoTimeoutMs);
    try {
      const response = await doFetch(this._userInfoUrl, {
        headers: { Authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`user info answered HTTP ${response.status}`);
      const info = (await response.json()) as { sub?: unknown; email?: unknown };
      // Both fields are required: `sub` becomes the id that sessions are matched by, and the
      // address is reused as the login hint.
      if (typeof info.sub !== 'string' || typeof info.email !== 'string') {
        throw new Error('user info has no account address');
      }
      return { id: info.sub, email: info.email };
    } catch (error) {
      // Timeouts, HTTP errors and malformed answers all end up here, so callers see one exception
      // type.
      throw new GoogleSignInException('unknownError', errorText(error));
    } finally {
      clearTimeout(timer);
      // Cancels a body left unread, as after an HTTP error; once the answer has been read in full
      // it has no effect.
      controller.abort();
    }
  }
}

function authorization(token: string): GoogleAuthorization {
  return { authorizationHeader: () => `Bearer ${token}` };
}

/** Google answers with full scope URLs; "email" comes back as the user-info scope. */
function scopeNames(scope: string): string[] {
  // Splitting an empty scope list yields one empty piece, which must not count as a granted scope.
  if (scope === '') return [];
  if (scope === 'https://www.googleapis.com/auth/userinfo.email') return [scope, 'email'];
  return [scope];
}

function tokenErrorCode(error: string | undefined): GoogleSignInFailureCode {
  switch (error) {
    case 'access_denied':
      return 'canceled';
    case 'invalid_client':
    case 'unauthorized_client':
    case 'invalid_request':
      return 'clientConfigurationError';
    // Also taken when the answer carried no error code, only a missing token.
    default:
      return 'unknownError';
  }
}

/**
 * Closing the popup is the user's choice and reads as canceled; a popup that could not open means
 * sign-in has no interface to show.
 */
function popupErrorCode(type: string | undefined): GoogleSignInFailureCode {
  switch (type) {
    case 'popup_closed':
      return 'canceled';
    case 'popup_failed_to_open':
      return 'uiUnavailable';
    default:
      return 'unknownError';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Adds the Identity Services script to the page once. Only an https address (or plain http on
 * the loopback host, for development) is accepted, so a mistyped setting cannot pull code
 * over an unprotected link.
 */
export async function loadIdentityServices(
  scriptUrl: string,
  doc: Document = globalThis.document,
): Promise<GoogleIdentityServices> {
  const found = (globalThis as { google?: GoogleIdentityServices }).google;
  // Already on the page, so no second script element is added and `scriptUrl` is not even parsed.
  if (found?.accounts?.oauth2 !== undefined) return found;
  // Throws on an address that is not absolute, before anything touches the page.
  const url = new URL(scriptUrl);
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`refusing to load the sign-in script over ${url.protocol}`);
  }
  await new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url.href;
    script.async = true;
    script.referrerPolicy = 'strict-origin';
    script.onload = () => resolve();
    script.onerror = () => {
      // Removes the failed element, so retries do not pile up dead scripts in the head.
      script.remove();
      reject(new Error('the Google sign-in script did not load'));
    };
    doc.head.appendChild(script);
  });
  // Read again because the script defines the global as it runs; `onload` alone does not show that
  // the OAuth part is there.
  const loaded = (globalThis as { google?: GoogleIdentityServices }).google;
  if (loaded?.accounts?.oauth2 === undefined) {
    throw new Error('the Google sign-in script loaded without its OAuth library');
  }
  return loaded;
}
