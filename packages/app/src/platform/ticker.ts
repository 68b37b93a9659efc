/** A periodic tick, on whichever timer the platform keeps running while the app is hidden. */
export interface Ticker {
  /** Calls `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
}

/** The event loop's own interval: fine wherever nothing throttles it (Node, tests). */
export const intervalTicker: Ticker = {
  every(intervalMs, tick) {
    const timer = setInterval(tick, intervalMs);
    return () => clearInterval(timer);
  },
};
