import type {
  ForegroundService,
  ForegroundServiceConfig,
  ForegroundServiceStartRequest,
  ForegroundTaskHandler,
} from '../foreground-service';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface NotificationLike {
  close(): void;
}

export interface WebForegroundServiceEnv {
  readonly navigator?: { wakeLock?: WakeLockLike };
  readonly document?: Pick<
    Document,
    'visibilityState' | 'addEventListener' | 'removeEventListener'
  >;
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): NotificationLike;
  };
}

/**
 * The watch in a browser tab: an ongoing notification where the user allowed notifications,
 * and a screen wake lock so the device does not sleep while watching. The browser drops the
 * lock whenever the tab is hidden, so it is taken again each time the tab shows.
 */
export class WebForegroundService implements ForegroundService {
  private readonly _env: WebForegroundServiceEnv;
  private _config: ForegroundServiceConfig | undefined;
  private _running = false;
  private _notification: NotificationLike | undefined;
  private _wakeLock: WakeLockSentinelLike | undefined;
  private _handler: ForegroundTaskHandler | undefined;
  private readonly _onVisibility = () => {
    if (this._running && this._env.document?.visibilityState === 'visible') void this._lock();
  };

  constructor(env: WebForegroundServiceEnv = globalThis as WebForegroundServiceEnv) {
    this._env = env;
  }

  init(config: ForegroundServiceConfig): void {
    this._config = config;
  }

  async isRunning(): Promise<boolean> {
    return this._running;
  }

  async start(request: ForegroundServiceStartRequest): Promise<void> {
    if (this._running) return;
    this._running = true;
    request.callback(this);
    this._handler?.onStart();
    this._notify(request);
    this._env.document?.addEventListener('visibilitychange', this._onVisibility);
    await this._lock();
  }

  async stop(): Promise<void> {
    if (!this._running) return;
    this._running = false;
    this._env.document?.removeEventListener('visibilitychange', this._onVisibility);
    this._notification?.close();
    this._notification = undefined;
    const lock = this._wakeLock;
    this._wakeLock = undefined;
    this._handler?.onDestroy();
    if (lock !== undefined && !lock.released) await lock.release().catch(() => undefined);
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this._handler = handler;
  }

  async requestNotificationPermission(): Promise<boolean> {
    const api = this._env.Notification;
    if (api === undefined) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** The page's stand-in for battery exemption: it can hold a screen wake lock. */
  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return this._env.navigator?.wakeLock !== undefined;
  }

  private _notify(request: ForegroundServiceStartRequest): void {
    const api = this._env.Notification;
    if (api === undefined || api.permission !== 'granted') return;
    try {
      this._notification = new api(request.notificationTitle, {
        body: request.notificationText,
        tag: this._config?.channelId ?? 'motorquill_watch',
        silent: !(this._config?.playSound ?? false),
        requireInteraction: true,
      });
    } catch {
      // Some browsers only show notifications from a service worker; the watch goes on.
    }
  }

  private async _lock(): Promise<void> {
    const wakeLock = this._env.navigator?.wakeLock;
    if (wakeLock === undefined || (this._wakeLock !== undefined && !this._wakeLock.released))
      return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (this._running) this._wakeLock = sentinel;
      else await sentinel.release();
    } catch {
      // Refused while hidden or on low battery; taken again when the tab shows.
    }
  }
}
