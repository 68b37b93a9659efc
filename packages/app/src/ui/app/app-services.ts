import { GmailSender } from '../../alerts/email-sender';
import { FirstReadyEmail, HostMailSender } from '../../alerts/host-mail-sender';
import { DeviceNotificationSender } from '../../alerts/notification-sender';
import { PhoneSmsSender } from '../../alerts/sms-sender';
import { AlertWatcher } from '../../alerts/watcher';
import type { CarSession } from '../../car/car-session';
import type { HistoryStore } from '../../data/history';
import type { CodeTable } from '../../diagnosis/code-table';
import type { TamselVoice } from '../../voice/tamsel-voice';
import type { AppServices, PlatformServices } from '../hooks/app-services';

export interface AppParts {
  readonly session: CarSession;
  readonly history: HistoryStore;
  readonly voice: TamselVoice;
  readonly codeTable: () => CodeTable;
}

/**
 * The one object handed to the screens: the platform services with the session, the store, the
 * voice and the code table, and the alert watcher over them (sending e-mail through the host's
 * mail server or Gmail, texts, and notifications on this device). The watcher is not attached
 * yet: the shell does that when it is shown.
 */
export function createAppServices(platform: PlatformServices, parts: AppParts): AppServices {
  const gmail = new GmailSender(platform.googleSignIn);
  // The user's own mail server first, when the host has one set up; else Gmail sign-in.
  const email = platform.mailRelay
    ? new FirstReadyEmail([new HostMailSender(platform.mailRelay), gmail])
    : gmail;
  const watcher = new AlertWatcher(parts.session, email, new PhoneSmsSender(platform.sms), {
    service: platform.foregroundService,
    store: parts.history,
    notifications: new DeviceNotificationSender(platform.notifications),
    ticker: platform.ticker,
  });
  return { ...platform, ...parts, watcher };
}
