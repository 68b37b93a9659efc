// The Live graph's own code in a bare page: readings go into the live window and the uPlot chart
// redraws from it once per animation frame, as on the Live screen (React plays no part there).
import { chartSeries } from '../../packages/app/src/chart/chart-series';
import { ChartWindow, LIVE_WINDOW } from '../../packages/app/src/chart/chart-window';
import { UplotChart } from '../../packages/app/src/ui/components/reading-chart/uplot-chart';

export interface FeedResult {
  frames: number;
  rows: number;
}

declare global {
  interface Window {
    /**
     * Feeds `total` readings of four PIDs, `perFrame` each frame, `stepMs` apart in drive time,
     * to the charted window, or with `bare` to a window no chart draws (the baseline).
     */
    feedChart(total: number, perFrame: number, stepMs: number, bare?: boolean): Promise<FeedResult>;
  }
}

const PIDS = [0x0c, 0x0d, 0x05, 0x11];
const source = new ChartWindow(LIVE_WINDOW);
const unseen = new ChartWindow(LIVE_WINDOW);
const chart = new UplotChart(document.getElementById('chart')!, {
  source,
  series: PIDS.map((pid) => chartSeries(pid, true)),
  height: 240,
});
let time = Date.UTC(2026, 0, 1);
let n = 0;

function value(pid: number, i: number): number {
  const wave = Math.sin(i / 50);
  if (pid === 0x0c) return 780 + 16 * wave;
  if (pid === 0x0d) return 40 + 20 * wave;
  if (pid === 0x05) return 90 + 2 * wave;
  return 15 + 5 * wave;
}

window.feedChart = (total, perFrame, stepMs, bare = false) =>
  new Promise((resolve) => {
    const target = bare ? unseen : source;
    let fed = 0;
    let frames = 0;
    const frame = () => {
      frames++;
      for (let i = 0; i < perFrame && fed < total; i++, fed++, n++) {
        time += stepMs;
        const pid = PIDS[n % PIDS.length]!;
        target.add(pid, time, value(pid, n));
      }
      // The chart draws in its own frame callback, queued by the readings just added.
      if (fed < total) requestAnimationFrame(frame);
      else requestAnimationFrame(() => resolve({ frames, rows: chart.rows }));
    };
    requestAnimationFrame(frame);
  });
