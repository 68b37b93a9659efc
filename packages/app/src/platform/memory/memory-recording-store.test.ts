/*
 * Runs the shared recording-store contract against the in-memory adapter; `current` follows each
 * open and reopen, so a scripted failure hits the newest store.
 */
import { recordingStoreContract } from '../recording-store.contract';
import { MemoryRecordingStore } from './memory-recording-store';

recordingStoreContract('memory', () => {
  let current = new MemoryRecordingStore();
  return {
    open: async (options) => (current = new MemoryRecordingStore(options)),
    reopen: async () => (current = current.reopen()),
    failNextWrite: () => current.failNextWrite(),
  };
});
