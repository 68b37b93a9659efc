// How a hidden tab keeps the watch's 15-second live check: a main-thread setInterval against a
// dedicated worker's interval that posts each tick to the page; and how fast a loop in the live
// polling's pattern (a round trip, then a 50 ms gap) still reads. Chromium runs with its own
// background throttling (the flags the test harness uses to switch it off are left out here).
// Takes real time: `xvfb-run -a npx tsx bench/watch-rhythm.ts --minutes 10` (default 10). Not part of
// `npm run bench` or the test suite; it only prints.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { findChromium } from '../e2e/harness/chromium';
import { workerTickerSource } from '../packages/app/src/platform/web/worker-ticker-source';

/**
 * Both tickers in the page are given this one period, so their gaps can be compared directly.
 */
const INTERVAL_MS = 15_000;

/**
 * Falls back to 10 when the flag is missing, is the last argument (Number(undefined) is NaN), or
 * carries zero, a negative or an infinite value. Fractions pass: `--minutes 0.5` measures for 30
 * seconds.
 */
function argMinutes(): number {
  const at = process.argv.indexOf('--minutes');
  const value = at >= 0 ? Number(process.argv[at + 1]) : 10;
  return Number.isFinite(value) && value > 0 ? value : 10;
}

/**
 * The page keeps its own record on window.ticks, and main fetches it once at the end.
 * JSON.stringify turns the worker's source into a string literal that the inline script can hand
 * to a Blob.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>watch rhythm</title>
<script>
  const ticks = { main: [], worker: [], hiddenAt: undefined };
  window.ticks = ticks;
  const stamp = (list) => list.push({ at: Date.now(), visibility: document.visibilityState });
  setInterval(() => stamp(ticks.main), ${INTERVAL_MS});
  const url = URL.createObjectURL(new Blob([${JSON.stringify(workerTickerSource)}], { type: 'text/javascript' }));
  const worker = new Worker(url);
  worker.onmessage = () => stamp(ticks.worker);
  worker.postMessage({ type: 'start', intervalMs: ${INTERVAL_MS} });
  // The live polling's pattern: a round trip (the adapter's reply), then a 50 ms gap.
  ticks.polls = [];
  (async () => {
    for (;;) {
      await fetch('/ping', { cache: 'no-store' });
      await new Promise((resolve) => setTimeout(resolve, 50));
      ticks.polls.push(Date.now());
    }
  })();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && ticks.hiddenAt === undefined) ticks.hiddenAt = Date.now();
  });
</script>`;

/**
 * One firing of a ticker: page clock in epoch milliseconds, and the tab's visibility at that
 * moment. Browser and bench share a machine, so `at` can be compared with Date.now() in main.
 */
interface Tick {
  at: number;
  visibility: string;
}

/**
 * Turns ticks into gaps in seconds, counting from `since`. Ticks at 0, 15, 30 and 90 s with
 * `since` at 10 s give the gaps 15 and 60; the gap from 0 to 15 is left out because it began too
 * early. That prints min 15.0, median 60.0, max 60.0.
 */
function summary(name: string, ticks: readonly Tick[], since: number): string {
  const gaps: number[] = [];
  for (let i = 1; i < ticks.length; i++) {
    if (ticks[i - 1]!.at >= since) gaps.push((ticks[i]!.at - ticks[i - 1]!.at) / 1000);
  }
  if (gaps.length === 0) return `${name}: no ticks`;
  // The comparator is needed because the default sort compares as text and would put 15 before 9.
  const sorted = [...gaps].sort((a, b) => a - b);
  // The shift halves and rounds down, so an even count takes the upper of the two middle gaps:
  // index 2 of 4.
  const median = sorted[sorted.length >> 1]!;
  const hidden = ticks.filter((t) => t.at >= since && t.visibility === 'hidden').length;
  return (
    `${name}: ${gaps.length} gaps, min ${sorted[0]!.toFixed(1)} s, median ${median.toFixed(1)} s, ` +
    `max ${sorted[sorted.length - 1]!.toFixed(1)} s (${hidden} ticks while hidden)`
  );
}

