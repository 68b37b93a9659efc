/*
 * Checks WebAudioPlayer with a fake element and fake object URL functions that log to one list, so
 * the order of plays, pauses, creations and releases is compared as a whole. The last test has its
 * own element whose play stays pending, to tell a start that the player cut off from one aborted
 * by something else.
 */
import { describe, expect, it } from 'vitest';
import type { AudioElement } from './web-audio-player';
import { WebAudioPlayer } from './web-audio-player';

/**
 * The failing set holds full URLs, as the player resolves a path before it sets src and calls
 * play.
 */
function setup(failing = new Set<string>()) {
  const events: string[] = [];
  const element: AudioElement = {
    src: '',
    play() {
      events.push(`play ${this.src}`);
      return failing.has(this.src)
        ? Promise.reject(new Error('NotSupportedError'))
        : Promise.resolve();
    },
    pause: () => events.push('pause'),
    load: () => {},
  };
  let next = 0;
  const urls = {
    createObjectURL: (blob: Blob) => {
      events.push(`create ${blob.type} ${blob.size}`);
      return `blob:wav-${++next}`;
    },
    revokeObjectURL: (url: string) => events.push(`revoke ${url}`),
  };
  const player = new WebAudioPlayer('https://app.example/m/assets/', element, urls);
  return { player, events };
}

describe('WebAudioPlayer', () => {
  it('plays assets from the asset folder and recordings from object URLs it releases', async () => {
    const { player, events } = setup();
    await player.playAsset('voice/connect.mp3');
    await player.playWav(new Uint8Array([1, 2, 3]));
    await player.stop();
    await player.playWav(new Uint8Array([4]));
    await player.playAsset('voice/down.mp3');
    // Stopping only pauses: the first object URL is released when the next sound starts. Replacing
    // a sound releases its URL without a pause.
    expect(events).toEqual([
      'play https://app.example/m/assets/voice/connect.mp3',
      'create audio/wav 3',
      'play blob:wav-1',
      'pause',
      'revoke blob:wav-1',
      'create audio/wav 1',
      'play blob:wav-2',
      'revoke blob:wav-2',
      'play https://app.example/m/assets/voice/down.mp3',
    ]);
  });

  it('rejects when playback cannot start', async () => {
    const { player } = setup(new Set(['https://app.example/m/assets/voice/missing.mp3']));
    await expect(player.playAsset('voice/missing.mp3')).rejects.toThrow('NotSupportedError');
  });

  it('treats a start cut off by the next sound or a stop as started, not as failed', async () => {
    // Like a browser: a pending play() is rejected with an AbortError once pause() is called.
    const abort = () =>
      Object.assign(new Error('The play() request was interrupted'), {
        name: 'AbortError',
      });
    let pending: ((error: Error) => void) | undefined;
    const element: AudioElement = {
      src: '',
      // Keeps the reject function, so the test decides when and with what error the start ends.
      play: () => new Promise<void>((_, reject) => (pending = reject)),
      pause: () => pending?.(abort()),
      load: () => {},
    };
    const player = new WebAudioPlayer('https://app.example/assets/', element);
    const first = player.playAsset('voice/tour/connect.mp3');
    // playAsset reaches play before it returns, so a start is already pending here. It holds turn
    // 1 and the stop raises the count to 2 before pausing, which is why the abort is swallowed.
    await player.stop();
    await expect(first).resolves.toBeUndefined();

    // This start takes turn 3 and nothing raises the count afterwards, so the same AbortError is
    // passed on.
    const second = player.playAsset('voice/tour/scan.mp3');
    pending?.(abort()); // aborted by something else: still a failure
    await expect(second).rejects.toThrow('interrupted');
  });
});
