import { appLog } from '../log/log';
import type { LiveReading } from '../model/live-reading';

/** Who hears every live reading; one listener that throws does not stop the others. */
export class ReadingListeners {
  private readonly _listeners = new Set<(reading: LiveReading) => void>();

  add(listener: (reading: LiveReading) => void): () => void {
    const entry = (reading: LiveReading) => listener(reading);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(reading: LiveReading): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(reading);
      } catch (error) {
        appLog.error('A live-reading listener failed', error);
      }
    }
  }
}
