/** What the bridges need of a WebSocket: the browser's own, or the `ws` client in Node tests. */
export interface BridgeSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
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
