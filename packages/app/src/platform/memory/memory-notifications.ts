import type {
  DeviceNotification,
  DeviceNotifications,
  NotificationPermissionState,
} from '../device-notifications';

/**
 * Notifications for tests: the permission is whatever the test says (and what the "user"
 * answers when asked), shown notifications are kept, and `tap` plays a tap on one.
 */
export class MemoryNotifications implements DeviceNotifications {
  readonly shown: DeviceNotification[] = [];
  /** How many times the user was asked. */
  requests = 0;
  private readonly _listeners = new Set<(openKey: string) => void>();

  constructor(
    public state: NotificationPermissionState = 'default',
    /** What the user answers when asked. */
    public answer: NotificationPermissionState = 'granted',
    private readonly _launchKey?: string,
  ) {}

  permission(): NotificationPermissionState {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.requests++;
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }

  async show(notification: DeviceNotification): Promise<void> {
    if (this.state !== 'granted') throw new Error('Notifications are not allowed for this app.');
    this.shown.push(notification);
  }

  onOpen(listener: (openKey: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  launchOpenKey(): string | undefined {
    return this._launchKey;
  }

  tap(openKey: string): void {
    for (const listener of [...this._listeners]) listener(openKey);
  }
}
