import type { AssetBundle } from '../asset-bundle';
import { AssetNotFoundError, AssetReadError, checkAssetPath } from '../asset-bundle';

type Fetch = (url: string) => Promise<Response>;

function defaultBaseUrl(): string {
  return (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
}

/**
 * Asset bundle served beside the app: "assets/x.json" is fetched from `<base URL>assets/x.json`,
 * the base URL being the app's own (Vite's BASE_URL) unless one is given.
 */
export class FetchAssetBundle implements AssetBundle {
  private readonly _baseUrl: string;
  private readonly _fetch: Fetch;

  constructor(baseUrl: string = defaultBaseUrl(), fetchFn: Fetch = (url) => fetch(url)) {
    this._baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this._fetch = fetchFn;
  }

  urlOf(path: string): string {
    checkAssetPath(path);
    return this._baseUrl + path.split('/').map(encodeURIComponent).join('/');
  }

  async loadString(path: string): Promise<string> {
    const url = this.urlOf(path);
    let response: Response;
    try {
      response = await this._fetch(url);
    } catch (error) {
      throw new AssetReadError(path, reasonOf(error), { cause: error });
    }
    if (response.status === 404 || response.status === 410) throw new AssetNotFoundError(path);
    if (!response.ok) throw new AssetReadError(path, `HTTP ${response.status}`);
    // Single-page servers answer unknown paths with the app's own page instead of a 404.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/.test(path)) throw new AssetNotFoundError(path);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    } catch (error) {
      throw new AssetReadError(path, reasonOf(error), { cause: error });
    }
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
