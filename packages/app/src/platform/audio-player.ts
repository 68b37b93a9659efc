/**
 * The one shared audio output of the app. Each `play*` call resolves as soon as playback has
 * started (not when it ends) and rejects when it cannot start. Callers stop the previous sound
 * themselves before starting a new one, so clips never overlap.
 */
export interface AudioPlayer {
  /** Plays a bundled audio file; `path` is relative to the asset folder ("voice/x.mp3"). */
  playAsset(path: string): Promise<void>;
  /** Plays a complete WAV recording held in memory (the remote assistant's answer). */
  playWav(bytes: Uint8Array): Promise<void>;
  /** Stops whatever is playing; does nothing when idle. */
  stop(): Promise<void>;
}

/** Creates the player on first use; the voice keeps the one it gets for the process. */
export type AudioPlayerFactory = () => AudioPlayer;
