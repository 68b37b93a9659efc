import type {
  ForegroundService,
  ForegroundServiceConfig,
  ForegroundServiceStartRequest,
  ForegroundTaskHandler,
  ForegroundTaskRegistry,
} from '../platform/foreground-service';

/** The car watch's notification channel and service behaviour. */
export const watchServiceConfig: ForegroundServiceConfig = Object.freeze({
  channelId: 'motorquill_watch',
  channelName: 'The Motorquill car watch',
  channelDescription: 'Shows while the app watches the car for new problems.',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 1,
  iosShowNotification: false,
  iosPlaySound: false,
  eventAction: 'nothing',
  autoRunOnBoot: false,
  autoRunOnPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
  allowAutoRestart: true,
});

/** The service's task does nothing: the watch runs in the app's own event loop. */
export class WatchTaskHandler implements ForegroundTaskHandler {
  onStart(): void {}
  onRepeatEvent(): void {}
  onDestroy(): void {}
}

/** Task entry point of the watch service. */
export function watchServiceCallback(registry: ForegroundTaskRegistry): void {
  registry.setTaskHandler(new WatchTaskHandler());
}

export const watchServiceStartRequest: ForegroundServiceStartRequest = Object.freeze({
  serviceId: 1,
  notificationTitle: 'The Motorquill is watching the car',
  notificationText: 'Connected — alerts on',
  serviceTypes: Object.freeze([1]),
  callback: watchServiceCallback,
});

/** Configures the watch service once at start-up, before the window is built. */
export function initWatchService(service: ForegroundService): void {
  service.init(watchServiceConfig);
}

/**
 * Asks for the notification permission, then for the exemption that keeps the app awake;
 * true only when both were granted.
 */
export async function requestWatchPermissions(service: ForegroundService): Promise<boolean> {
  const notifications = await service.requestNotificationPermission();
  const awake = await service.requestIgnoreBatteryOptimization();
  return notifications && awake;
}
