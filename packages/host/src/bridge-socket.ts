import type { WebSocket } from 'ws';

export interface SuperviseOptions {
  /** Closes the socket after this long without a message either way. */
  idleTimeoutMs: number;
  /** Pings this often; a peer that has not answered the last ping is dropped. */
  heartbeatMs: number;
  log: (line: string) => void;
  /** Names the socket in log lines, e.g. "Wi-Fi bridge". */
  label: string;
}

/** Counts the adapter links the bridges open and close. */
export interface LinkCounter {
  opened(): void;
  closed(): void;
}

/** Status codes a bridge closes with (WebSocket's own ones). */
export const CLOSE_NORMAL = 1000;
export const CLOSE_POLICY = 1008;
export const CLOSE_TOO_BIG = 1009;
export const CLOSE_ERROR = 1011;

/**
 * Watches one bridge socket: an idle time-out, a heartbeat for peers that vanished without a
 * close, and a log line for socket errors. `touch` counts as traffic.
 */
export function superviseSocket(ws: WebSocket, options: SuperviseOptions): { touch(): void } {
  let idle: NodeJS.Timeout | undefined;
  let alive = true;
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      options.log(`${options.label}: closed after ${options.idleTimeoutMs} ms without traffic.`);
      ws.close(CLOSE_NORMAL, 'idle');
    }, options.idleTimeoutMs);
  };
  const heartbeat = setInterval(() => {
    if (!alive) {
      options.log(`${options.label}: the page stopped answering; link dropped.`);
      ws.terminate();
      return;
    }
    alive = false;
    ws.ping();
  }, options.heartbeatMs);
  ws.on('pong', () => (alive = true));
  ws.on('message', touch);
  ws.on('error', (error) => {
    // ws closes the socket itself after an error (an oversize message among them).
    options.log(`${options.label}: ${error.message}`);
  });
  ws.on('close', () => {
    clearTimeout(idle);
    clearInterval(heartbeat);
  });
  touch();
  return { touch };
}

/** Sends a JSON message unless the socket is already closing. */
export function sendJson(ws: WebSocket, message: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}
