// Timing helpers for the benchmarks: medians of rounds run side by side in one process.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** The engine's own collector, callable without starting Node with --expose-gc. */
export function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed !== undefined) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export interface Rate {
  /** Operations per second, median over the rounds. */
  perSecond: number;
  /** Microseconds per operation, from the same median. */
  microseconds: number;
  /** The rate of each round, in round order (rounds of different bodies pair up). */
  samples: number[];
}

/** Runs `body` repeatedly for about `ms` and returns operations per second. */
export async function rateOf(body: () => Promise<unknown> | void, ms: number): Promise<number> {
  let count = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 50; i++) await body();
    count += 50;
    now = performance.now();
  }
  return (count * 1000) / (now - start);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface RoundOptions {
  rounds?: number;
  /** Length of one round of one body. */
  ms?: number;
  /** Warm-up of each body before the rounds; half a round when not given. */
  warmUpMs?: number;
}

/**
 * Measures several bodies in interleaved rounds after a warm-up, so that a noisy neighbour
 * slows them all alike; returns each body's median rate. Every other round runs the bodies in
 * reverse order (A B C, C B A, …): whichever runs first after another has a small edge.
 */
export async function sideBySide(
  bodies: Readonly<Record<string, () => Promise<unknown> | void>>,
  { rounds = 5, ms = 300, warmUpMs }: RoundOptions = {},
): Promise<Record<string, Rate>> {
  const samples: Record<string, number[]> = {};
  for (const [name, body] of Object.entries(bodies)) {
    await rateOf(body, warmUpMs ?? ms / 2);
    samples[name] = [];
  }
  const order = Object.entries(bodies);
  for (let round = 0; round < rounds; round++) {
    for (const [name, body] of order) samples[name]!.push(await rateOf(body, ms));
    order.reverse();
  }
  const out: Record<string, Rate> = {};
  for (const [name, values] of Object.entries(samples)) {
    const perSecond = median(values);
    out[name] = { perSecond, microseconds: 1e6 / perSecond, samples: values };
  }
  return out;
}

export function line(label: string, value: string): void {
  console.log(`${label.padEnd(52)} ${value}`);
}

export const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
