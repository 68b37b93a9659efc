import type { Ticker } from '../ticker';
import { intervalTicker } from '../ticker';
import { workerTickerSource } from './worker-ticker-source';

/**
 * Ticks from a dedicated worker, which a hidden tab does not throttle the way it throttles
 * the page's own timers (one wake-up a minute after five minutes hidden, in Chromium). Where
 * no worker can start, the page's own interval stands in.
 */
export class WorkerTicker implements Ticker {
  every(intervalMs: number, tick: () => void): () => void {
    let worker: Worker;
    let url: string | undefined;
    try {
      url = URL.createObjectURL(new Blob([workerTickerSource], { type: 'text/javascript' }));
      worker = new Worker(url);
    } catch {
      if (url !== undefined) URL.revokeObjectURL(url);
      return intervalTicker.every(intervalMs, tick);
    }
    // Kept until the worker has surely loaded it: its first tick.
    const release = () => {
      if (url !== undefined) URL.revokeObjectURL(url);
      url = undefined;
    };
    worker.onmessage = () => {
      release();
      tick();
    };
    worker.postMessage({ type: 'start', intervalMs });
    return () => {
      worker.terminate();
      release();
    };
  }
}
