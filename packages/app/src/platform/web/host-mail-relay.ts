/*
 * Reads, saves and deletes mail server settings and sends mail through JSON calls to the host that
 * served the page. `findHostMailRelay` takes the run token from the page's meta tag and builds the
 * relay with it. The public methods then go through `_call`, which adds the token header, parses
 * the answer and turns failures into a `MailRelayError`. Answers that carry settings pass through
 * `settingsOf` before a caller gets them.
 */
import { fetchUtf8 } from '../../net/timed-fetch';
import { MailRelayError } from '../mail-relay';
import type { MailRelay, MailServerSettings, OutgoingMail } from '../mail-relay';
import { HOST_TOKEN_META } from '@motorquill/obd-link/host-bridge-wire';

/** The page's calls to its host carry the run token in this header, never in the URL. */
export const HOST_TOKEN_HEADER = 'x-motorquill-token';
export const MAIL_SETTINGS_PATH = '/api/mail';
export const MAIL_SEND_PATH = '/api/mail/send';

export const HOST_MAIL_TEXTS = {
  noAnswer: 'The app’s host did not answer. Check that npm start is still running, then try again.',
  unreadable: 'The app’s host gave an answer this page cannot read. Restart it with npm start.',
} as const;

export interface HostMailRelayOptions {
  /** The host's origin; default: the page's own. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** The host may itself wait this long for a mail server (connect, greeting, talk). */
  readonly timeoutMs?: number;
}

/**
 * Passed on as `headMs`; the body has its own limit of 10 seconds in `_call`.
 */
const defaultTimeoutMs = 75_000;

/** The host's mail calls for the page that it served, with that page's token. */
export class HostMailRelay implements MailRelay {
  private readonly _token: string;
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _timeoutMs: number;

  constructor(token: string, options: HostMailRelayOptions = {}) {
    this._token = token;
    this._baseUrl = options.baseUrl ?? '';
    this._fetch = options.fetch;
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  async settings(): Promise<MailServerSettings | undefined> {
    const answer = await this._call('GET', MAIL_SETTINGS_PATH);
    return settingsOf(answer);
  }

  async save(settings: MailServerSettings, password?: string): Promise<MailServerSettings> {
    // An empty password counts as none given: the body then has no `password` field rather than an
    // empty one.
    const body = password === undefined || password === '' ? settings : { ...settings, password };
    const saved = settingsOf(await this._call('PUT', MAIL_SETTINGS_PATH, body));
    // `settings` may return undefined, but a save has to come back with settings, so an answer
    // without well-formed ones is an error here.
    if (saved === undefined) throw new MailRelayError(HOST_MAIL_TEXTS.unreadable);
    return saved;
  }

  async forget(): Promise<void> {
    await this._call('DELETE', MAIL_SETTINGS_PATH);
  }

  async send(mail: OutgoingMail): Promise<void> {
    await this._call('POST', MAIL_SEND_PATH, mail);
  }

  private async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    let answer;
    try {
      answer = await fetchUtf8(
        this._fetch ?? globalThis.fetch.bind(globalThis),
        this._baseUrl + path,
        {
          method,
          headers: {
            [HOST_TOKEN_HEADER]: this._token,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
          credentials: 'same-origin',
        },
        { headMs: this._timeoutMs, bodyMs: 10_000 },
        () => true,
      );
    } catch {
      // Whatever was thrown while the request was built or run ends as this one text; the cause is
      // not passed on.
      throw new MailRelayError(HOST_MAIL_TEXTS.noAnswer);
    }
    let json: { error?: unknown; reason?: unknown } | undefined;
    try {
      json = JSON.parse(answer.text ?? '') as typeof json;
    } catch {
      json = undefined;
    }
    // Success needs a 2xx status and a body that parses. A 204 without text throws `unreadable`,
    // even for `forget` and `send`, which ignore the value.
    if (answer.status >= 200 && answer.status < 300 && json !== undefined) return json;
    // A 400 with error "x" and reason "y" throws both; a 502 with an HTML page throws `unreadable`
    // without a reason.
    const error = typeof json?.error === 'string' ? json.error : HOST_MAIL_TEXTS.unreadable;
    throw new MailRelayError(error, typeof json?.reason === 'string' ? json.reason : undefined);
  }
}

/**
 * Copies just the four checked fields, so anything else in the answer is dropped. The port is
 * checked to be a number, not to be in range.
 */
function settingsOf(answer: unknown): MailServerSettings | undefined {
  const settings = (answer as { settings?: unknown } | undefined)?.settings;
  if (typeof settings !== 'object' || settings === null) return undefined;
  const s = settings as Record<string, unknown>;
  if (
    typeof s.server !== 'string' ||
    typeof s.port !== 'number' ||
    (s.security !== 'tls' && s.security !== 'starttls') ||
    typeof s.user !== 'string'
  ) {
    return undefined;
  }
  return { server: s.server, port: s.port, security: s.security, user: s.user };
}

/** The mail calls of the host that served this page; undefined when no host served it. */
export function findHostMailRelay(doc: Document = document): HostMailRelay | undefined {
  const token = doc.querySelector(`meta[name="${HOST_TOKEN_META}"]`)?.getAttribute('content');
  // An empty token counts as missing, the same as a page without the tag.
  return token ? new HostMailRelay(token) : undefined;
}
