import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { dirname } from 'node:path';
import { appLog } from '../../log/log';
import { CachedPreferenceStore, isPreferenceValue } from '../cached-preference-store';
import type { PreferenceValue } from '../preference-store';

/** The file operations the store uses; tests substitute failing ones. */
export interface PreferenceFileSystem {
  open(path: string, flags: string, mode: number): Promise<fsp.FileHandle>;
  rename(from: string, to: string): Promise<void>;
}

export interface JsonFilePreferenceStoreOptions {
  readonly fileSystem?: Partial<PreferenceFileSystem>;
}

let tempCounter = 0;

/**
 * Preference store in one JSON file (an object of key → value). Every write replaces the whole
 * file atomically: a temporary file beside it is written and flushed to disk, then renamed over
 * the old one, so a crash leaves either the old or the new contents, never a torn file.
 */
export class JsonFilePreferenceStore extends CachedPreferenceStore {
  readonly file: string;
  /** Where an unreadable file found at opening was moved, if there was one. */
  readonly corruptCopy: string | undefined;
  private readonly _fs: PreferenceFileSystem;

  private constructor(
    file: string,
    initial: Map<string, PreferenceValue>,
    corruptCopy: string | undefined,
    fileSystem: PreferenceFileSystem,
  ) {
    super(initial);
    this.file = file;
    this.corruptCopy = corruptCopy;
    this._fs = fileSystem;
  }

  /**
   * Opens (or creates, with its directory) the store in `file`. A file whose text is not a JSON
   * object of storable values is moved aside to "<file>.corrupt" (or ".corrupt.1", …) and the
   * store starts empty; a file that cannot be read at all, or anything but a regular file in
   * its place, makes opening fail.
   */
  static async open(
    file: string,
    options: JsonFilePreferenceStoreOptions = {},
  ): Promise<JsonFilePreferenceStore> {
    const fileSystem: PreferenceFileSystem = {
      open: (path, flags, mode) => fsp.open(path, flags, mode),
      rename: (from, to) => fsp.rename(from, to),
      ...options.fileSystem,
    };
    await fsp.mkdir(dirname(file), { recursive: true });
    const text = await readRegularFile(file);
    if (text === undefined) {
      return new JsonFilePreferenceStore(file, new Map(), undefined, fileSystem);
    }
    const values = decode(text);
    if (values !== undefined) {
      return new JsonFilePreferenceStore(file, values, undefined, fileSystem);
    }
    const copy = await moveAside(file);
    appLog.warn(`Preference file ${file} could not be read; kept as ${copy}, starting empty.`);
    return new JsonFilePreferenceStore(file, new Map(), copy, fileSystem);
  }

  protected override async persist(
    _key: string,
    _value: PreferenceValue | undefined,
    next: ReadonlyMap<string, PreferenceValue>,
  ): Promise<void> {
    const text = `${JSON.stringify(Object.fromEntries(next), null, 2)}\n`;
    tempCounter += 1;
    const temp = `${this.file}.${process.pid}.${tempCounter}.tmp`;
    try {
      // Owner-only: the store holds the signed-in account and the car's history.
      const handle = await this._fs.open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this._fs.rename(temp, this.file);
    } catch (error) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await syncDirectory(dirname(this.file));
  }
}

/** Something other than a regular file (a FIFO, socket, device or directory) holds the path. */
export class PreferenceFileTypeError extends Error {
  override readonly name = 'PreferenceFileTypeError';
  readonly file: string;

  constructor(file: string) {
    super(`The preference file ${file} is not a regular file.`);
    this.file = file;
  }
}

/**
 * The file's text, or undefined when there is none. Opened without blocking and checked on the
 * open handle, so a FIFO in its place fails at once instead of waiting for a writer for ever.
 */
async function readRegularFile(file: string): Promise<string | undefined> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return undefined;
    // A socket cannot be opened as a file at all.
    if (code === 'ENXIO' || code === 'EOPNOTSUPP') throw new PreferenceFileTypeError(file);
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) throw new PreferenceFileTypeError(file);
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}

function decode(text: string): Map<string, PreferenceValue> | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(decoded)) {
    if (!isPreferenceValue(value)) return undefined;
    values.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
  }
  return values;
}

/** Moves the file to the first free "<file>.corrupt[.n]" name; never overwrites an earlier copy. */
async function moveAside(file: string): Promise<string> {
  for (let attempt = 0; ; attempt += 1) {
    const copy = attempt === 0 ? `${file}.corrupt` : `${file}.corrupt.${attempt}`;
    try {
      await fsp.copyFile(file, copy, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    await fsp.rm(file);
    return copy;
  }
}

/** Makes the rename itself durable; not every platform can open a directory, so best effort. */
async function syncDirectory(directory: string): Promise<void> {
  try {
    const handle = await fsp.open(directory, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The data is already in the renamed file.
  }
}
