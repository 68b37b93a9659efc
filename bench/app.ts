// The browser app: what the first screen ships, and how soon Connect answers in Chromium.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openApp, startApp } from '../e2e/harness';
import { buildAppForJourneys } from '../e2e/harness/build-app';
import { fmt, line, median } from './measure';

export interface AppFigures {
  jsGzipBytes: number;
  cssGzipBytes: number;
  interactiveMs: number;
}

const RUNS = 5;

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
      };
      line(
        'first screen: JavaScript, CSS (gzipped)',
        `${fmt(figures.jsGzipBytes / 1024, 1)} KB (goal ≤ 300 KB), ${fmt(figures.cssGzipBytes / 1024, 1)} KB`,
      );
      line(
        `navigation to Connect interactive, median of ${RUNS}`,
        `${fmt(figures.interactiveMs)} ms`,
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
