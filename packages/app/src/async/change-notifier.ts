import { Listeners } from './listeners';

/**
 * Observers registered with `subscribe` are called after every change; `version` grows with
 * each notification so a UI (React's external-store hook) can tell cheaply that something moved.
 */
export class ChangeNotifier {
  private _version = 0;
  // One broken observer must not stop the notifier or the other observers.
  private readonly _listeners = new Listeners<void>('A change listener failed');

  /** Grows by one on every notification. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  protected _notify(): void {
    this._version++;
    this._listeners.emit();
  }
}
