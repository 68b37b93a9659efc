// The live graph: appending readings to its time window in Node, and the real uPlot chart taking
// them in headless Chromium, frame by frame. Time per reading and heap before and after.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ChartWindow, LIVE_WINDOW } from '../packages/app/src/chart/chart-window';
import { findChromium, startStaticServer } from '../e2e/harness';
import { collector, fmt, line, median } from './measure';

const READINGS = 100_000;
const PIDS = [0x0c, 0x0d, 0x05, 0x11];
// Ten readings a second in drive time, shared by four PIDs: what a live poll reads. The window
// then holds five minutes of them, as on the Live screen after five minutes of driving.
const STEP_MS = 100;
// Readings appended between two frames in the browser: faster than any adapter, so 100,000
// take seconds, while each frame still redraws the whole window as on the Live screen.
const PER_FRAME = 25;

export interface ChartFigures {
  windowUsPerReading: number;
  windowHeapBeforeKiB: number;
  windowHeapAfterKiB: number;
  browser?: {
    msPerReading: number;
    msPerFrame: number;
    /** The same frames feeding a window no chart draws. */
    bareMsPerFrame: number;
    heapBeforeMiB: number;
    heapAfterMiB: number;
    rows: number;
  };
}

function append(window: ChartWindow, count: number, start: number): void {
  for (let i = 0; i < count; i++) {
    const pid = PIDS[i % PIDS.length]!;
    window.add(pid, start + i * STEP_MS, 780 + (i % 33));
  }
}

/** Appending to the live window: µs per reading (median of 5 runs), heap held before and after. */
function windowAppend(): Pick<
  ChartFigures,
  'windowUsPerReading' | 'windowHeapBeforeKiB' | 'windowHeapAfterKiB'
> {
  const gc = collector();
  const settle = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const base = settle();
  const window = new ChartWindow(LIVE_WINDOW);
  append(window, PIDS.length, 0);
  const before = settle() - base;
  append(window, READINGS, 1000);
  const after = settle() - base;
  // Kept alive until measured.
  if (window.count(PIDS[0]!) === 0) throw new Error('The window lost its points');
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    const fresh = new ChartWindow(LIVE_WINDOW);
    const t0 = performance.now();
    append(fresh, READINGS, 0);
    times.push(((performance.now() - t0) * 1000) / READINGS);
  }
  return {
    windowUsPerReading: median(times),
    windowHeapBeforeKiB: before / 1024,
    windowHeapAfterKiB: after / 1024,
  };
}

async function browserChart(): Promise<NonNullable<ChartFigures['browser']>> {
  const dist = await mkdtemp(join(tmpdir(), 'motorquill-chart-bench-'));
  try {
    await build({
      root: fileURLToPath(new URL('./chart-page/', import.meta.url)),
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: dist, emptyOutDir: true },
    });
    const server = await startStaticServer(dist);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-sandbox'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1000, height: 400 } });
      page.on('pageerror', (error) => console.error('page error:', error));
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.feedChart === 'function');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return usedSize / 1048576;
      };
      const busy = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      };
      // A first few readings, so the chart and its code are warm before the measure.
      await page.evaluate(() => window.feedChart(100, 25, 100));
      const feed = async (bare: boolean) => {
        const busyBefore = await busy();
        const result = await page.evaluate(
          ([total, perFrame, step, unseen]) => window.feedChart(total, perFrame, step, unseen),
          [READINGS, PER_FRAME, STEP_MS, bare] as const,
        );
        return { ...result, busyMs: ((await busy()) - busyBefore) * 1000 };
      };
      const bare = await feed(true);
      const heapBefore = await heap();
      const result = await feed(false);
      const heapAfter = await heap();
      return {
        msPerReading: result.busyMs / READINGS,
        msPerFrame: result.busyMs / result.frames,
        bareMsPerFrame: bare.busyMs / bare.frames,
        heapBeforeMiB: heapBefore,
        heapAfterMiB: heapAfter,
        rows: result.rows,
      };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

export async function chartFigures(withBrowser: boolean): Promise<ChartFigures> {
  const figures: ChartFigures = windowAppend();
  line(
    `chart window: append ${fmt(READINGS)} readings, per reading`,
    `${fmt(figures.windowUsPerReading, 3)} µs`,
  );
  line(
    'chart window: heap held before, after',
    `${fmt(figures.windowHeapBeforeKiB)} KiB, ${fmt(figures.windowHeapAfterKiB)} KiB`,
  );
  if (!withBrowser) return figures;
  try {
    figures.browser = await browserChart();
    const b = figures.browser;
    line(
      `uPlot chart: main thread per reading (${PER_FRAME} a frame)`,
      `${fmt(b.msPerReading, 3)} ms (${fmt(b.msPerFrame, 2)} ms a frame, ${fmt(b.rows)} rows)`,
    );
    line('the same frames with no chart drawing', `${fmt(b.bareMsPerFrame, 2)} ms a frame`);
    line(
      'uPlot chart: page heap before, after',
      `${fmt(b.heapBeforeMiB, 1)} MiB, ${fmt(b.heapAfterMiB, 1)} MiB`,
    );
  } catch (error) {
    console.log(
      `chart in the browser not measured: ${error instanceof Error ? error.message : error}`,
    );
  }
  return figures;
}

/** The figures as RESULTS.md columns. */
export async function chartColumns(withBrowser: boolean): Promise<Record<string, string>> {
  console.log('\nLive graph (chart window, uPlot in headless Chromium)');
  const f = await chartFigures(withBrowser);
  return {
    'chart µs': fmt(f.windowUsPerReading, 3),
    'chart heap KiB': `${fmt(f.windowHeapBeforeKiB)}→${fmt(f.windowHeapAfterKiB)}`,
    'uPlot ms/reading': f.browser ? fmt(f.browser.msPerReading, 3) : 'n/a',
    'uPlot ms/frame': f.browser ? fmt(f.browser.msPerFrame, 2) : 'n/a',
    'uPlot heap MiB': f.browser
      ? `${fmt(f.browser.heapBeforeMiB, 1)}→${fmt(f.browser.heapAfterMiB, 1)}`
      : 'n/a',
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await chartColumns(!process.argv.includes('--no-app'));
  process.exit(0);
}
