import { appLog } from '../log/log';

/** Who hears each value; one listener that throws does not stop the others. */
export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** `failed` is the log line for a listener that throws. */
  constructor(private readonly _failed: string) {}

  add(listener: (value: T) => void): () => void {
    // Wrapped so the same function may be added twice and removed each on its own.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        appLog.error(this._failed, error);
      }
    }
  }
}
