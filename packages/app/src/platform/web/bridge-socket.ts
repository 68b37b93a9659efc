/** What the bridges need of a WebSocket: the browser's own, or the `ws` client in Node tests. */
export interface BridgeSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'close', listener: (event: { readonly code: number }) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type BridgeSocketFactory = (url: string) => BridgeSocket;

/** WebSocket's OPEN ready state. */
export const SOCKET_OPEN = 1;

/** A restarted host has a new token, so the page must be loaded again as well. */
export const HOST_NOT_RUNNING =
  'The Motorquill host is not running or was restarted. Start it with npm start, then reload this page.';

/** The host could not be reached: the page was served by a host that has stopped since. */
export class HostUnavailableError extends Error {
  override readonly name = 'HostUnavailableError';

  constructor() {
    super(HOST_NOT_RUNNING);
  }
}

export { HOST_STOPPED, HostStoppedError } from '../host-link';

/**
 * Close codes of a socket the host did not close on purpose: it shut down (1001, or 1005 from a
 * close without a code) or its process ended (1006). The host's own closes carry 1000 and up.
 */
const HOST_GONE_CODES: ReadonlySet<number> = new Set([1001, 1005, 1006]);

export function hostWentAway(code: number): boolean {
  return HOST_GONE_CODES.has(code);
}
