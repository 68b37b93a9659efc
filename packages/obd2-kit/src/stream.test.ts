/*
 * Checks what a StreamController delivers to its one listener before, during and after the
 * subscription. Delivery is synchronous, so each test asserts right after its calls without
 * awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

describe('StreamController', () => {
  it('buffers events until the listener subscribes, then delivers them in order', () => {
    const c = new StreamController<number>();
    c.add(1);
    c.addError('boom');
    c.add(2);
    c.close();
    const seen: unknown[] = [];
    c.stream.listen({
      data: (v) => seen.push(v),
      error: (e) => seen.push(`error:${String(e)}`),
      done: () => seen.push('done'),
    });
    // An error does not end the stream: 2 still follows it, and done comes last.
    expect(seen).toEqual([1, 'error:boom', 2, 'done']);
  });

  it('allows a single listener only', () => {
    const c = new StreamController<number>();
    c.stream.listen({});
    // A listener without handlers still takes the only place.
    expect(() => c.stream.listen({})).toThrow('already been listened');
  });

  it('cancel stops delivery, calls onCancel once and drops later events', () => {
    const onCancel = vi.fn();
    const c = new StreamController<number>({ onCancel });
    const data = vi.fn();
    const sub = c.stream.listen({ data });
    c.add(1);
    sub.cancel();
    sub.cancel();
    c.add(2);
    expect(data).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Cancelling alone sets this; `close` was not called.
    expect(c.isClosed).toBe(true);
  });

  it('close delivers done once and ignores later events', () => {
    const c = new StreamController<number>();
    const done = vi.fn();
    const data = vi.fn();
    c.stream.listen({ data, done });
    c.close();
    c.close();
    c.add(3);
    expect(done).toHaveBeenCalledTimes(1);
    expect(data).not.toHaveBeenCalled();
  });

  it('a closed stream with nothing buffered still reports done to a late listener', () => {
    const c = new StreamController<number>();
    c.close();
    const done = vi.fn();
    c.stream.listen({ done });
    // `close` put a done event into the buffer, and subscribing replays it.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
