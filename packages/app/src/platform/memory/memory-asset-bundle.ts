import type { AssetBundle } from '../asset-bundle';
import { AssetNotFoundError, checkAssetPath } from '../asset-bundle';

/** Asset bundle over texts held in memory; records every read, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly _files: Map<string, string>;
  /** Every path asked for, in order, including missing ones. */
  readonly reads: string[] = [];

  constructor(files: Record<string, string> | Iterable<readonly [string, string]> = {}) {
    this._files = new Map(
      Symbol.iterator in files
        ? (files as Iterable<readonly [string, string]>)
        : Object.entries(files as Record<string, string>),
    );
  }

  set(path: string, text: string): void {
    this._files.set(path, text);
  }

  delete(path: string): void {
    this._files.delete(path);
  }

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    checkAssetPath(path);
    const text = this._files.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }
}
