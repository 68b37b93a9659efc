import * as v from 'valibot';
import { buildSettings } from '../settings';
import { FetchTimeoutError, fetchUtf8 } from '../net/timed-fetch';

/** Where the manifest lives on the update server. */
export const MANIFEST_PATH = '/download/motorquill-version.json';

const manifest = v.object({
  version: v.pipe(v.string(), v.nonEmpty()),
  versionCode: v.pipe(v.number(), v.integer()),
  apkUrl: v.pipe(v.string(), v.nonEmpty()),
  /** Absent or not text: no notes. */
  notes: v.fallback(v.string(), ''),
});

/** One published build, as announced by the update manifest. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly apkUrl: string,
    readonly notes: string,
  ) {}

  /** The manifest's text → its info, or undefined when it is not a valid manifest. */
  static parse(text: string): UpdateInfo | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    const parsed = v.safeParse(manifest, json);
    if (!parsed.success) return undefined;
    const { version, versionCode, apkUrl, notes } = parsed.output;
    return new UpdateInfo(version, versionCode, apkUrl, notes);
  }

  toString(): string {
    return `UpdateInfo(${this.version}, ${this.versionCode}, ${this.apkUrl})`;
  }
}

export const UpdateCheckStatus = {
  updateAvailable: 'updateAvailable',
  upToDate: 'upToDate',
  unavailable: 'unavailable',
} as const;
export type UpdateCheckStatus = (typeof UpdateCheckStatus)[keyof typeof UpdateCheckStatus];

export type UpdateCheckResult =
  | { readonly status: 'updateAvailable'; readonly info: UpdateInfo }
  | { readonly status: 'upToDate' | 'unavailable'; readonly info?: undefined };

/** A non-200 answer from the update server. */
export class UpdateHttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'UpdateHttpError';
  }
}

/** The update server did not get to the next step in time. */
export class UpdateTimeoutError extends Error {
  constructor(step: string) {
    super(`Update check timed out while ${step}`);
    this.name = 'UpdateTimeoutError';
  }
}

/** Address → text; the one network operation of the checker. */
export type TextFetch = (address: string) => Promise<string>;

export interface HttpFetchLimits {
  /** Opening the request (connecting). */
  readonly openMs: number;
  /** Waiting for the response head once the request is sent. */
  readonly responseMs: number;
  /** Reading the whole body. */
  readonly bodyMs: number;
}

export const UPDATE_FETCH_LIMITS: HttpFetchLimits = {
  openMs: 5_000,
  responseMs: 5_000,
  bodyMs: 5_000,
};

/**
 * GET over `fetch`, status 200 only, body as strict UTF-8. `fetch` cannot tell connecting from
 * waiting for the head, so those two limits are summed into one deadline for the head.
 * The request is aborted on every way out, which releases its connection.
 */
export function createHttpFetch(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  limits: HttpFetchLimits = UPDATE_FETCH_LIMITS,
): TextFetch {
  const deadlines = { headMs: limits.openMs + limits.responseMs, bodyMs: limits.bodyMs };
  return async (address) => {
    try {
      const { status, text } = await fetchUtf8(
        fetchImpl,
        address,
        { method: 'GET' },
        deadlines,
        (s) => s === 200,
      );
      if (text === undefined) throw new UpdateHttpError(status);
      return text;
    } catch (error) {
      if (!(error instanceof FetchTimeoutError)) throw error;
      throw new UpdateTimeoutError(
        error.phase === 'head' ? 'waiting for the server' : 'reading the manifest',
      );
    }
  };
}

export interface UpdateCheckerOptions {
  /** Replaces the HTTP fetch (tests, other transports). */
  readonly fetch?: TextFetch;
  /** Scheme + host[:port] of the update server. */
  readonly baseUrl?: string;
  /** This build's version code; newer means strictly greater. */
  readonly currentVersionCode?: number;
}

/** What the app asks of an update checker (the lazy one stands in for the real one). */
export type UpdateCheck = Pick<UpdateChecker, 'check' | 'checkResult'>;

export class UpdateChecker {
  private readonly fetchText: TextFetch;
  private readonly manifestUrl: string;
  private readonly currentVersionCode: number;

  constructor(options: UpdateCheckerOptions = {}) {
    this.fetchText = options.fetch ?? createHttpFetch();
    const base = (options.baseUrl ?? buildSettings.updateServerBaseUrl).replace(/\/+$/, '');
    this.manifestUrl = base + MANIFEST_PATH;
    this.currentVersionCode = options.currentVersionCode ?? buildSettings.appVersionCode;
  }

  /** Never fails: every problem is `unavailable`. */
  async checkResult(): Promise<UpdateCheckResult> {
    let info: UpdateInfo | undefined;
    try {
      info = UpdateInfo.parse(await this.fetchText(this.manifestUrl));
    } catch {
      return { status: UpdateCheckStatus.unavailable };
    }
    if (info === undefined) return { status: UpdateCheckStatus.unavailable };
    if (info.versionCode <= this.currentVersionCode) return { status: UpdateCheckStatus.upToDate };
    return { status: UpdateCheckStatus.updateAvailable, info };
  }

  /** The newer build, or undefined when there is none or the check failed. */
  async check(): Promise<UpdateInfo | undefined> {
    const result = await this.checkResult();
    return result.status === UpdateCheckStatus.updateAvailable ? result.info : undefined;
  }
}
