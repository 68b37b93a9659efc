/**
 * A loader that runs `load` on its first call and hands every later caller the same promise.
 * A failed load is not kept, so the next call tries again (a chunk fetch that failed offline
 * can succeed later).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
