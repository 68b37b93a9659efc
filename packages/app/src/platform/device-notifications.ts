/**
 * Notifications on this device, as the platform shows them: even while the app is in the
 * background, and tapping one brings the app back on what it was about.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface DeviceNotification {
  readonly title: string;
  readonly body: string;
  /** Notifications with the same tag replace each other. */
  readonly tag: string;
  /** Handed back to `onOpen` when the user taps the notification. */
  readonly openKey: string;
}

export interface DeviceNotifications {
  /** The current answer, without asking. */
  permission(): NotificationPermissionState;
  /** Asks the user (call it from their click); resolves with the answer. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows it; fails when the permission is not granted or the platform refuses. */
  show(notification: DeviceNotification): Promise<void>;
  /** Follows taps on shown notifications; returns a function that stops following. */
  onOpen(listener: (openKey: string) => void): () => void;
  /** The key of the notification whose tap started this run of the app, if one did. */
  launchOpenKey(): string | undefined;
}
