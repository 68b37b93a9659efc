/** The layer a failed connect broke at, outermost first. */
export type ConnectLayer = 'link' | 'adapter' | 'car' | 'basics';

/**
 * The connect step a failure happened in: opening the link, setting up the adapter, talking to
 * the car, its basic readings, or remembering the adapter once connected.
 */
export type ConnectStage = 'open' | 'reset' | 'talk' | 'basics' | 'save';

/**
 * Where a failed connect broke and the one thing to do next, beside the session's one-sentence
 * `lastError`.
 */
export interface ConnectProblem {
  readonly layer: ConnectLayer;
  /** "Where it broke: …". */
  readonly where: string;
  /** What came back over the link, in words. */
  readonly detail: string;
  /** The one next step. */
  readonly next: string;
}
