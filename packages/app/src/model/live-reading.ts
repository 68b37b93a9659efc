/** One live reading as the session applied it. */
export interface LiveReading {
  readonly pid: number;
  readonly value: number;
  /** ms since the epoch. */
  readonly time: number;
}
