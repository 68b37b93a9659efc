/**
 * Runs asynchronous steps strictly one after another, in the order they were queued. A step
 * that fails (by rejecting or by throwing before it returns) fails only its own caller: the
 * steps queued after it still run.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  /** Steps queued or running and not yet settled. */
  get pending(): number {
    return this._pending;
  }

  /** Queues `step`; completes with its result once every earlier step has settled. */
  run<T>(step: () => T | PromiseLike<T>): Promise<T> {
    this._pending += 1;
    // `then` turns a synchronous throw inside `step` into a rejection of this run alone.
    const result = this._tail.then(step).finally(() => {
      this._pending -= 1;
    });
    this._tail = result.catch(() => undefined);
    return result;
  }
}
