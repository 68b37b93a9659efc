/*
 * Turns the browser's event-driven speech recognition into a promise for the start and a callback
 * for the text. Each request creates a new recognition object, and its handlers act on the shared
 * state only while that object is still the current one. Timers, browser events, a new request and
 * an explicit stop all finish through the same private method, which may be called repeatedly.
 */
import type { ListenOptions, SpeechRecogniser, SpeechResult } from '../speech-recogniser';

/** The parts of the Web Speech API this adapter uses (not in TypeScript's DOM library). */
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}
export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onresult: ((event: RecognitionEvent) => void) | null;
  onspeechstart?: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type WebRecognitionConstructor = new () => WebRecognition;

/** `SpeechRecognition`, or the prefixed one some browsers still ship. */
export function findRecognition(scope: object = globalThis): WebRecognitionConstructor | undefined {
  const s = scope as {
    SpeechRecognition?: WebRecognitionConstructor;
    webkitSpeechRecognition?: WebRecognitionConstructor;
  };
  return s.SpeechRecognition ?? s.webkitSpeechRecognition;
}

/**
 * Speech input over the Web Speech API. Browsers have no silence or total limit of their own,
 * so this adapter keeps both with timers: any result (or the start of speech) restarts the
 * silence timer. Final segments of one request are joined, so the text is the whole sentence.
 */
export class WebSpeechRecogniser implements SpeechRecogniser {
  /**
   * The current request's object. Handlers compare against it, so late events from an ended
   * request cannot touch a newer one.
   */
  private recognition: WebRecognition | undefined;
  private listening = false;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private totalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctor: WebRecognitionConstructor | undefined = findRecognition(),
    private readonly lang = 'en-US',
  ) {}

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(): Promise<boolean> {
    return this.ctor !== undefined;
  }

  /**
   * Resolves true once the browser reports the start, and false when it fails or ends before that.
   * Results then go to `onResult`, each carrying the full text so far.
   */
  listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<boolean> {
    if (this.ctor === undefined) return Promise.resolve(false);
    // A request still running is ended first, which also clears its timers.
    this.end();
    const recognition = new this.ctor();
    this.recognition = recognition;
    recognition.lang = this.lang;
    // Without this the browser may finish after the first phrase, before the silence limit has its
    // say.
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;

    const restartSilence = () => {
      clearTimeout(this.silenceTimer);
      this.silenceTimer = setTimeout(() => this.end(), options.pauseForMs);
    };
    const finals: string[] = [];
    recognition.onresult = (event) => {
      if (this.recognition !== recognition) return;
      restartSilence();
      let partial = '';
      // Entries before `resultIndex` have not changed; starting there keeps finals collected
      // earlier from being pushed again.
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        const words = result.length > 0 ? result[0].transcript.trim() : '';
        if (result.isFinal) finals.push(words);
        else partial += (partial === '' ? '' : ' ') + words;
      }
      const final = finals.filter((w) => w !== '').join(' ');
      // With 'check engine' final and 'light' still partial this sends 'check engine light' with
      // `final: false`. Empty pieces are filtered out so that no stray spaces appear.
      if (partial === '') onResult({ words: final, final: true });
      else onResult({ words: [final, partial].filter((w) => w !== '').join(' '), final: false });
    };
    recognition.onspeechstart = () => {
      if (this.recognition === recognition) restartSilence();
    };

    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (started: boolean) => {
        if (settled) return;
        settled = true;
        resolve(started);
      };
      recognition.onstart = () => {
        // If the request was ended before the browser got going, this late start must not set
        // timers or mark the adapter as listening.
        if (this.recognition !== recognition) return;
        this.listening = true;
        restartSilence();
        this.totalTimer = setTimeout(() => this.end(), options.listenForMs);
        settle(true);
      };
      recognition.onerror = () => {
        // An error during listening changes nothing here; the state is cleared by the `onend` that
        // follows it.
        if (this.recognition === recognition && !this.listening) this.end();
        settle(false);
      };
      recognition.onend = () => {
        if (this.recognition === recognition) this.end();
        settle(false);
      };
      try {
        recognition.start();
      } catch {
        // `start` can throw at once, in which case no event would come to settle the promise.
        this.end();
        settle(false);
      }
    });
  }

  async stop(): Promise<void> {
    this.end();
  }

  private end(): void {
    clearTimeout(this.silenceTimer);
    clearTimeout(this.totalTimer);
    this.silenceTimer = this.totalTimer = undefined;
    this.listening = false;
    const recognition = this.recognition;
    // Forgotten before `stop` is called, so the `onend` it triggers no longer matches and cannot
    // end a request started meanwhile.
    this.recognition = undefined;
    if (recognition === undefined) return;
    try {
      recognition.stop();
    } catch {
      // Already ended.
    }
  }
}
