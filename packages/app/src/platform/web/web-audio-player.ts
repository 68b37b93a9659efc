import type { AudioPlayer } from '../audio-player';

/** The element this adapter needs; `HTMLAudioElement` in a browser. */
export type AudioElement = Pick<HTMLAudioElement, 'src' | 'play' | 'pause' | 'load'>;

/** "assets/" under the app's base URL (Vite's BASE_URL), as the asset bundle reads them. */
function defaultAssetRoot(): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const page = globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
  return new URL(`${base.endsWith('/') ? base : `${base}/`}assets/`, page).href;
}

/**
 * The shared player over one audio element. Assets are fetched from the app's "assets/" folder;
 * WAV bytes play from an object URL, released when the next sound replaces it.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element: AudioElement;
  private objectUrl: string | undefined;
  /** Grows with every start and stop, so a start can tell that it was cut off by the app. */
  private turn = 0;

  constructor(
    private readonly assetRoot: string = defaultAssetRoot(),
    element?: AudioElement,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {
    this.element = element ?? new Audio();
  }

  async playAsset(path: string): Promise<void> {
    this.release();
    await this.start(new URL(path, this.assetRoot).href);
  }

  async playWav(bytes: Uint8Array): Promise<void> {
    this.release();
    const copy = new Uint8Array(bytes);
    this.objectUrl = this.urls.createObjectURL(new Blob([copy], { type: 'audio/wav' }));
    await this.start(this.objectUrl);
  }

  async stop(): Promise<void> {
    this.turn++;
    this.element.pause();
  }

  /**
   * Resolves when playback has begun; rejects when the file cannot be played. A start that the
   * next sound (or a stop) cut off before it began is not a failure: the browser rejects it
   * with an AbortError, which is the app's own doing, so it resolves as if it had started.
   */
  private async start(src: string): Promise<void> {
    const turn = ++this.turn;
    this.element.src = src;
    try {
      await this.element.play();
    } catch (error) {
      if (turn !== this.turn && isAbort(error)) return;
      throw error;
    }
  }

  private release(): void {
    if (this.objectUrl === undefined) return;
    this.urls.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | undefined)?.name === 'AbortError';
}
