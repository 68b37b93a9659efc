import type { FuelTracker } from '../../../car/fuel-tracker';
import type { CarSessionView } from '../../../model/car-session-view';
import type { LiveReading } from '../../../model/live-reading';

/** What the Live screen uses of the car session: its state, its changes and live polling. */
export interface LiveSession extends CarSessionView {
  /** Grows with every change notification. */
  readonly version: number;
  startLive(): Promise<void>;
  stopLive(): void;
  /** Every applied live reading, for recording a drive. */
  onLiveReading?(listener: (reading: LiveReading) => void): () => void;
  /** Fuel use worked out from the live readings, when the session offers it. */
  readonly fuel?: FuelTracker;
}
