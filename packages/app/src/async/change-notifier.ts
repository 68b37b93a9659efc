import { appLog } from '../log/log';

/**
 * Observers registered with `subscribe` are called after every change; `version` grows with
 * each notification so a UI (React's external-store hook) can tell cheaply that something moved.
 */
export class ChangeNotifier {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Grows by one on every notification. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  protected _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken observer must not stop the notifier or the other observers.
        appLog.error('A change listener failed', error);
      }
    }
  }
}
