import { GmailSender } from '../../alerts/email-sender';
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
 * voice and the code table, and the alert watcher over them (sending through the platform's
 * Gmail and text ports). The watcher is not attached yet: the shell does that when it is shown.
 */
export function createAppServices(platform: PlatformServices, parts: AppParts): AppServices {
  const watcher = new AlertWatcher(
    parts.session,
    new GmailSender(platform.googleSignIn),
    new PhoneSmsSender(platform.sms),
    { service: platform.foregroundService, store: parts.history },
  );
  return { ...platform, ...parts, watcher };
}
