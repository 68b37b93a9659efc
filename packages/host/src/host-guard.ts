import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** Why a request is refused: the status and a short sentence for the page and the log. */
export interface Refusal {
  readonly status: number;
  readonly reason: string;
}

/** What a request asks for: a page or file, a bridge socket, or one of the page's API calls. */
export type RouteKind = 'page' | 'bridge' | 'api';

/** The header the page's API calls carry this run's token in (a URL would put it in logs). */
export const HOST_TOKEN_HEADER = 'x-motorquill-token';

/**
 * The checks every request and every socket upgrade passes: the Host header names this host
 * by a loopback name (so another site cannot reach it through its own DNS name), an Origin,
 * when sent, is exactly this host's own, and a bridge socket (with its Origin) or a call of
 * the page carries this run's token.
 */
export class HostGuard {
  private readonly hosts: ReadonlySet<string>;

  constructor(
    port: number,
    private readonly token: string,
  ) {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  }

  check(headers: IncomingHttpHeaders, url: string, route: RouteKind): Refusal | undefined {
    const host = headers.host?.toLowerCase();
    if (host === undefined || !this.hosts.has(host)) {
      return { status: 403, reason: 'This host serves only its own loopback address.' };
    }
    const origin = headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) {
      return { status: 403, reason: 'Requests from other sites are refused.' };
    }
    if (route === 'page') return undefined;
    if (route === 'bridge') {
      // A WebSocket has no CORS: only its Origin shows which page opened it.
      if (origin === undefined) return { status: 403, reason: 'Bridge sockets need an Origin.' };
      if (!this.tokenMatches(tokenOf(url))) {
        return { status: 401, reason: 'Bridge sockets need the page token.' };
      }
      return undefined;
    }
    // The page's calls: a browser leaves the Origin off same-site GETs, but names any other
    // site in Sec-Fetch-Site, and no other page can read the token or send its header
    // without a CORS preflight this host never answers.
    const site = headerText(headers['sec-fetch-site']);
    if (site !== undefined && site !== 'same-origin') {
      return { status: 403, reason: 'Requests from other sites are refused.' };
    }
    if (!this.tokenMatches(headerText(headers[HOST_TOKEN_HEADER]))) {
      return { status: 401, reason: 'Host calls need the page token.' };
    }
    return undefined;
  }

  private tokenMatches(given: string | undefined): boolean {
    if (given === undefined) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function tokenOf(url: string): string | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  return new URLSearchParams(url.slice(query + 1)).get('token') ?? undefined;
}

/** The path alone, for log lines: a query may hold the token. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** Which checks a path gets. */
export function routeKindOf(url: string): RouteKind {
  const path = pathOf(url);
  if (path.startsWith('/bridge/')) return 'bridge';
  if (path.startsWith('/api/')) return 'api';
  return 'page';
}
