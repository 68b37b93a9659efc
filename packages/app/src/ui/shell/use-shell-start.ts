import { useEffect, useState } from 'react';
import { AlertWatcher } from '../../alerts/watcher';
import { GmailSender } from '../../alerts/email-sender';
import { FirstReadyEmail, HostMailSender } from '../../alerts/host-mail-sender';
import { DeviceNotificationSender } from '../../alerts/notification-sender';
import { PhoneSmsSender } from '../../alerts/sms-sender';
import type { CarSession } from '../../car/car-session';
import { checkAndAnnounceUpdate } from '../../update/update-notice';
import type { ScreenContext } from '../../voice/screen-context';
import { explainOnce } from '../../voice/screen-explain';
import { TamselVoice } from '../../voice/tamsel-voice';
import { useServices } from '../hooks/app-services';
import { useUpdateNoticeContext } from '../hooks/use-update-notice';

/** Runs `action` once the browser has drawn the next frame. */
export function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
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
 * What the shell starts when it is first shown: the one alert watcher (attached now, disposed
 * with the shell), then the voice manifests; once they are in, the screens rebuild for their
 * clip buttons and, after the next frame, the update check and the "connect" explanation run
 * side by side.
 */
export function useShellStart(
  session: CarSession,
  context: ScreenContext,
  voiceOverride?: TamselVoice,
) {
  const services = useServices();
  const notice = useUpdateNoticeContext(context);
  const [voiceGeneration, setVoiceGeneration] = useState(0);
  const [voice] = useState(() => voiceOverride ?? TamselVoice.instance);
  const [watcher] = useState(() => {
    const gmail = new GmailSender(services.googleSignIn);
    // The user's own mail server first, when the host has one set up; else Gmail sign-in.
    const email = services.mailRelay
      ? new FirstReadyEmail([new HostMailSender(services.mailRelay), gmail])
      : gmail;
    return new AlertWatcher(session, email, new PhoneSmsSender(services.sms), {
      service: services.foregroundService,
      notifications: new DeviceNotificationSender(services.notifications),
      ticker: services.ticker,
    });
  });

  useEffect(() => {
    watcher.attach();
    return () => watcher.dispose();
  }, [watcher]);

  useEffect(() => {
    let cancelExplain = () => {};
    void voice.init().then(() => {
      if (!context.isShown()) return;
      setVoiceGeneration((generation) => generation + 1);
      afterNextFrame(() => {
        if (!context.isShown()) return;
        void checkAndAnnounceUpdate(notice, { checker: services.updateChecker, voice });
        cancelExplain = whenUserActive(() => {
          if (context.isShown()) void explainOnce('connect', context, { voice });
        });
      });
    });
    return () => cancelExplain();
    // Once per shell: the context, notice and services live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { watcher, voice, voiceGeneration };
}
