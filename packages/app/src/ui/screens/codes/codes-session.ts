import type { CarSessionView } from '../../../model/car-session-view';

/** What the code screens use of the car session: its state, its changes and clearing codes. */
export interface CodesSession extends CarSessionView {
  /** Grows with every change notification. */
  readonly version: number;
  /** Clears every code in the car, then scans again. */
  clearCodes(): Promise<unknown>;
}
