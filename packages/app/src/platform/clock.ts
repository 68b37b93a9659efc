/** The current time. Real by default; tests pass a simulated one. */
export interface Clock {
  now(): Date;
}

/** The runtime's own clock. */
export const systemClock: Clock = Object.freeze({ now: () => new Date() });
