import type { ListenOptions, SpeechRecogniser, SpeechResult } from '../speech-recogniser';

/** One scripted listening request: what is "said", and when (ms after listening starts). */
export interface ScriptedListen {
  /** False: listening does not start. */
  readonly starts?: boolean;
  readonly results?: readonly (SpeechResult & { readonly atMs: number })[];
  /** Makes `listen` reject instead of starting. */
  readonly fails?: boolean;
}

/**
 * A recogniser driven by a script, for tests. Like a real one it stops listening after
 * `pauseForMs` without a result or `listenForMs` in total, whichever comes first.
 */
export class ScriptedSpeechRecogniser implements SpeechRecogniser {
  readonly listenCalls: ListenOptions[] = [];
  initCalls = 0;
  stopCalls = 0;
  private listening = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    /** Outcome of every `initialize`; 'throws' makes it reject. */
    public available: boolean | 'throws' = true,
    private readonly script: ScriptedListen[] = [],
  ) {}

  get isListening(): boolean {
    return this.listening;
  }

  /** Adds the next requests to the script. */
  queue(...listens: ScriptedListen[]): void {
    this.script.push(...listens);
  }

  async initialize(): Promise<boolean> {
    this.initCalls++;
    if (this.available === 'throws') throw new Error('no recogniser');
    return this.available;
  }

  async listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<boolean> {
    this.listenCalls.push(options);
    const next = this.script.shift() ?? {};
    if (next.fails) throw new Error('recogniser failed');
    if (next.starts === false) return false;
    this.listening = true;
    const results = next.results ?? [];
    let end = options.pauseForMs;
    for (const r of results) {
      if (r.atMs > end || r.atMs > options.listenForMs) break;
      this.timers.push(setTimeout(() => this.listening && onResult(r), r.atMs));
      end = r.atMs + options.pauseForMs;
    }
    this.timers.push(setTimeout(() => this.finish(), Math.min(end, options.listenForMs)));
    return true;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.finish();
  }

  private finish(): void {
    this.listening = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}
