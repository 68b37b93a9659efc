import { gmailSendScope, GoogleSignInException } from '../platform/google-sign-in';
import type { GoogleAuthorization, GoogleSignIn } from '../platform/google-sign-in';
import { buildSettings } from '../settings';
import { buildRawEmail } from './alert-messages';

/** A sign-in or permission problem of the e-mail channel, worded for the user. */
export class GmailException extends Error {
  override readonly name = 'GmailException';
}

/** The Gmail API refused the message or did not answer. */
export class GmailApiException extends Error {
  override readonly name = 'GmailApiException';
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

export interface GmailSenderOptions {
  /** Default: `globalThis.fetch`. */
  readonly fetch?: typeof fetch;
  /** Gmail API base URL; default from the build settings. */
  readonly baseUrl?: string;
  /** Time-out of one send; default 30 s. */
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 30_000;

/**
 * E-mail alerts from the user's own Gmail account, after a one-time Google sign-in that grants
 * send-only access. Each owner creates its own; they all share the platform's sign-in state.
 */
export class GmailSender {
  private _initialized = false;
  private readonly _google: GoogleSignIn;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  constructor(google: GoogleSignIn, options: GmailSenderOptions = {}) {
    this._google = google;
    this._fetch = options.fetch;
    this._baseUrl = options.baseUrl ?? buildSettings.gmailApiBaseUrl;
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /** True exactly when a Google account is signed in; never fails. */
  async available(): Promise<boolean> {
    return (await this.signedInAccount()) !== undefined;
  }

  /** The signed-in account's address, or undefined; never fails. */
  async signedInAccount(): Promise<string | undefined> {
    try {
      await this._ensureInitialized();
      return (await this._google.attemptLightweightAuthentication())?.email;
    } catch {
      return undefined;
    }
  }

  /** Interactive sign-in plus the send permission; completes with the account's address. */
  async signIn(): Promise<string> {
    await this._ensureInitialized();
    try {
      const account = await this._google.authenticate();
      const granted = await this._google.authorizationForScopes(account, [gmailSendScope], {
        prompt: true,
      });
      if (granted === undefined) {
        throw new GmailException(
          'Gmail did not grant permission to send. Reconnect Gmail in Settings.',
        );
      }
      return account.email;
    } catch (error) {
      if (error instanceof GoogleSignInException) {
        throw new GmailException(
          `Gmail sign-in did not go through (${error.code}). If the app has no Google OAuth ` +
            'client registered yet, that is why — start the app with npm start -- ' +
            '--google-client-id ID (the README says how to get one) before the first sign-in.',
        );
      }
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this._ensureInitialized();
    await this._google.signOut();
  }

  /** Completes when the Gmail API accepted the message. */
  async sendEmail(body: string, subject: string, to: string): Promise<void> {
    await this._ensureInitialized();
    const account = await this._google.attemptLightweightAuthentication();
    if (account === undefined) {
      throw new GmailException(
        'Gmail is not signed in. Connect Gmail once in Settings — the app sends from that account.',
      );
    }
    const authorization = await this._google.authorizationForScopes(account, [gmailSendScope], {
      prompt: false,
    });
    if (authorization === undefined) {
      throw new GmailException(
        'Gmail did not grant permission to send. Reconnect Gmail in Settings.',
      );
    }
    const raw = buildRawEmail({ body, from: account.email, subject, to });
    await this._send(authorization, raw);
  }

  private async _ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    try {
      await this._google.initialize();
    } catch (error) {
      throw new GmailException(
        'Google sign-in is not set up for this app yet — the app needs its Google OAuth client ' +
          'id (npm start -- --google-client-id ID) before Gmail can connect. (' +
          errorText(error) +
          ')',
      );
    }
    this._initialized = true;
  }

  /** users.messages.send for "me"; the request is always torn down, whatever the outcome. */
  private async _send(authorization: GoogleAuthorization, raw: string): Promise<void> {
    const doFetch = this._fetch ?? globalThis.fetch;
    const url = `${this._baseUrl.replace(/\/+$/, '')}/gmail/v1/users/me/messages/send`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      const response = await doFetch(url, {
        method: 'POST',
        headers: {
          Authorization: authorization.authorizationHeader(),
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ raw }),
        signal: controller.signal,
      });
      const text = await response.text();
      if (!response.ok) {
        throw new GmailApiException(
          `Gmail refused the message (HTTP ${response.status}${apiMessage(text)}).`,
          response.status,
        );
      }
    } catch (error) {
      if (timedOut) {
        throw new GmailApiException('Gmail did not answer in time.');
      }
      throw error;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The API's own error message from its JSON error body, if it has one. */
function apiMessage(text: string): string {
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } }).error?.message;
    return typeof message === 'string' && message !== '' ? `: ${message}` : '';
  } catch {
    return '';
  }
}
