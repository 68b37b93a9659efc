import type { Stream, StreamListener, Subscription } from '@motorquill/obd2-kit';

/**
 * The producer side of a multi-listener stream. Events go to the listeners present at the
 * time; nothing is buffered. A listener that subscribes after `close` is told `done` at once.
 */
export class BroadcastStreamController<T> {
  readonly stream: Stream<T>;
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  constructor() {
    this.stream = { listen: (listener) => this.subscribe(listener) };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.data?.(value);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.done?.();
  }

  private subscribe(listener: StreamListener<T>): Subscription {
    if (this.closed) {
      listener.done?.();
      return { cancel: () => {} };
    }
    // Each subscription is its own entry, even for the same listener object.
    const entry: StreamListener<T> = {
      data: (value) => listener.data?.(value),
      done: () => listener.done?.(),
    };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }
}
