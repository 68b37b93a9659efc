/*
 * Runs the shared asset-bundle contract against FileAssetBundle on a real directory tree, then
 * adds a case that needs a file system: a symbolic link leading out of the root. The tree is built
 * once and shared by the tests, so none of them may change it. The root is a subdirectory of the
 * temporary one, which leaves room beside it for a file that exists but is out of bounds.
 */
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AssetReadError } from '../asset-bundle';
import { assetBundleContract, contractAssets } from '../asset-bundle.contract';
import { FileAssetBundle } from './file-asset-bundle';

let directory: string;
let root: string;

beforeAll(async () => {
  directory = await fsp.mkdtemp(join(tmpdir(), 'motorquill-assets-'));
  root = join(directory, 'app');
  for (const [path, text] of Object.entries(contractAssets)) {
    await fsp.mkdir(dirname(join(root, path)), { recursive: true });
    await fsp.writeFile(join(root, path), text);
  }
  await fsp.writeFile(join(root, 'package.json'), '{}');
  await fsp.writeFile(join(directory, 'secret.txt'), 'outside the bundle');
  // The link needs the assets folder, which the loop above has created from the contract's paths.
  await fsp.symlink(join(directory, 'secret.txt'), join(root, 'assets', 'link.txt'));
});

afterAll(async () => {
  await fsp.rm(directory, { recursive: true, force: true });
});

assetBundleContract('file', async () => new FileAssetBundle(root));

it('refuses a link that points outside the root', async () => {
  await expect(new FileAssetBundle(root).loadString('assets/link.txt')).rejects.toBeInstanceOf(
    AssetReadError,
  );
});
