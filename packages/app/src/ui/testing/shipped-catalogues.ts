import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CodeTable } from '../../diagnosis/code-table';
import { DtcExplained } from '../../diagnosis/dtc-explained';
import { FileAssetBundle } from '../../platform/node/file-asset-bundle';

/**
 * Loads the shipped label table and explanations for component tests. The package folder is
 * found from this file's path, which works under happy-dom's own URL class too.
 */
export async function loadShippedCatalogues(): Promise<void> {
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
  const assets = new FileAssetBundle(appDir);
  await CodeTable.load(assets);
  await DtcExplained.load(assets);
}
