import { loadOnce } from '../async/load-once';
import type { UpdateCheck, UpdateCheckerOptions } from './update-check';

/** The update checker, its code (and the manifest's schema) fetched with the first check. */
export function lazyUpdateChecker(options: UpdateCheckerOptions = {}): UpdateCheck {
  const checker = loadOnce(async () => {
    const { UpdateChecker } = await import('./update-check');
    return new UpdateChecker(options);
  });
  return {
    check: async () => (await checker()).check(),
    checkResult: async () => (await checker()).checkResult(),
  };
}