/** A small Chrome DevTools Protocol client over the browser's own socket. */
class Cdp {
  private seq = 0;
  /**
   * Replies still awaited, by command id. An entry lives from send until its reply comes.
   */
  private readonly waiting = new Map<
    number,
    (message: { result?: unknown; error?: unknown }) => void
  >();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        result?: unknown;
        error?: unknown;
      };
      // Protocol events carry no id and are dropped here; only replies to commands are passed on.
      if (message.id !== undefined) this.waiting.get(message.id)?.(message);
    });
  }

  /**
   * Without a sessionId the command goes to the browser itself, since JSON.stringify leaves out
   * undefined fields; with one it goes to that attached tab.
   */
  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      // Registered before the command is sent, so the reply always finds its handler.
      this.waiting.set(id, (message) => {
        this.waiting.delete(id);
        if (message.error !== undefined) reject(new Error(JSON.stringify(message.error)));
        else resolve(message.result as T);
      });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }
}

async function launch(userDataDir: string): Promise<{ browser: ChildProcess; endpoint: string }> {
  // Chromium without the automation flags that switch background throttling off.
  const browser = spawn(findChromium(), [
    '--headless',
    '--no-sandbox',
    '--no-first-run',
    '--remote-debugging-port=0',
    `--user-data-dir=${userDataDir}`,
    'about:blank',
  ]);
  // Port 0 lets Chromium choose a free port, so the address is known only from what it prints on
  // stderr. Output is gathered across chunks because the line may arrive in pieces. An exit after
  // the address was found changes nothing: the promise is already settled.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    browser.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    browser.once('exit', () => reject(new Error(`Chromium exited: ${text}`)));
  });
  return { browser, endpoint };
}

async function main(): Promise<void> {
  const minutes = argMinutes();
  const server = createServer((request, response) => {
    if (request.url === '/ping') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('ok');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const userDataDir = await mkdtemp(join(tmpdir(), 'watch-rhythm-'));
  const { browser, endpoint } = await launch(userDataDir);
  const socket = new WebSocket(endpoint);
  await new Promise((resolve) => socket.once('open', resolve));
  const cdp = new Cdp(socket);
  try {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url });
    // With `flatten`, the tab's replies come over the same socket as the browser's, so one Cdp
    // serves both.
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const evaluate = async <T>(expression: string): Promise<T> =>
      (
        await cdp.send<{ result: { value: T } }>(
          'Runtime.evaluate',
          { expression, returnByValue: true },
          sessionId,
        )
      ).result.value;
    // Gives the page a second to load and start its timers while it is still in front.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Another tab in front hides the watched one, as switching tabs does.
    const front = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    await cdp.send('Target.activateTarget', { targetId: front.targetId });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The run goes on whatever the state is, so this line tells the reader whether the figures are
    // those of a hidden tab.
    console.log(
      `Watched tab is ${await evaluate<string>('document.visibilityState')}; measuring for ${minutes} minutes…`,
    );
    const started = Date.now();
    await new Promise((resolve) => setTimeout(resolve, minutes * 60_000));
    // Read in one go after the wait, so that no protocol call disturbs the page while it is being
    // measured.
    const ticks = await evaluate<{ main: Tick[]; worker: Tick[]; polls: number[] }>('window.ticks');
    const end = Date.now();
    // Counts reads in the minute from `from`, end excluded. With a 50 ms gap after each round
    // trip, the ceiling is about 1200.
    const perMinute = (from: number) =>
      ticks.polls.filter((at) => at >= from && at < from + 60_000).length;
    // A run of five minutes or less has no gaps after this point, so its "after 5 min" lines read
    // "no ticks".
    const late = started + 5 * 60_000;
    console.log(summary('main-thread setInterval, whole run', ticks.main, started));
    console.log(summary('main-thread setInterval, after 5 min', ticks.main, late));
    console.log(summary('worker ticker, whole run', ticks.worker, started));
    console.log(summary('worker ticker, after 5 min', ticks.worker, late));
    console.log(
      `polling with 50 ms gaps: ${perMinute(started)} reads in the first minute hidden, ` +
        `${perMinute(end - 60_000)} in the last`,
    );
  } finally {
    socket.close();
    // The exit listener is set before the kill so the event cannot be missed, and the profile
    // directory is removed only once Chromium has stopped using it.
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await exited;
    server.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
