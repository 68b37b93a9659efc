/**
 * A foreground service with an ongoing notification that keeps the app running while it
 * watches the car. Its task does no work of its own; the app's event loop does.
 */
export interface ForegroundServiceConfig {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android importance level (2 = low). */
  readonly channelImportance: number;
  /** Android notification priority (−1 = low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android lock-screen visibility (1 = public). */
  readonly visibility: number;
  readonly iosShowNotification: boolean;
  readonly iosPlaySound: boolean;
  /** Repeated task events; "nothing" means none. */
  readonly eventAction: 'nothing';
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
}

/** The service's task hooks, run by the platform. */
export interface ForegroundTaskHandler {
  onStart(): void;
  onRepeatEvent(): void;
  onDestroy(): void;
}

export interface ForegroundServiceStartRequest {
  readonly serviceId: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** The facility's service type codes. */
  readonly serviceTypes: readonly number[];
  /** Task entry point: registers the task handler when the service starts. */
  readonly callback: (registry: ForegroundTaskRegistry) => void;
}

export interface ForegroundTaskRegistry {
  setTaskHandler(handler: ForegroundTaskHandler): void;
}

export interface ForegroundService extends ForegroundTaskRegistry {
  /** Configures the facility once, before any start. */
  init(config: ForegroundServiceConfig): void;
  isRunning(): Promise<boolean>;
  start(request: ForegroundServiceStartRequest): Promise<void>;
  stop(): Promise<void>;
  /** Asks for the permission to show the notification; resolves with the outcome. */
  requestNotificationPermission(): Promise<boolean>;
  /** Asks to be exempt from battery optimisation (whatever keeps the app awake here). */
  requestIgnoreBatteryOptimization(): Promise<boolean>;
}
