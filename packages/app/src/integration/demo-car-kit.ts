import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { CodeTable } from '../diagnosis/code-table';
import { DtcExplained } from '../diagnosis/dtc-explained';
import { FileAssetBundle } from '../platform/node/file-asset-bundle';

// Taken before any test fakes the timers: real I/O needs real waiting.
const realSetTimeout = globalThis.setTimeout;

/** The app's own asset bundle, as shipped. */
export const appAssets = new FileAssetBundle(fileURLToPath(new URL('../..', import.meta.url)));

/** Loads the real label table and explanation catalogue once for the process. */
export async function loadCodeCatalogues(): Promise<void> {
  await CodeTable.load(appAssets);
  await DtcExplained.load(appAssets);
}

/** What the demo car reports about itself. */
export const DEMO_VIN = 'WBANB53506B781234';

export interface SeenRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records each request and answers with `reply`. */
export async function loopbackServer(
  reply: (request: SeenRequest, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      reply(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Waits in real time, without moving the fake clock, until `done` holds: for work that goes
 * through real sockets while the app's timers are fake.
 */
export async function untilReal(done: () => boolean, timeoutMs = 5000): Promise<void> {
  // Counted in steps: the clock itself may be fake.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > timeoutMs) throw new Error('condition not met in real time');
    await new Promise<void>((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Real time passes for pending socket work to show itself (used to prove nothing more came). */
export function realPause(ms = 100): Promise<void> {
  return new Promise<void>((resolve) => realSetTimeout(resolve, ms));
}
