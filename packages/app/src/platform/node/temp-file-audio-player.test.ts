/*
 * Checks TempFileAudioPlayer with real files and a fake device that only notes the paths it is
 * told to play. Each test gets a new temporary directory and an emptied list of played paths,
 * while the device object is shared.
 */
import { mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIVE_ANSWER_FILE, TempFileAudioPlayer } from './temp-file-audio-player';

let dir: string;
const played: string[] = [];
const device = {
  playFile: async (path: string) => {
    played.push(path);
  },
  stop: async () => {
    played.push('stop');
  },
};

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'motorquill-audio-'));
  // Emptied in place, because the device object keeps pushing to this same array.
  played.length = 0;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('TempFileAudioPlayer', () => {
  it('writes each answer to the one fixed file and plays it from there', async () => {
    const player = new TempFileAudioPlayer(device, join(dir, 'assets'), dir);
    await player.playWav(new Uint8Array([1, 2, 3, 4]));
    await player.playWav(new Uint8Array([9]));
    const path = join(dir, LIVE_ANSWER_FILE);
    expect(played).toEqual([path, path]);
    // The second recording is shorter than the first, so bytes left over from the four-byte one
    // would show here.
    expect([...(await readFile(path))]).toEqual([9]);
    // The staging files have random names, so a full listing is the way to see that none remains.
    expect(await readdir(dir)).toEqual([LIVE_ANSWER_FILE]);
  });

  it('replaces a link planted at the fixed name instead of writing through it', async () => {
    const victim = join(dir, 'victim.txt');
    await writeFile(victim, 'keep me');
    await symlink(victim, join(dir, LIVE_ANSWER_FILE));
    await new TempFileAudioPlayer(device, dir, dir).playWav(new Uint8Array([7]));
    // The rename replaces the link itself, so its target keeps its text and the fixed name becomes
    // a regular file.
    expect(await readFile(victim, 'utf8')).toBe('keep me');
    expect([...(await readFile(join(dir, LIVE_ANSWER_FILE)))]).toEqual([7]);
  });

  it('plays assets from inside the asset folder only', async () => {
    const player = new TempFileAudioPlayer(device, join(dir, 'assets'), dir);
    await player.playAsset('voice/connect.mp3');
    expect(played).toEqual([join(dir, 'assets', 'voice', 'connect.mp3')]);
    // Relative to the asset folder this path begins with "..", so the player throws before it
    // reaches the device.
    await expect(player.playAsset('../../etc/passwd')).rejects.toThrow('Not an asset path');
  });
});
