import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyWebsocket from '@fastify/websocket';
import { MAX_BRIDGE_MESSAGE_BYTES } from '@motorquill/obd-link/host-bridge-wire';
import { hostSettings } from './host-settings';
import Fastify from 'fastify';
import { SerialPort } from 'serialport';
import { registerBridgeRoutes } from './bridge-routes';
import type { BridgeStats } from './bridge-routes';
import { HostGuard } from './host-guard';
import { defaultConfigDir, MailSettingsFile } from './mail/mail-settings';
import { registerMailRoutes } from './mail/mail-routes';
import type { SmtpMailerOptions } from './mail/smtp-mailer';
import { DEFAULT_BAUD_RATE } from './node-serial-ports';
import type { SerialBinding } from './node-serial-ports';
import { registerPageRoutes } from './page-routes';
import { installRequestGuard } from './request-guard';
import { isLoopbackHost, startSimServer } from './sim-server';
import type { SimServer } from './sim-server';

export { withToken, withPageConfig, GOOGLE_CLIENT_ID_META } from './page-routes';

export interface HostOptions {
  /** Default `hostSettings.hostPort`; 0 picks a free port. */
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
  /** Handed to the page, so Gmail sign-in works without a rebuild. */
  googleClientId?: string;
  /** Where the host keeps its own files (the mail settings); default ~/.config/motorquill. */
  configDir?: string;
  /** Mail server time-outs and TLS trust (a test server's certificate). */
  smtp?: SmtpMailerOptions;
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
  readonly stats: BridgeStats;
  close(): Promise<void>;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 10 * 60_000;
export const DEFAULT_HEARTBEAT_MS = 30_000;
export const DEFAULT_MAX_BRIDGE_SOCKETS = 16;

export function defaultDistDir(): string {
  return fileURLToPath(new URL('../../app/dist/', import.meta.url));
}

/**
 * Serves the built app on a loopback port, relays the page's adapter links over its bridges
 * and sends its alert e-mail through the user's mail server. Every request passes the Host
 * and Origin checks; bridge sockets and the page's calls also need the token the host wrote
 * into the page.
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
  // Whatever goes to the log, the token and the mail password do not.
  const secrets = new Set([token]);
  const safeLog = (line: string) => {
    let clean = line;
    for (const secret of secrets) clean = clean.split(secret).join('[secret]');
    log(clean);
  };
  let guard: HostGuard | undefined;

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BRIDGE_MESSAGE_BYTES,
    requestTimeout: 30_000,
    forceCloseConnections: true,
  });
  installRequestGuard(app, {
    guard: () => guard,
    // Read per request, once the bridges below exist.
    sockets: () => bridges.sockets,
    maxSockets: options.maxBridgeSockets ?? DEFAULT_MAX_BRIDGE_SOCKETS,
    log: safeLog,
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_BRIDGE_MESSAGE_BYTES },
    errorHandler: (error, socket) => {
      safeLog(`Host: bridge socket failed: ${error.message}`);
      socket.terminate();
    },
  });
  await registerPageRoutes(app, distDir, { token, googleClientId: options.googleClientId });
  const bridges = registerBridgeRoutes(app, {
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    heartbeatMs: options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
    baudRate: options.baudRate ?? DEFAULT_BAUD_RATE,
    binding: options.serialBinding ?? SerialPort.binding,
    ownPorts: () => [(app.server.address() as { port: number } | null)?.port ?? 0],
    log: safeLog,
  });
  await registerMailRoutes(app, {
    file: new MailSettingsFile(options.configDir ?? defaultConfigDir()),
    addSecret: (secret) => void secrets.add(secret),
    log: safeLog,
    smtp: options.smtp,
  });

  let demoCar: SimServer | undefined;
  try {
    await app.listen({ port: options.port ?? hostSettings.hostPort, host: bindAddress });
    const port = (app.server.address() as { port: number }).port;
    guard = new HostGuard(port, token);
    if (options.demoCar !== false) demoCar = await startDemoCar(options.demoCar ?? {}, safeLog);
    const urlHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;
    return {
      url: `http://${urlHost === 'localhost' ? '127.0.0.1' : urlHost}:${port}/`,
      port,
      token,
      demoCar: demoCar && { host: demoCar.host, port: demoCar.port },
      stats: bridges,
      close: async () => {
        await Promise.all([app.close(), demoCar?.close()]);
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}

async function startDemoCar(
  settings: { port?: number; noDelay?: boolean },
  log: (line: string) => void,
): Promise<SimServer> {
  const port = settings.port ?? hostSettings.defaultWifiPort;
  try {
    return await startSimServer({ port, noDelay: settings.noDelay, log });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE' || port === 0) throw error;
    log(`Demo car: port ${port} is taken; using a free one.`);
    return startSimServer({ port: 0, noDelay: settings.noDelay, log });
  }
}
