import { useEffect, useState } from 'react';
import { checkAndAnnounceUpdate } from '../../update/update-notice';
import type { ScreenContext } from '../../voice/screen-context';
import { explainOnce } from '../../voice/screen-explain';
import { useServices } from '../hooks/app-services';
import { useUpdateNoticeContext } from '../hooks/use-update-notice';
import { preloadAll } from '../hooks/preloadable';

/** Runs `action` once the browser has drawn the next frame. */
export function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
}

/** Runs `action` when the browser is idle (at the latest after `timeoutMs`). */
export function whenIdle(action: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(action, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(action, timeoutMs / 2);
  return () => clearTimeout(timer);
}

/**
 * Runs `action` once the user has interacted with the page: browsers refuse to play sound
 * before that, so an explanation started earlier would only fail. Where the browser does not
 * say, it runs at once. Returns a function that cancels the wait.
 */
export function whenUserActive(action: () => void, scope: Window = window): () => void {
  const activation = (scope.navigator as { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  if (activation === undefined || activation.hasBeenActive) {
    action();
    return () => {};
  }
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () =>
    events.forEach((name) => scope.removeEventListener(name, go, { capture: true }));
  const go = () => {
    stop();
    action();
  };
  events.forEach((name) => scope.addEventListener(name, go, { capture: true }));
  return stop;
}

/**
 * What the shell starts when it is first shown: the services' alert watcher (attached now,
 * disposed with the shell), the other screens' code when the browser is idle, then the voice
 * manifests; once they are in, the screens rebuild for their
 * clip buttons and, after the next frame, the update check and the "connect" explanation run
 * side by side.
 */
export function useShellStart(context: ScreenContext) {
  const services = useServices();
  const { watcher, voice, history } = services;
  const notice = useUpdateNoticeContext(context);
  const [voiceGeneration, setVoiceGeneration] = useState(0);

  useEffect(() => {
    watcher.attach();
    return () => watcher.dispose();
  }, [watcher]);

  // The other screens' code (and the dialog and snack bar), fetched once the first screen has
  // had its turn, so nothing waits for it later.
  useEffect(() => whenIdle(() => void preloadAll()), []);

  useEffect(() => {
    let cancelExplain = () => {};
    void voice.init().then(() => {
      if (!context.isShown()) return;
      setVoiceGeneration((generation) => generation + 1);
      afterNextFrame(() => {
        if (!context.isShown()) return;
        void checkAndAnnounceUpdate(notice, {
          checker: services.updateChecker,
          voice,
          flags: history,
        });
        cancelExplain = whenUserActive(() => {
          if (context.isShown()) void explainOnce('connect', context, { voice, flags: history });
        });
      });
    });
    return () => cancelExplain();
    // Once per shell: the context, notice and services live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { voice, voiceGeneration };
}
