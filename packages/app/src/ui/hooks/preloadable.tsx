import { lazy, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

export interface Preloadable<P extends object> {
  (props: P): ReactNode;
  /** Fetches the component's code now; resolves once it is in. */
  preload(): Promise<void>;
}

const everyLoader: (() => Promise<void>)[] = [];

/**
 * A component whose code loads on first use, like React's `lazy` (it suspends until then), that
 * can also be fetched ahead of time: once loaded it renders at once, without suspending.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgotten, so the next use (or preload) tries again, e.g. once back online.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Component(props: P) {
    // Chosen once per mount: switching types later would remount it and drop its state.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  const preload = () => fetch().then(() => {});
  everyLoader.push(preload);
  return Object.assign(Component, { preload });
}

/** Fetches every preloadable component's code; failures are left for their first use. */
export async function preloadAll(): Promise<void> {
  await Promise.all(everyLoader.map((preload) => preload().catch(() => {})));
}
