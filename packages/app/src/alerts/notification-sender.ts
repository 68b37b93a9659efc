import type { DeviceNotifications } from '../platform/device-notifications';
import type { AlertEvent } from './alert-event';
import { buildEmailSubject } from './alert-messages';

/** What the notification of an alert says: the subject line, then the problem and the check. */
export function buildNotification(event: AlertEvent) {
  return {
    title: buildEmailSubject(event),
    body: `${event.title}\nCheck: ${event.check}`,
    // A repeat of one alert replaces its earlier notification instead of piling up.
    tag: event.key,
    openKey: event.key,
  };
}

/** Alerts as notifications on this device, once the user has allowed them. */
export class DeviceNotificationSender {
  private readonly _notifications: DeviceNotifications;

  constructor(notifications: DeviceNotifications) {
    this._notifications = notifications;
  }

  /** Allowed already (never asks); any failure gives false. */
  async available(): Promise<boolean> {
    try {
      return this._notifications.permission() === 'granted';
    } catch {
      return false;
    }
  }

  async sendNotification(event: AlertEvent): Promise<void> {
    await this._notifications.show(buildNotification(event));
  }
}
