import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { AudioPlayer } from '../audio-player';

/** The assistant's latest answer; overwritten by the next one. */
export const LIVE_ANSWER_FILE = 'tamsi-live-answer.wav';

/** Whatever makes the sound on this device; it plays files by path. */
export interface DeviceFilePlayer {
  playFile(path: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The shared player where sound is played from files: assets from the asset folder, the
 * assistant's WAV answer from a fixed file in the temporary directory.
 */
export class TempFileAudioPlayer implements AudioPlayer {
  readonly livePath: string;
  private readonly assetRoot: string;

  constructor(
    private readonly device: DeviceFilePlayer,
    assetRoot: string,
    tempDir: string = tmpdir(),
  ) {
    this.assetRoot = resolve(assetRoot);
    this.livePath = join(tempDir, LIVE_ANSWER_FILE);
  }

  async playAsset(path: string): Promise<void> {
    const full = resolve(this.assetRoot, path);
    const inside = relative(this.assetRoot, full);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`Not an asset path: ${path}`);
    }
    await this.device.playFile(full);
  }

  /**
   * Writes the recording beside the fixed file and renames it into place, so the file is
   * replaced whole and anything planted at that name in a shared temporary directory (a link
   * to another file, say) is replaced rather than written through.
   */
  async playWav(bytes: Uint8Array): Promise<void> {
    const staging = `${this.livePath}.${randomBytes(8).toString('hex')}.tmp`;
    try {
      await writeFile(staging, bytes, { flag: 'wx', mode: 0o600, flush: true });
      await rename(staging, this.livePath);
    } catch (error) {
      await rm(staging, { force: true });
      throw error;
    }
    await this.device.playFile(this.livePath);
  }

  stop(): Promise<void> {
    return this.device.stop();
  }
}
