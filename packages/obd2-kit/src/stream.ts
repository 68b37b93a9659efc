/**
 * A tiny single-listener stream, shared by transports, the PID monitor and the
 * Bluetooth connection. One listener at a time; events that arrive before it
 * subscribes are buffered in order, so nothing sent early is lost.
 */
export interface StreamListener<T> {
  data?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export interface Subscription {
  /** Stops delivery at once. Calling it again does nothing. */
  cancel(): void;
}

export interface Stream<T> {
  /** Subscribes the single listener; a second call throws. */
  listen(listener: StreamListener<T>): Subscription;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

export interface StreamControllerOptions {
  /** Called once when the listener cancels (not when the stream ends by itself). */
  onCancel?: () => void;
  /** Called once when the first listener subscribes. */
  onListen?: () => void;
}

/** The producer side of a {@link Stream}. */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private listener: StreamListener<T> | undefined;
  private buffer: Event<T>[] = [];
  private listened = false;
  private cancelled = false;
  private closed = false;

  constructor(private readonly options: StreamControllerOptions = {}) {
    this.stream = { listen: (listener) => this.subscribe(listener) };
  }

  /** True once `close` was called or the listener cancelled. */
  get isClosed(): boolean {
    return this.closed || this.cancelled;
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  add(value: T): void {
    // The common case, a listener already there, needs no event record.
    const listener = this.listener;
    if (listener && !this.isClosed) listener.data?.(value);
    else this.emit({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  /** Ends the stream; later events are dropped. Calling it again does nothing. */
  close(): void {
    if (this.isClosed) return;
    this.emit({ kind: 'done' });
    this.closed = true;
  }

  private emit(event: Event<T>): void {
    if (this.isClosed) return;
    if (this.listener) this.deliver(this.listener, event);
    else this.buffer.push(event);
  }

  private deliver(listener: StreamListener<T>, event: Event<T>): void {
    if (event.kind === 'data') listener.data?.(event.value);
    else if (event.kind === 'error') listener.error?.(event.error);
    else {
      this.listener = undefined;
      listener.done?.();
    }
  }

  private subscribe(listener: StreamListener<T>): Subscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = listener;
    this.options.onListen?.();
    const pending = this.buffer;
    this.buffer = [];
    for (const event of pending) {
      if (this.listener !== listener) break;
      this.deliver(listener, event);
    }
    return {
      cancel: () => {
        if (this.cancelled || this.listener !== listener) return;
        this.cancelled = true;
        this.listener = undefined;
        this.options.onCancel?.();
      },
    };
  }
}
