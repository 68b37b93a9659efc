/*
 * Checks that SerialQueue keeps its steps in order and survives failing ones. A gate promise holds
 * the first step open so the state in between can be observed, and the failure test queues all its
 * steps before awaiting any of them.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('runs steps one at a time in queue order, each after the previous has settled', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = queue.run(async () => {
      events.push('first start');
      await gate;
      events.push('first end');
      return 1;
    });
    const second = queue.run(() => {
      events.push('second');
      return 2;
    });
    // One microtask is enough for the first step to start, because it is chained on an already
    // resolved promise. The second step counts as pending although it has not begun.
    await Promise.resolve();
    expect(queue.pending).toBe(2);
    expect(events).toEqual(['first start']);
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['first start', 'first end', 'second']);
    expect(queue.pending).toBe(0);
  });

  it('keeps going after a step that rejects or throws synchronously', async () => {
    const queue = new SerialQueue();
    const rejected = queue.run(() => Promise.reject(new Error('rejected')));
    const thrown = queue.run((): number => {
      throw new Error('thrown');
    });
    const after = queue.run(() => 'still runs');
    await expect(rejected).rejects.toThrow('rejected');
    await expect(thrown).rejects.toThrow('thrown');
    await expect(after).resolves.toBe('still runs');
    expect(queue.pending).toBe(0);
  });
});
