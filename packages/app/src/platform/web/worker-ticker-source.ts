/**
 * The body of the dedicated worker that keeps a periodic tick for the page. Chromium throttles a
 * hidden tab's own timers to one wake-up a minute after five minutes, but not a dedicated
 * worker's, and the worker's message still runs on the hidden page at once. Plain script text,
 * started from a Blob, so no separate file has to be served or cached.
 */
export const workerTickerSource = `
let timer;
self.onmessage = (event) => {
  const message = event.data;
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  if (message && message.type === 'start') {
    timer = setInterval(() => self.postMessage('tick'), message.intervalMs);
  }
};
`;
