import { buildSettings } from '../settings';

/** Where the manifest lives on the update server. */
export const MANIFEST_PATH = '/download/motorquill-version.json';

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const m = json as Record<string, unknown>;
    const { version, versionCode, apkUrl, notes } = m;
    if (typeof version !== 'string' || version === '') return undefined;
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return undefined;
    if (typeof apkUrl !== 'string' || apkUrl === '') return undefined;
    return new UpdateInfo(version, versionCode, apkUrl, typeof notes === 'string' ? notes : '');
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
  return async (address) => {
    const controller = new AbortController();
    let step = 'waiting for the server';
    let timer = setTimeout(
      () => controller.abort(new UpdateTimeoutError(step)),
      limits.openMs + limits.responseMs,
    );
    try {
      const response = await fetchImpl(address, { method: 'GET', signal: controller.signal });
      clearTimeout(timer);
      if (response.status !== 200) throw new UpdateHttpError(response.status);
      step = 'reading the manifest';
      timer = setTimeout(() => controller.abort(new UpdateTimeoutError(step)), limits.bodyMs);
      const body = await response.arrayBuffer();
      return new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch (error) {
      throw controller.signal.aborted && controller.signal.reason instanceof Error
        ? controller.signal.reason
        : error;
    } finally {
      clearTimeout(timer);
      controller.abort();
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
