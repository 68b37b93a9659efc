/*
 * Imitates the platform's foreground service with plain fields that a test sets beforehand or
 * inspects afterwards. `start` passes this object to the request's callback as the registry, so a
 * handler registered there ends up in `handler`.
 */
import type {
  ForegroundService,
  ForegroundServiceConfig,
  ForegroundServiceStartRequest,
  ForegroundTaskHandler,
} from '../foreground-service';

/** Foreground service for tests: records its configuration, starts, stops and handler. */
export class MemoryForegroundService implements ForegroundService {
  config: ForegroundServiceConfig | undefined;
  running = false;
  readonly starts: ForegroundServiceStartRequest[] = [];
  stops = 0;
  handler: ForegroundTaskHandler | undefined;
  /**
   * Any value but undefined makes `start` throw it, on every call until the field is cleared.
   */
  startError: unknown;
  stopError: unknown;
  notificationGranted = true;
  batteryExempt = true;

  init(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(request: ForegroundServiceStartRequest): Promise<void> {
    // Recorded before the error check, so a failed start still appears in `starts` while `running`
    // stays as it was.
    this.starts.push(request);
    if (this.startError !== undefined) throw this.startError;
    this.running = true;
    request.callback(this);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.stopError !== undefined) throw this.stopError;
    this.running = false;
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
  }

  async requestNotificationPermission(): Promise<boolean> {
    return this.notificationGranted;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return this.batteryExempt;
  }
}
