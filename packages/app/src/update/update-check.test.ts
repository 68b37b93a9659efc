/*
 * Exercises the update checker against a real HTTP server on the loopback address, so path, status
 * and body handling pass through an actual `fetch`. One server serves the whole file; `serve`
 * swaps the shared `handler`, so each test sets its answer before it sends a request. The deadline
 * tests leave the server out and use a fetch that hangs under fake timers, which lets them check
 * the limits to the millisecond without waiting.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  MANIFEST_PATH,
  UpdateChecker,
  UpdateHttpError,
  UpdateInfo,
  UpdateTimeoutError,
  createHttpFetch,
} from './update-check';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let handler: Handler = (_req, res) => res.end();
let server: Server;
let baseUrl: string;
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    // Looks `handler` up on each request, so a later `serve` call takes effect without restarting
    // the server.
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `baseUrl` must therefore be built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function serve(status: number, body: string | Buffer): void {
  handler = (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

/**
 * `fields` is spread last and so overrides the defaults. A field set to undefined is dropped by
 * `JSON.stringify`, which is how a row below leaves out `apkUrl`.
 */
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({
    version: '1.0.18',
    versionCode: 19,
    apkUrl: 'https://updates.motorquill.example/download/motorquill-1.0.18.apk',
    ...fields,
  });

describe('UpdateChecker over HTTP', () => {
  it('fetches the manifest path and finds a newer version', async () => {
    // The log is shared by the whole file, so it is emptied before the exact comparison below.
    requests.length = 0;
    serve(200, manifest({ notes: 'Faster scans.' }));
    // The trailing slash must be stripped by the checker, or the path would start with two
    // slashes.
    const result = await new UpdateChecker({ baseUrl: `${baseUrl}/` }).checkResult();
    expect(requests).toEqual([`GET ${MANIFEST_PATH}`]);
    expect(result.status).toBe('updateAvailable');
    expect(result.info).toEqual(
      new UpdateInfo(
        '1.0.18',
        19,
        'https://updates.motorquill.example/download/motorquill-1.0.18.apk',
        'Faster scans.',
      ),
    );
  });

  // No current version code is passed, so these rows rest on the build's own setting being 18: 19
  // is newer, 18 and 3 are not. Text or 19.5 fails the schema and gives `unavailable` instead.
  it.each([
    ['version code 18', 200, manifest({ versionCode: 18 }), 'upToDate'],
    ['an older version code', 200, manifest({ versionCode: 3 }), 'upToDate'],
    ['version code as text', 200, manifest({ versionCode: '19' }), 'unavailable'],
    ['a fractional version code', 200, manifest({ versionCode: 19.5 }), 'unavailable'],
    ['an empty version', 200, manifest({ version: '' }), 'unavailable'],
    ['no installer address', 200, manifest({ apkUrl: undefined }), 'unavailable'],
    ['not JSON', 200, '<html>maintenance</html>', 'unavailable'],
    ['a JSON array', 200, '[19]', 'unavailable'],
    ['404', 404, manifest({}), 'unavailable'],
    ['500 with a valid manifest', 500, manifest({}), 'unavailable'],
    ['invalid UTF-8', 200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'unavailable'],
  ])('%s → %s', async (_name, status, body, expected) => {
    serve(status, body);
    const checker = new UpdateChecker({ baseUrl });
    expect((await checker.checkResult()).status).toBe(expected);
    expect(await checker.check()).toBeUndefined();
  });

  it('fails the fetch itself with "HTTP " and the status', async () => {
    serve(404, 'not here');
    // Turns the rejection into a value; had the fetch succeeded, the text would fail the class
    // check.
    const error = await createHttpFetch()(`${baseUrl}${MANIFEST_PATH}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpdateHttpError);
    expect((error as Error).message).toBe('HTTP 404');
  });

  it('reports a refused connection as unavailable', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server leaves a port that nothing listens on, so connecting is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const checker = new UpdateChecker({ baseUrl: `http://127.0.0.1:${port}` });
    expect((await checker.checkResult()).status).toBe('unavailable');
  });
});

describe('UpdateInfo.parse', () => {
  it('takes notes only when they are text', () => {
    expect(UpdateInfo.parse(manifest({}))?.notes).toBe('');
    expect(UpdateInfo.parse(manifest({ notes: 42 }))?.notes).toBe('');
    expect(UpdateInfo.parse(manifest({ notes: 'Fixes.' }))?.notes).toBe('Fixes.');
  });
});

describe('HTTP fetch limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers on its own, and honours its abort signal. */
  function stalled(stage: 'head' | 'body') {
    const signals: AbortSignal[] = [];
    const fake = (_url: string | URL | Request, init?: RequestInit) => {
      const signal = init!.signal!;
      signals.push(signal);
      // Settles only by rejecting on abort, so a missing abort would leave the fetch pending.
      const hang = () =>
        new Promise<never>((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      if (stage === 'head') return hang();
      // The head arrives at once, leaving only the body deadline to run out.
      return Promise.resolve({ status: 200, arrayBuffer: hang } as unknown as Response);
    };
    return { fake: fake as typeof fetch, signals };
  }

  // The head limit is the sum of opening and response, 5,000 + 5,000; the body has its own 5,000.
  it.each([
    ['head', 10_000],
    ['body', 5_000],
  ] as const)('gives up on a stalled %s after %d ms', async (stage, limitMs) => {
    // Must come before the fetch starts, so that its deadline is set on the fake clock.
    vi.useFakeTimers();
    const { fake, signals } = stalled(stage);
    const outcome = createHttpFetch(fake)('http://127.0.0.1:9/x').catch((e: unknown) => e);
    // For the head this stops at 9,999 ms, still not aborted; one more millisecond reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(UpdateTimeoutError);
    // A deadline timer left running after the failure would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
