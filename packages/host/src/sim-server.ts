import net from 'node:net';
import { SimElmTransport } from '@motorquill/obd-link/demo-car';
import type { ObdTransport } from '@motorquill/obd2-kit';
import {
  AdapterModel,
  adapterProfileNamed,
  adapterProfileNames,
} from '@motorquill/obd2-kit/testing';

export interface SimServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Must be a loopback address: the demo car is never offered to the network. */
  host?: string;
  /** The demo car answers without its adapter delay (for benchmarks). */
  noDelay?: boolean;
  /** Connections served at once; more are refused. */
  maxConnections?: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs?: number;
  /** Where refusals and closed connections are reported. */
  log?: (line: string) => void;
  /** The adapter behind each connection; default a fresh demo car. */
  openAdapter?: () => ObdTransport;
}

export interface SimServer {
  readonly host: string;
  readonly port: number;
  /** Connections being served now. */
  readonly connectionCount: number;
  /** Stops listening and drops every connection. */
  close(): Promise<void>;
}

/** An adapter's command buffer is small; a longer line without a carriage return is noise. */
const MAX_LINE = 256;
/** Commands waiting per connection before we stop reading from the socket. */
const PAUSE_AT = 32;
const RESUME_AT = 8;
/** Commands one connection may have waiting at all; a client sending more is not an OBD program. */
export const MAX_QUEUED_COMMANDS = 64;
export const DEFAULT_MAX_CONNECTIONS = 8;
export const DEFAULT_IDLE_TIMEOUT_MS = 5 * 60_000;

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * The spelling other OBD programs use, made into the adapter's own: ELM327 adapters ignore
 * spaces inside a command and take either case ("AT RV", "01 0c").
 */
export function normaliseCommand(line: string): string {
  return line.replace(/[\s\0]+/g, '').toUpperCase();
}

/**
 * Serves the demo car over TCP the way a Wi-Fi adapter does: one simulated adapter per
 * connection, commands ending at carriage returns, answers written back as they come.
 */
export async function startSimServer({
  port = 0,
  host = '127.0.0.1',
  noDelay = false,
  maxConnections = DEFAULT_MAX_CONNECTIONS,
  idleTimeoutMs = DEFAULT_IDLE_TIMEOUT_MS,
  log = (line) => console.warn(line),
  openAdapter = () => new SimElmTransport({ noDelay }),
}: SimServerOptions = {}): Promise<SimServer> {
  if (!isLoopbackHost(host)) {
    throw new Error(`The demo car only listens on loopback, not on ${host}.`);
  }
  const bindHost = host === 'localhost' ? '127.0.0.1' : host;
  const sockets = new Set<net.Socket>();
  // Half-open on: a client that sends its commands and ends its side still gets the answers.
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    const peer = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`;
    if (sockets.size >= maxConnections) {
      log(`Demo car: refused ${peer}, already serving ${maxConnections} connections.`);
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setTimeout(idleTimeoutMs, () => {
      log(`Demo car: closed ${peer} after ${idleTimeoutMs} ms without traffic.`);
      socket.destroy();
    });
    serveConnection(socket, openAdapter(), (line) => log(`Demo car: closed ${peer}: ${line}`));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, bindHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as net.AddressInfo;
  return {
    host: bindHost,
    port: address.port,
    get connectionCount() {
      return sockets.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function serveConnection(socket: net.Socket, sim: ObdTransport, drop: (why: string) => void): void {
  socket.setNoDelay(true);
  sim.input.listen({
    data: (bytes) => {
      if (!socket.destroyed) socket.write(bytes);
    },
    done: () => {
      if (!socket.destroyed) socket.end();
    },
  });

  let pending = '';
  let queued = 0;
  // One command at a time, like the adapter itself: answers never overtake each other.
  let chain = Promise.resolve();
  const enqueue = (command: string) => {
    queued++;
    if (queued >= PAUSE_AT) socket.pause();
    chain = chain
      .then(async () => {
        if (socket.destroyed) return;
        await sim.write(Buffer.from(`${command}\r`, 'latin1'));
        // A client that does not read its answers is not sent more of them.
        if (socket.writableNeedDrain) await drained(socket);
      })
      .finally(() => {
        queued--;
        if (queued <= RESUME_AT && socket.isPaused() && !socket.destroyed) socket.resume();
      });
  };

  socket.on('data', (chunk: Buffer) => {
    pending += chunk.toString('latin1');
    let end: number;
    while ((end = pending.indexOf('\r')) >= 0) {
      const command = normaliseCommand(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (command === '') continue;
      if (queued >= MAX_QUEUED_COMMANDS) {
        pending = '';
        drop(`more than ${MAX_QUEUED_COMMANDS} commands waiting.`);
        socket.destroy();
        return;
      }
      enqueue(command);
    }
    if (pending.length > MAX_LINE) pending = '';
  });
  // The client has sent all it will: answer that, then end our side too.
  socket.on('end', () => {
    const last = normaliseCommand(pending);
    pending = '';
    if (last !== '') enqueue(last);
    void chain.then(() => {
      if (!socket.destroyed) socket.end();
    });
  });
  // A reset by the peer is just the end of this connection.
  socket.on('error', () => socket.destroy());
  socket.on('close', () => void sim.close());
}

function drained(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      socket.off('drain', done);
      socket.off('close', done);
      resolve();
    };
    socket.on('drain', done);
    socket.on('close', done);
  });
}

/** Reads "--port N" (or "--port=N") and "--no-delay"; anything else is refused with a usage line. */
/** An adapter model by its profile name, for `--model NAME`; fails naming the known ones. */
export function adapterModelOpener(name: string): () => ObdTransport {
  const profile = adapterProfileNamed(name);
  if (profile === undefined) {
    throw new Error(`Unknown adapter model ${name}. Known: ${adapterProfileNames.join(', ')}.`);
  }
  return () => new AdapterModel(profile);
}

export function parseSimServerArgs(
  argv: readonly string[],
  defaultPort: number,
): { port: number; noDelay: boolean; model?: string } {
  let port = defaultPort;
  let noDelay = false;
  let model: string | undefined;
  const usage = 'Usage: sim-server [--port N] [--no-delay] [--model NAME]';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    let value: string | undefined;
    if (arg === '--no-delay') {
      noDelay = true;
      continue;
    }
    if (arg === '--model' || arg.startsWith('--model=')) {
      model = arg === '--model' ? argv[++i] : arg.slice('--model='.length);
      if (model === undefined || model === '') throw new Error(`--model needs a name. ${usage}`);
      continue;
    }
    if (arg === '--port') value = argv[++i];
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else throw new Error(`Unknown argument ${arg}. ${usage}`);
    if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) {
      throw new Error(`--port needs a number from 0 to 65535, got ${value ?? 'nothing'}.`);
    }
    port = Number(value);
  }
  return model === undefined ? { port, noDelay } : { port, noDelay, model };
}
