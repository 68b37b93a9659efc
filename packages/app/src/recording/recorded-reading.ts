/** One live reading kept by a recording: when, which PID, its name, its value and unit. */
export interface RecordedReading {
  /** Milliseconds since the Unix epoch. */
  readonly time: number;
  readonly pid: number;
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}
