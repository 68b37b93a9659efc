// Node adapters of the platform ports, for the host and tests.
export { FileAssetBundle } from './file-asset-bundle';
export { JsonFilePreferenceStore } from './json-file-preference-store';
export type {
  JsonFilePreferenceStoreOptions,
  PreferenceFileSystem,
} from './json-file-preference-store';
export { LIVE_ANSWER_FILE, TempFileAudioPlayer } from './temp-file-audio-player';
export type { DeviceFilePlayer } from './temp-file-audio-player';
export { openNodeTcp } from './node-wifi';
