import { vi } from 'vitest';

/** Lets simulated time run until the promise settles; fake timers must be on. */
export async function settle<T>(promise: Promise<T>, stepMs = 50): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) await vi.advanceTimersByTimeAsync(stepMs);
  return promise;
}
