/**
 * The app's read-only files (code tables, voice manifests, artwork), read by their bundle path
 * such as "assets/dtc_labels.json". Paths are relative, '/'-separated and start with "assets/".
 */
export interface AssetBundle {
  /** The file's UTF-8 text; rejects with `AssetNotFoundError` or `AssetReadError`. */
  loadString(path: string): Promise<string>;
}

/** No file at that path in the bundle. */
export class AssetNotFoundError extends Error {
  override readonly name = 'AssetNotFoundError';
  readonly path: string;

  constructor(path: string) {
    super(`Asset not found: ${path}`);
    this.path = path;
  }
}

/** The file exists (or may exist) but could not be read, or the path is not a bundle path. */
export class AssetReadError extends Error {
  override readonly name = 'AssetReadError';
  readonly path: string;

  constructor(path: string, reason: string, options?: { cause?: unknown }) {
    super(`Could not read asset ${path}: ${reason}`, options);
    this.path = path;
  }
}

/**
 * Throws `AssetReadError` unless `path` is a plain bundle path: "assets/" followed by non-empty
 * segments, none of them "." or "..", no backslash, no NUL. Keeps readers inside the bundle.
 */
export function checkAssetPath(path: string): void {
  const segments = path.split('/');
  const plain =
    segments.length >= 2 &&
    segments[0] === 'assets' &&
    !/[\\\0]/.test(path) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  if (!plain) throw new AssetReadError(path, 'not a path inside the asset bundle');
}
