/*
 * Runs the shared asset-bundle contract against the in-memory adapter, seeded with
 * `contractAssets`.
 */
import { assetBundleContract, contractAssets } from '../asset-bundle.contract';
import { MemoryAssetBundle } from './memory-asset-bundle';

assetBundleContract('memory', async () => new MemoryAssetBundle(contractAssets));
