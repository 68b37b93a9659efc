import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import {
  HOST_TOKEN_META,
  MAX_BRIDGE_MESSAGE_BYTES,
  SERIAL_BRIDGE_PATH,
  TCP_BRIDGE_PATH,
} from '@motorquill/app/host-bridge-wire';
import { buildSettings } from '@motorquill/app/settings';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import Fastify from 'fastify';
import type { FastifyReply } from 'fastify';
import { SerialPort } from 'serialport';
import type { LinkCounter } from './bridge-socket';
import { HostGuard, pathOf } from './host-guard';
import { DEFAULT_BAUD_RATE, NodeSerialPlatform } from './node-serial-ports';
import type { SerialBinding } from './node-serial-ports';
import { serveSerialBridge } from './serial-bridge';
import { isLoopbackHost, startSimServer } from './sim-server';
import type { SimServer } from './sim-server';
import { serveTcpBridge } from './tcp-bridge';

export interface HostOptions {
  /** Default `buildSettings.hostPort`; 0 picks a free port. */
  port?: number;
  /** Loopback only; default 127.0.0.1. */
  bindAddress?: string;
  /** The built app; default packages/app/dist. */
  distDir?: string;
  /** The demo car as a loopback Wi-Fi adapter, on 35000 or a free port when that is taken. */
  demoCar?: false | { port?: number; noDelay?: boolean };
  /** Serial channel settings: the rate ports open at, and the binding (a mock one in tests). */
  baudRate?: number;
  serialBinding?: SerialBinding;
  /** A bridge socket without traffic for this long is closed. */
  idleTimeoutMs?: number;
  heartbeatMs?: number;
  /** Bridge sockets open at once; more are refused. */
  maxBridgeSockets?: number;
  log?: (line: string) => void;
}

