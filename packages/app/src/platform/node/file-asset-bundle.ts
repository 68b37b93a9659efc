/*
 * Turns an asset path into text read from disk below one root directory. The path is checked for
 * form, resolved through symbolic links, compared with the equally resolved root and only then
 * read, so the comparison concerns the real location. A missing file ends as AssetNotFoundError, a
 * failed read or an outside location as AssetReadError.
 */
import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { AssetBundle } from '../asset-bundle';
import { AssetNotFoundError, AssetReadError, checkAssetPath } from '../asset-bundle';

/**
 * Asset bundle over files: "assets/x.json" is read from `<root>/assets/x.json`. Paths that would
 * leave the root ("..", absolute paths, or a symbolic link pointing outside) are refused.
 */
export class FileAssetBundle implements AssetBundle {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async loadString(path: string): Promise<string> {
    checkAssetPath(path);
    const file = join(this.root, ...path.split('/'));
    let real: string;
    try {
      real = await realpath(file);
    } catch (error) {
      // ENOTDIR means that a parent in the path is a file, so the asset cannot exist either.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') throw new AssetNotFoundError(path);
      throw new AssetReadError(path, reasonOf(error), { cause: error });
    }
    // The root is resolved too, since a root reached through a link would not match the real file
    // path. With root /r, /r/assets/x.json gives assets/x.json and passes, while /secret.txt gives
    // ../secret.txt and is refused.
    const inside = relative(await realpath(this.root), real);
    if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
      throw new AssetReadError(path, 'not a path inside the asset bundle');
    }
    try {
      // With fatal set, invalid UTF-8 throws instead of turning into replacement characters, so it
      // is reported as a read error too.
      return new TextDecoder('utf-8', { fatal: true }).decode(await readFile(real));
    } catch (error) {
      throw new AssetReadError(path, reasonOf(error), { cause: error });
    }
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
