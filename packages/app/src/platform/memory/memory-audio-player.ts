import type { AudioPlayer } from '../audio-player';

export type AudioPlay =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'wav'; readonly bytes: Uint8Array };

/** A player that plays nothing and records everything, for tests. */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every sound started, in order. */
  readonly plays: AudioPlay[] = [];
  /** What is "playing" now: the last play, until `stop`. */
  current: AudioPlay | undefined;
  stops = 0;
  /** Asset paths (as given to the player) whose playback fails. */
  readonly failingAssets = new Set<string>();
  failWav = false;

  async playAsset(path: string): Promise<void> {
    if (this.failingAssets.has(path)) throw new Error(`cannot play ${path}`);
    this.start({ kind: 'asset', path });
  }

  async playWav(bytes: Uint8Array): Promise<void> {
    if (this.failWav) throw new Error('cannot play the recording');
    this.start({ kind: 'wav', bytes: new Uint8Array(bytes) });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.current = undefined;
  }

  private start(play: AudioPlay): void {
    this.plays.push(play);
    this.current = play;
  }
}
