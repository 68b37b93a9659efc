/*
 * Registers one shared vitest suite against whichever adapter a test file supplies through
 * `makeBundle`. Each test awaits the factory for itself, and the cases cover texts the bundle
 * serves, a well-formed path with no file behind it, and paths that break the bundle's path rules.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from './asset-bundle';
import { AssetNotFoundError, AssetReadError } from './asset-bundle';

/** Files every bundle under test must serve, and nothing else under "assets/". */
export const contractAssets: Record<string, string> = {
  'assets/dtc_labels.json': '{"P0171":"System Too Lean (Bank 1)"}',
  'assets/voice/clips.json': '{"hello":"Tamsi — 90 °C…"}',
};

/** The behaviour every asset-bundle adapter shares, over a bundle holding `contractAssets`. */
export function assetBundleContract(name: string, makeBundle: () => Promise<AssetBundle>): void {
  describe(`${name} asset bundle`, () => {
    it('reads files as UTF-8 text by their bundle path', async () => {
      const bundle = await makeBundle();
      // The second text holds a dash, a degree sign and an ellipsis, so an adapter that decodes
      // its bytes as anything but UTF-8 fails here.
      for (const [path, text] of Object.entries(contractAssets)) {
        expect(await bundle.loadString(path)).toBe(text);
      }
    });

    it('fails with a clear error for a missing file', async () => {
      const bundle = await makeBundle();
      const failure = bundle.loadString('assets/voice/missing.json');
      // Both expectations await the same promise, so class and message are checked on a single
      // load.
      await expect(failure).rejects.toBeInstanceOf(AssetNotFoundError);
      await expect(failure).rejects.toThrow('Asset not found: assets/voice/missing.json');
    });

    // A correct first segment is not enough: 'assets/voice/../../package.json' starts with
    // "assets" and is still refused for its ".." segments.
    it.each([
      '../package.json',
      'assets/../package.json',
      'assets/voice/../../package.json',
      '/etc/passwd',
      'assets/./dtc_labels.json',
      'assets//dtc_labels.json',
      'assets\\..\\package.json',
      'dtc_labels.json',
      'assets',
      '',
    ])('refuses the path %j', async (path) => {
      const bundle = await makeBundle();
      const failure = bundle.loadString(path);
      await expect(failure).rejects.toBeInstanceOf(AssetReadError);
      await expect(failure).rejects.toThrow(
        `Could not read asset ${path}: not a path inside the asset bundle`,
      );
    });
  });
}
