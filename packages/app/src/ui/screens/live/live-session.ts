import type { CarSessionView } from '../../../model/car-session-view';

/** What the Live screen uses of the car session: its state, its changes and live polling. */
export interface LiveSession extends CarSessionView {
  /** Grows with every change notification. */
  readonly version: number;
  startLive(): Promise<void>;
  stopLive(): void;
}
