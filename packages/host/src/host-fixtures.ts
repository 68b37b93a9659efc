// Test helpers: a started host over a small built app, raw requests and sockets, mock ports.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ObdTransport } from '@motorquill/obd2-kit';
import { SerialPortMock } from 'serialport';
import { WebSocket } from 'ws';
import { startHost } from './host-server';
import type { HostOptions, RunningHost } from './host-server';
import type { SerialBinding } from './node-serial-ports';

export const PAGE =
  '<!doctype html><html><head><title>The Motorquill</title></head><body></body></html>';

/** A stand-in for the app build: the page and one script. */
export function tempDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'motorquill-dist-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  mkdirSync(join(dir, 'bundle'));
  writeFileSync(join(dir, 'bundle', 'app.js'), 'console.log("app");\n');
  return dir;
}

export interface TestHost {
  host: RunningHost;
  logs: string[];
  origin: string;
}

export async function startTestHost(options: HostOptions = {}): Promise<TestHost> {
  const logs: string[] = [];
  const host = await startHost({
    port: 0,
    distDir: tempDist(),
    demoCar: { port: 0, noDelay: true },
    log: (line) => logs.push(line),
    configDir: mkdtempSync(join(tmpdir(), 'motorquill-config-')),
    ...options,
  });
  return { host, logs, origin: `http://127.0.0.1:${host.port}` };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A GET with exactly these headers (fetch will not send a chosen Host). */
export function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Opens a bridge socket as a raw client; resolves with the socket, or the refusal's status. */
export function openSocket(
  url: string,
  headers: Record<string, string> = {},
  autoPong = true,
): Promise<{ ws: WebSocket } | { status: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers, autoPong });
    ws.once('open', () => resolve({ ws }));
    ws.once('unexpected-response', (_request, response) => {
      resolve({ status: response.statusCode ?? 0 });
      response.resume();
      ws.terminate();
    });
    ws.once('error', () => resolve({ status: -1 }));
  });
}

export function closed(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

/**
 * serialport's mock binding with these ports, each with a fresh adapter (`car()`) behind it
 * whenever it is opened; records what was opened and at which rate.
 */
export function mockSerialPorts(
  car: () => ObdTransport,
  ...paths: [string, { manufacturer?: string }?][]
) {
  const mock = SerialPortMock.binding;
  mock.reset();
  for (const [path, options] of paths)
    mock.createPort(path, { echo: false, record: true, ...options });
  const opened: { path: string; baudRate: number }[] = [];
  const ports: { readonly isOpen: boolean }[] = [];
  const binding: SerialBinding = {
    list: () => mock.list(),
    open: async (options: Parameters<typeof mock.open>[0]) => {
      const port = await mock.open(options);
      opened.push({ path: options.path, baudRate: options.baudRate });
      ports.push(port);
      const adapter = car();
      adapter.input.listen({ data: (bytes) => port.isOpen && port.emitData(Buffer.from(bytes)) });
      const write = port.write.bind(port);
      port.write = async (buffer: Buffer) => {
        await write(buffer);
        void adapter.write(new Uint8Array(buffer));
      };
      return port;
    },
  };
  return { binding, opened, ports };
}
