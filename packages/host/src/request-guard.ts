import type { FastifyInstance } from 'fastify';
import type { HostGuard, Refusal } from './host-guard';
import { pathOf, routeKindOf } from './host-guard';

export interface RequestGuardOptions {
  /** Undefined until the host knows its port: requests are refused meanwhile. */
  readonly guard: () => HostGuard | undefined;
  /** Bridge sockets open now, and how many may be. */
  readonly sockets: () => number;
  readonly maxSockets: number;
  readonly log: (line: string) => void;
}

/**
 * Every request passes the guard before any route sees it; bridges must be WebSocket
 * upgrades and are counted. Answers carry the usual hardening headers, and a failing route
 * answers one plain sentence (its own error goes to the log only).
 */
export function installRequestGuard(app: FastifyInstance, options: RequestGuardOptions): void {
  const { log } = options;
  app.addHook('onRequest', async (request, reply) => {
    const route = routeKindOf(request.url);
    const bridge = route === 'bridge';
    const guard = options.guard();
    const refusal: Refusal | undefined =
      guard?.check(request.headers, request.url, route) ??
      (guard ? undefined : { status: 503, reason: 'The host is starting.' }) ??
      (bridge && request.headers.upgrade?.toLowerCase() !== 'websocket'
        ? { status: 426, reason: 'Bridges are WebSocket endpoints.' }
        : undefined) ??
      (bridge && options.sockets() >= options.maxSockets
        ? { status: 503, reason: 'Too many bridge sockets.' }
        : undefined);
    if (refusal) {
      log(`Host: refused ${request.method} ${pathOf(request.url)}: ${refusal.reason}`);
      // A refused upgrade has no HTTP connection to go back to: end its socket after the answer.
      if (request.headers.upgrade !== undefined) {
        const socket = request.raw.socket;
        reply.header('Connection', 'close');
        reply.raw.once('finish', () => socket.destroySoon());
      }
      return reply.code(refusal.status).type('text/plain; charset=utf-8').send(refusal.reason);
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    log(`Host: ${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    const code = error.statusCode;
    const status = code !== undefined && code >= 400 && code < 500 ? code : 500;
    return reply.code(status).type('text/plain; charset=utf-8').send('The request failed.');
  });
}
