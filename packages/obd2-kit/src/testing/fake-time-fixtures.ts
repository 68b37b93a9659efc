import { vi } from 'vitest';

/** Runs simulated time, timer by timer, until the promise settles; fake timers must be on. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    if (vi.getTimerCount() === 0) await Promise.resolve();
    else await vi.advanceTimersToNextTimerAsync();
  }
  return promise;
}
