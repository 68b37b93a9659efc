// The browser app: what the first screen ships, how soon Connect answers in Chromium, and what
// each live reading costs the Live screen's main thread.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { dismissPermissionQuestions, launchBrowser, openApp, startApp, tab } from '../e2e/harness';
import { buildAppForJourneys } from '../e2e/harness/build-app';
import { fmt, line, median } from './measure';

export interface AppFigures {
  jsGzipBytes: number;
  cssGzipBytes: number;
  interactiveMs: number;
  liveMsPerReading: number;
}

const RUNS = 5;
const LIVE_WINDOW_MS = 10_000;

/**
 * Main-thread busy time per live reading on the Live screen, over a window of polling on the demo
 * car. The demo car runs in the page, so its own work is counted too: an upper bound.
 */
async function liveMsPerReading(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openApp(browser, url, 'phone');
  try {
    await dismissPermissionQuestions(page);
    await page.getByRole('button', { name: 'Open the demo car' }).click();
    await page
      .getByRole('heading', { name: 'Connected to Demo car (no dongle)' })
      .waitFor({ timeout: 30_000 });
    await tab(page, 'Live').click();
    await page.getByRole('figure', { name: /^Engine speed[ ,]/ }).waitFor();
    await page.waitForTimeout(2_000); // past the first round of every scheduled reading
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const sample = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const busySeconds = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      const readings = await page.evaluate(() => window.motorquillJourney?.commandsSent() ?? 0);
      return { busySeconds, readings };
    };
    const before = await sample();
    await page.waitForTimeout(LIVE_WINDOW_MS);
    const after = await sample();
    const readings = Math.max(1, after.readings - before.readings);
    return ((after.busySeconds - before.busySeconds) * 1000) / readings;
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation until the Connect screen is up and the shell takes input. */
const CONNECT_READY = `(() => {
  const title = document.querySelector('h1');
  const tab = [...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Connect');
  const ready = title?.textContent === 'The Motorquill — Connect' &&
    tab?.getAttribute('aria-current') === 'page' && !tab.disabled;
  return ready ? performance.now() : false;
})()`;

export async function appFigures(): Promise<AppFigures> {
  const dist = await mkdtemp(join(tmpdir(), 'motorquill-bench-'));
  try {
    await buildAppForJourneys(dist);
    const [app, browser] = await Promise.all([startApp(dist), launchBrowser()]);
    try {
      const times: number[] = [];
      let shipped: string[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A fresh context each time: no cache, no service worker from an earlier run.
        const { context, page } = await openApp(browser, app.url, 'phone');
        const ready = await page.waitForFunction(CONNECT_READY, undefined, { polling: 'raf' });
        times.push((await ready.jsonValue()) as number);
        if (run === 0) {
          shipped = await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
          );
          shipped.push(new URL(page.url()).pathname);
        }
        await context.close();
      }
      const gzipOf = (extension: string) =>
        shipped
          .filter((path) => path.endsWith(extension))
          .reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
      const figures = {
        jsGzipBytes: gzipOf('.js'),
        cssGzipBytes: gzipOf('.css'),
        interactiveMs: median(times),
        liveMsPerReading: await liveMsPerReading(browser, app.url),
      };
      line(
        'first screen: JavaScript, CSS (gzipped)',
        `${fmt(figures.jsGzipBytes / 1024, 1)} KB (goal ≤ 150 KB), ${fmt(figures.cssGzipBytes / 1024, 1)} KB`,
      );
      line(
        `navigation to Connect interactive, median of ${RUNS}`,
        `${fmt(figures.interactiveMs)} ms`,
      );
      line(
        'Live screen: main-thread time per reading (demo car in the page)',
        `${fmt(figures.liveMsPerReading, 2)} ms`,
      );
      return figures;
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}