export interface RunningHost {
  /** The page's address, e.g. http://127.0.0.1:8740/ */
  readonly url: string;
  readonly port: number;
  /** This run's page token: handed to the page only, never logged. */
  readonly token: string;
  /** Where the demo car listens, unless turned off. */
  readonly demoCar: { readonly host: string; readonly port: number } | undefined;
  /** Bridge sockets and adapter links open now, and links opened in total. */
  readonly stats: {
    readonly sockets: number;
    readonly links: number;
    readonly linksOpened: number;
  };
  close(): Promise<void>;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 10 * 60_000;
export const DEFAULT_HEARTBEAT_MS = 30_000;
export const DEFAULT_MAX_BRIDGE_SOCKETS = 16;

export function defaultDistDir(): string {
  return fileURLToPath(new URL('../../app/dist/', import.meta.url));
}

/**
 * Serves the built app on a loopback port and relays the page's adapter links: Wi-Fi over
 * `/bridge/tcp`, serial ports over `/bridge/serial`. Every request passes the Host and Origin
 * checks; bridge sockets also need the token the host wrote into the page.
 */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const bindAddress = options.bindAddress ?? '127.0.0.1';
  if (!isLoopbackHost(bindAddress)) {
    throw new Error(`The host only listens on loopback, not on ${bindAddress}.`);
  }
  const distDir = options.distDir ?? defaultDistDir();
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error(`No built app in ${distDir}. Build it first: npm run build -w @motorquill/app`);
  }
  const log = options.log ?? ((line: string) => console.warn(line));
  const token = randomBytes(24).toString('base64url');
  // Whatever goes to the log, the token does not.
  const safeLog = (line: string) => log(line.split(token).join('[token]'));
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  const maxSockets = options.maxBridgeSockets ?? DEFAULT_MAX_BRIDGE_SOCKETS;
  const binding = options.serialBinding ?? SerialPort.binding;
  const baudRate = options.baudRate ?? DEFAULT_BAUD_RATE;

  let sockets = 0;
  let links = 0;
  let linksOpened = 0;
  const counter: LinkCounter = {
    opened: () => {
      links++;
      linksOpened++;
    },
    closed: () => void links--,
  };
  let guard: HostGuard | undefined;

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BRIDGE_MESSAGE_BYTES,
    requestTimeout: 30_000,
    forceCloseConnections: true,
  });
  app.addHook('onRequest', async (request, reply) => {
    const bridge = pathOf(request.url).startsWith('/bridge/');
    const refusal =
      guard?.check(request.headers, request.url, bridge) ??
      (guard ? undefined : { status: 503, reason: 'The host is starting.' }) ??
      (bridge && request.headers.upgrade?.toLowerCase() !== 'websocket'
        ? { status: 426, reason: 'Bridges are WebSocket endpoints.' }
        : undefined) ??
      (bridge && sockets >= maxSockets
        ? { status: 503, reason: 'Too many bridge sockets.' }
        : undefined);
    if (refusal) {
      safeLog(`Host: refused ${request.method} ${pathOf(request.url)}: ${refusal.reason}`);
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
    safeLog(`Host: ${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    const code = error.statusCode;
    const status = code !== undefined && code >= 400 && code < 500 ? code : 500;
    return reply.code(status).type('text/plain; charset=utf-8').send('The request failed.');
  });

  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_BRIDGE_MESSAGE_BYTES },
    errorHandler: (error, socket) => {
      safeLog(`Host: bridge socket failed: ${error.message}`);
      socket.terminate();
    },
  });
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    // The page itself always goes through servePage, which adds the token.
    allowedPath: (path) => path !== '/index.html',
  });

  const servePage = async (reply: FastifyReply) => {
    const html = await readFile(`${distDir}/index.html`, 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(withToken(html, token));
  };
  app.get('/', (_request, reply) => servePage(reply));
  app.get('/index.html', (_request, reply) => servePage(reply));
  // The app's own routes are pages too; anything with a file extension that is missing is a 404.
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'GET' && !/\.[A-Za-z0-9]+$/.test(path)) return servePage(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  const supervise = { idleTimeoutMs, heartbeatMs, log: safeLog, links: counter };
  const track = (socket: { on(event: 'close', listener: () => void): void }) => {
    sockets++;
    socket.on('close', () => void sockets--);
  };
  app.get(TCP_BRIDGE_PATH, { websocket: true }, (socket) => {
    track(socket);
    serveTcpBridge(socket, {
      ...supervise,
      connect: (h, p) => TcpObdTransport.connect(h, p),
      // The page must not reach the host's own port through its relay (and read the token).
      targets: { ownPorts: () => [(app.server.address() as { port: number } | null)?.port ?? 0] },
    });
  });
  app.get(SERIAL_BRIDGE_PATH, { websocket: true }, (socket) => {
    track(socket);
    serveSerialBridge(socket, {
      ...supervise,
      platform: () => new NodeSerialPlatform({ binding, baudRate }),
    });
  });

  let demoCar: SimServer | undefined;
  try {
    await app.listen({ port: options.port ?? buildSettings.hostPort, host: bindAddress });
    const port = (app.server.address() as { port: number }).port;
    guard = new HostGuard(port, token);
    if (options.demoCar !== false) demoCar = await startDemoCar(options.demoCar ?? {}, safeLog);
    const urlHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;
    return {
      url: `http://${urlHost === 'localhost' ? '127.0.0.1' : urlHost}:${port}/`,
      port,
      token,
      demoCar: demoCar && { host: demoCar.host, port: demoCar.port },
      stats: {
        get sockets() {
          return sockets;
        },
        get links() {
          return links;
        },
        get linksOpened() {
          return linksOpened;
        },
      },
      close: async () => {
        await Promise.all([app.close(), demoCar?.close()]);
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The page with this run's token in its head. */
export function withToken(html: string, token: string): string {
  const meta = `<meta name="${HOST_TOKEN_META}" content="${token}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

async function startDemoCar(
  settings: { port?: number; noDelay?: boolean },
  log: (line: string) => void,
): Promise<SimServer> {
  const port = settings.port ?? buildSettings.defaultWifiPort;
  try {
    return await startSimServer({ port, noDelay: settings.noDelay, log });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE' || port === 0) throw error;
    log(`Demo car: port ${port} is taken; using a free one.`);
    return startSimServer({ port: 0, noDelay: settings.noDelay, log });
  }
}
