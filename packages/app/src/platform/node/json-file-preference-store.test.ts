/*
 * Runs the shared preference-store contract against the JSON file adapter, then checks what shows
 * only on disk: corrupt files set aside, leftovers, permission bits and paths held by something
 * other than a regular file. Tests work in temporary directories that are noted in one list and
 * deleted after each test. Write failures come from replacing the store's rename, the last step
 * whose failure rejects a write.
 */
import { execFileSync } from 'node:child_process';
import * as fsp from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import { MemoryLogSink } from '../memory/memory-log-sink';
import { preferenceStoreContract } from '../preference-store.contract';
import { JsonFilePreferenceStore, PreferenceFileTypeError } from './json-file-preference-store';

const directories: string[] = [];

async function tempDirectory(): Promise<string> {
  const directory = await fsp.mkdtemp(join(tmpdir(), 'motorquill-prefs-'));
  directories.push(directory);
  return directory;
}

afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test's clean-up does not go
  // over the same directories again.
  for (const directory of directories.splice(0)) {
    await fsp.rm(directory, { recursive: true, force: true });
  }
});

preferenceStoreContract('JSON file', async () => {
  // The nested folder does not exist yet, so opening the store has to create it.
  const file = join(await tempDirectory(), 'nested', 'prefs.json');
  let failNext = false;
  const fileSystem = {
    // Fails at the last step, after the temporary file was written and flushed.
    rename: async (from: string, to: string) => {
      if (failNext) {
        // The flag is cleared before throwing, so one failNextWrite call fails one write and the
        // writes after it go through.
        failNext = false;
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }
      return fsp.rename(from, to);
    },
  };
  return {
    open: () => JsonFilePreferenceStore.open(file, { fileSystem }),
    // Reopening is the same call as opening: the path is new for each harness, so the first open
    // finds no file and a later one reads what was written.
    reopen: () => JsonFilePreferenceStore.open(file, { fileSystem }),
    failNextWrite: () => {
      failNext = true;
    },
  };
});

describe('JSON file preference store on disk', () => {
  it.each([
    ['not JSON', '{"a": tru'],
    ['not an object', '["a"]'],
    ['a value it cannot hold', '{"a": true, "b": {"nested": 1}}'],
  ])('keeps a file that is %s aside and starts empty', async (_label, text) => {
    const directory = await tempDirectory();
    const file = join(directory, 'prefs.json');
    await fsp.writeFile(file, text);
    // Takes the first name the store would try, which forces it on to .corrupt.1 and shows that
    // the older copy survives.
    await fsp.writeFile(`${file}.corrupt`, 'an older copy');
    const logged = new MemoryLogSink();
    const restore = setLogSink(logged.sink);

    // The previous sink is put back even when opening fails, so later tests do not log into this
    // one.
    const store = await JsonFilePreferenceStore.open(file).finally(() => setLogSink(restore));
    expect(store.keys()).toEqual([]);
    expect(store.corruptCopy).toBe(`${file}.corrupt.1`);
    expect(await fsp.readFile(`${file}.corrupt.1`, 'utf8')).toBe(text);
    expect(await fsp.readFile(`${file}.corrupt`, 'utf8')).toBe('an older copy');
    expect(logged.messages('warn')).toEqual([
      `Preference file ${file} could not be read; kept as ${file}.corrupt.1, starting empty.`,
    ]);

    // A store that started empty after a corrupt file must still save, and the new file must open
    // normally.
    await store.setBool('fresh', true);
    expect((await JsonFilePreferenceStore.open(file)).getBool('fresh')).toBe(true);
  });

  it('leaves only the store file behind, readable as JSON, private to its owner', async () => {
    const directory = await tempDirectory();
    const file = join(directory, 'prefs.json');
    const store = await JsonFilePreferenceStore.open(file);
    await store.setStringList('list', ['a']);
    await store.setNumber('n', 1.5);
    // Both writes went through a temporary file in this directory, so the listing also proves that
    // neither was left.
    expect(await fsp.readdir(directory)).toEqual(['prefs.json']);
    expect(JSON.parse(await fsp.readFile(file, 'utf8'))).toEqual({ list: ['a'], n: 1.5 });
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect((await fsp.stat(file)).mode & 0o077).toBe(0);
  });

  it('removes its temporary file when a write fails', async () => {
    const directory = await tempDirectory();
    const file = join(directory, 'prefs.json');
    // Only rename is replaced. The store fills in the real open, so a temporary file does exist
    // when the failure comes.
    const store = await JsonFilePreferenceStore.open(file, {
      fileSystem: { rename: () => Promise.reject(new Error('EIO: i/o error')) },
    });
    await expect(store.setBool('x', true)).rejects.toThrow(
      'Could not save preference "x": EIO: i/o error',
    );
    expect(await fsp.readdir(directory)).toEqual([]);
  });

  const nothingToCleanUp = async () => undefined;
  it.each<[string, (path: string) => Promise<{ path: string; cleanUp: () => Promise<void> }>]>([
    [
      'a FIFO',
      async (path) => {
        // Node has no call that makes a FIFO, so the mkfifo command does it.
        execFileSync('mkfifo', [path]);
        return { path, cleanUp: nothingToCleanUp };
      },
    ],
    [
      'a socket',
      async (path) => {
        const server = createServer();
        // The socket appears at the path only once the server is listening, so opening the store
        // has to wait for that.
        await new Promise<void>((resolve) => server.listen(path, resolve));
        return {
          path,
          cleanUp: () => new Promise<void>((resolve) => server.close(() => resolve())),
        };
      },
    ],
    [
      'a directory',
      async (path) => {
        await fsp.mkdir(path);
        return { path, cleanUp: nothingToCleanUp };
      },
    ],
    ['a device', async () => ({ path: '/dev/null', cleanUp: nothingToCleanUp })],
  ])('fails at once, naming the path, when %s holds its place', async (_label, make) => {
    const { path, cleanUp } = await make(join(await tempDirectory(), 'prefs.json'));
    try {
      // Both checks below look at this one promise, so the error type and the message come from
      // the same attempt.
      const opening = JsonFilePreferenceStore.open(path);
      await expect(opening).rejects.toThrow(PreferenceFileTypeError);
      await expect(opening).rejects.toThrow(`The preference file ${path} is not a regular file.`);
    } finally {
      await cleanUp();
    }
  });
});
