/** How one listening request behaves. */
export interface ListenOptions {
  /** Deliver intermediate guesses as well as final results. */
  readonly partialResults: boolean;
  /** Insist on recognition on the device (no network service). */
  readonly onDevice: boolean;
  /** Hint for the kind of speech expected. */
  readonly listenMode: 'confirmation' | 'dictation' | 'search';
  /** Sample rate in Hz; 0 leaves it to the platform. */
  readonly sampleRate: number;
  readonly hapticFeedback: boolean;
  readonly autoPunctuation: boolean;
  /** Stop after this much silence. */
  readonly pauseForMs: number;
  /** Stop after this long in total. */
  readonly listenForMs: number;
}

export interface SpeechResult {
  readonly words: string;
  /** True for a final result; partial results are guesses that may still change. */
  readonly final: boolean;
}

/** The platform's speech recogniser, one request at a time. */
export interface SpeechRecogniser {
  /** Prepares the recogniser; resolves false (or rejects) when there is none to use. */
  initialize(): Promise<boolean>;
  /**
   * Starts one listening request; resolves true once listening started, false when it did not.
   * `onResult` is called for every result until the request ends.
   */
  listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<boolean>;
  /** True while the current request is still listening. */
  readonly isListening: boolean;
  /** Ends the current request; does nothing when idle. */
  stop(): Promise<void>;
}
