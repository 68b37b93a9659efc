/*
 * Shows notifications in a browser and reports which alert the user tapped. `show` uses the
 * service worker registration when it has an active worker and otherwise creates the notification
 * on the page. The tap comes back as a worker message or as a click, and both end in the same emit
 * to the `onOpen` listeners. A key that arrives in the page's address is read by `launchOpenKey`
 * instead, so a caller needs both.
 */
import type {
  DeviceNotification,
  DeviceNotifications,
  NotificationPermissionState,
} from '../device-notifications';

/** What the service worker posts to the page when one of its notifications is tapped. */
export const OPEN_ALERT_MESSAGE = 'motorquill-open-alert';
/** The query parameter a tapped notification opens a new window of the app with. */
export const OPEN_ALERT_PARAM = 'alert';

interface PageNotification {
  onclick: ((this: unknown, event: Event) => unknown) | null;
  close(): void;
}

interface RegistrationLike {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/**
 * Every field may be absent: without `Notification` the permission reads 'unsupported', without
 * `serviceWorker` the page shows notifications itself, and without `search` there is no launch
 * key.
 */
export interface WebNotificationsEnv {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): PageNotification;
  };
  readonly serviceWorker?: {
    getRegistration(): Promise<RegistrationLike | undefined>;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
    removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  };
  readonly search?: string;
  readonly focus?: () => void;
}

/**
 * `focus` is bound to the global object because it is later called as a member of the environment,
 * and browsers reject window methods called on another object.
 */
function browserEnv(): WebNotificationsEnv {
  const scope = globalThis as unknown as {
    Notification?: WebNotificationsEnv['Notification'];
    navigator?: { serviceWorker?: WebNotificationsEnv['serviceWorker'] };
    location?: { search: string };
    focus?: () => void;
  };
  return {
    Notification: scope.Notification,
    serviceWorker: scope.navigator?.serviceWorker,
    search: scope.location?.search,
    focus: scope.focus?.bind(globalThis),
  };
}

export class NotificationsNotAllowedError extends Error {
  override readonly name = 'NotificationsNotAllowedError';

  constructor() {
    super('Notifications are not allowed for this app.');
  }
}

/**
 * Notifications through the app's service worker (`showNotification`): they show while the
 * tab is in the background, and the worker brings the app forward on a tap and tells it which
 * alert was tapped. A page without a worker (development builds) shows them itself.
 */
export class WebNotifications implements DeviceNotifications {
  private readonly _env: WebNotificationsEnv;
  private readonly _listeners = new Set<(openKey: string) => void>();
  private readonly _icon: string;

  constructor(env: WebNotificationsEnv = browserEnv(), icon = 'icons/icon-192.png') {
    this._env = env;
    this._icon = icon;
    env.serviceWorker?.addEventListener('message', (event) => {
      const data = event.data as { type?: unknown; openKey?: unknown } | null;
      // Worker messages can have any shape, null included, so both the type and the key are
      // checked before listeners hear of it.
      if (data?.type === OPEN_ALERT_MESSAGE && typeof data.openKey === 'string') {
        this._emit(data.openKey);
      }
    });
  }

  permission(): NotificationPermissionState {
    return this._env.Notification?.permission ?? 'unsupported';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const api = this._env.Notification;
    if (api === undefined) return 'unsupported';
    // Only 'default' leads to a prompt; an answer already given is returned as it stands.
    if (api.permission !== 'default') return api.permission;
    try {
      return await api.requestPermission();
    } catch {
      return api.permission;
    }
  }

  async show(notification: DeviceNotification): Promise<void> {
    const api = this._env.Notification;
    // Checked before a route is chosen, so the worker route refuses as well.
    if (api === undefined || api.permission !== 'granted') throw new NotificationsNotAllowedError();
    const options: NotificationOptions = {
      body: notification.body,
      tag: notification.tag,
      icon: this._icon,
      data: { openKey: notification.openKey },
    };
    // A failed lookup counts as no registration and falls through to the page route. A
    // registration without an active worker does too, since `showNotification` rejects in that
    // state.
    const registration = await this._env.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration?.active) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const shown = new api(notification.title, options);
    shown.onclick = () => {
      this._env.focus?.();
      shown.close();
      this._emit(notification.openKey);
    };
  }

  onOpen(listener: (openKey: string) => void): () => void {
    // A set holds the same function once, so adding it twice gives one call per tap, and either
    // returned function removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  launchOpenKey(): string | undefined {
    const key = new URLSearchParams(this._env.search ?? '').get(OPEN_ALERT_PARAM);
    return key === null || key === '' ? undefined : key;
  }

  private _emit(openKey: string): void {
    // Iterates over a copy, so listeners added or removed during a tap take effect from the next
    // one.
    for (const listener of [...this._listeners]) listener(openKey);
  }
}
