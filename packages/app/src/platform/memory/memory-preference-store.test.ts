/*
 * Runs the shared preference-store contract against the in-memory adapter; `current` follows the
 * newest store, so reopening and scripted failures act on that one.
 */
import { preferenceStoreContract } from '../preference-store.contract';
import { MemoryPreferenceStore } from './memory-preference-store';

preferenceStoreContract('memory', () => {
  let current = MemoryPreferenceStore.openSync();
  return {
    open: async () => (current = MemoryPreferenceStore.openSync()),
    reopen: async () => (current = await MemoryPreferenceStore.open(current.stored)),
    failNextWrite: () => current.failNextWrite(),
  };
});
