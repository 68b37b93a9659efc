import { SerialQueue } from '../async/serial-queue';
import { HistoryStore } from '../data/history';
import type { CarSessionView } from '../model/car-session-view';
import { ConnState } from '../model/conn-state';
import type { ScanResult } from '../model/scan-result';
import { appLog } from '../log/log';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { ForegroundService } from '../platform/foreground-service';
import { intervalTicker } from '../platform/ticker';
import type { Ticker } from '../platform/ticker';
import { buildTestAlert } from './alert-event';
import type { AlertEvent } from './alert-event';
import { AlertLogEntry } from '../model/alert-log';
import { buildEmailBody, buildEmailSubject, buildSmsBody } from './alert-messages';
import { shouldSend } from './alert-policy';
import type { AlertSettings } from '../model/alert-settings';
import { evaluateReading, evaluateScan } from './alerts';
import type { GmailSender } from './email-sender';
import type { DeviceNotificationSender } from './notification-sender';
import type { PhoneSmsSender } from './sms-sender';
import { watchServiceStartRequest } from './watch-service';

/** Where the watcher reads its settings and keeps its log. */
export type AlertStore = Pick<HistoryStore, 'alertSettings' | 'alertLog' | 'logAlert'>;
export type EmailChannel = Pick<GmailSender, 'available' | 'sendEmail'>;
export type SmsChannel = Pick<PhoneSmsSender, 'available' | 'sendSms'>;
export type NotificationChannel = Pick<DeviceNotificationSender, 'available' | 'sendNotification'>;

/** A channel's name as logged and shown: "email", "sms", "notification". */
export type ChannelName = 'email' | 'sms' | 'notification';

/** What one test alert did: the channels that sent it, and why each ready one that failed did. */
export interface TestAlertOutcome {
  readonly sent: readonly ChannelName[];
  readonly failed: readonly { readonly channel: ChannelName; readonly message: string }[];
}

export interface AlertWatcherOptions {
  readonly service: ForegroundService;
  /** Default: `HistoryStore.instance`. */
  readonly store?: AlertStore;
  /** Failures of work nobody waits for (a scan check from a notification, a live tick). */
  readonly onError?: (error: unknown) => void;
  /** Stamps the alerts and the log. Default: the system clock. */
  readonly clock?: Clock;
  /** Notifications on this device, a third channel after e-mail and text. */
  readonly notifications?: NotificationChannel;
  /** Drives the live check; default the event loop's interval. */
  readonly ticker?: Ticker;
}

/** A channel whose readiness check fails counts as not ready. */
async function isReady(channel: { available(): Promise<boolean> }): Promise<boolean> {
  try {
    return await channel.available();
  } catch {
    return false;
  }
}

/** How often the latest live readings are checked while watching. */
export const liveCheckIntervalMs = 15_000;

/**
 * Watches the car session while it is connected and alerts are on: each new scan, and every
 * 15 s the latest live readings, are evaluated, filtered by the settings and the rate limit,
 * sent by e-mail, text and notification on this device, and logged. A foreground service keeps the app alive meanwhile.
 */
export class AlertWatcher {
  private readonly _session: CarSessionView;
  private readonly _email: EmailChannel;
  private readonly _sms: SmsChannel;
  private readonly _service: ForegroundService;
  private readonly _storeOption: AlertStore | undefined;
  private readonly _onError: (error: unknown) => void;
  private readonly _clock: Clock;
  private readonly _notifications: NotificationChannel | undefined;
  private readonly _ticker: Ticker;

  /** Stops the live check's ticks; present only while watching. */
  private _liveTimer: (() => void) | undefined;
  private _lastCheckedScan: ScanResult | undefined;
  private _serviceRunning = false;
  private _unsubscribe: (() => void) | undefined;
  private _disposed = false;

  /** Service starts and stops run in order, each seeing the flag the previous one left. */
  private readonly _serviceSteps = new SerialQueue();
  private readonly _batches = new SerialQueue();

  constructor(
    session: CarSessionView,
    email: EmailChannel,
    sms: SmsChannel,
    options: AlertWatcherOptions,
  ) {
    this._session = session;
    this._email = email;
    this._sms = sms;
    this._service = options.service;
    this._storeOption = options.store;
    this._onError = options.onError ?? ((error) => appLog.warn('AlertWatcher failed:', error));
    this._clock = options.clock ?? systemClock;
    this._notifications = options.notifications;
    this._ticker = options.ticker ?? intervalTicker;
  }

  private get _store(): AlertStore {
    return this._storeOption ?? HistoryStore.instance;
  }

  /** Follows the session's notifications from now on, and looks at its state at once. */
  attach(): void {
    if (this._disposed || this._unsubscribe !== undefined) return;
    this._unsubscribe = this._session.subscribe(() => {
      this._onSessionChanged().catch(this._onError);
    });
    this._onSessionChanged().catch(this._onError);
  }

  /** Looks at the session and the settings again (after the settings changed). */
  refresh(): Promise<void> {
    return this._onSessionChanged();
  }

  private _shouldWatch(): boolean {
    return this._session.state === ConnState.connected && this._store.alertSettings().enabled;
  }

  /**
   * Notifications can arrive while an earlier run waits for the service. Stopping happens at
   * once; the timer and the scan are looked at only after the wait, against the state as it is
   * then, and the service's starts and stops run one after another. So exactly one timer exists,
   * each scan is checked once and the service ends up matching the last notification.
   */
  private async _onSessionChanged(): Promise<void> {
    if (this._disposed) return;
    if (!this._shouldWatch()) {
      this._stopWatching();
      await this._stopService();
      return;
    }
    await this._startService();
    if (this._disposed || !this._shouldWatch()) return;
    this._liveTimer ??= this._ticker.every(liveCheckIntervalMs, () => this._checkLive());
    const scan = this._session.lastScan;
    if (scan !== undefined && scan !== this._lastCheckedScan) {
      this._lastCheckedScan = scan;
      // Not waited for: sending must not hold up the next change of state.
      this.checkScan(scan).catch(this._onError);
    }
  }

  private _stopWatching(): void {
    this._liveTimer?.();
    this._liveTimer = undefined;
    // Forgotten, so the latest scan is looked at again when watching resumes.
    this._lastCheckedScan = undefined;
  }

  private _startService(): Promise<void> {
    return this._serviceSteps.run(async () => {
      if (this._serviceRunning) return;
      try {
        if (!(await this._service.isRunning())) {
          await this._service.start(watchServiceStartRequest);
        }
        this._serviceRunning = true;
      } catch {
        // Left unset, so the next notification tries again.
      }
    });
  }

  private _stopService(): Promise<void> {
    return this._serviceSteps.run(async () => {
      if (!this._serviceRunning) return;
      this._serviceRunning = false;
      try {
        // Awaited inside the try: a facility may also throw before returning its promise.
        await this._service.stop();
      } catch {
        // Stop failures are swallowed; the next start asks the facility afresh.
      }
    });
  }

  private _checkLive(): void {
    if (this._session.state !== ConnState.connected) return;
    const values = this._session.live.values;
    if (values.size === 0) return;
    // A batch still sending (a slow network) makes this tick skip instead of queueing behind
    // it; the next tick evaluates the same readings again anyway.
    if (this._batches.pending > 0) return;
    this.checkReadings(new Map(values)).catch(this._onError);
  }

  /** Evaluates the readings in map order; completes with the events that went out. */
  checkReadings(values: ReadonlyMap<number, number>): Promise<AlertEvent[]> {
    const events: AlertEvent[] = [];
    for (const [pid, value] of values) {
      const event = evaluateReading(pid, value, this._clock);
      if (event !== undefined) events.push(event);
    }
    return this._handleEvents(events);
  }

  /** Evaluates a scan; completes with the events that went out. */
  async checkScan(scan: ScanResult): Promise<AlertEvent[]> {
    return this._handleEvents(evaluateScan(scan, this._clock));
  }

  /**
   * Batches run strictly one at a time. Each reads the stored log once at its start and
   * `logAlert` rewrites the whole log, so two batches side by side would miss each other's
   * entries (and one could overwrite the other's); queued, each sees all earlier sends.
   */
  private _handleEvents(events: readonly AlertEvent[]): Promise<AlertEvent[]> {
    return this._batches.run(() => this._deliver(events));
  }

  private async _deliver(events: readonly AlertEvent[]): Promise<AlertEvent[]> {
    const settings = this._store.alertSettings();
    if (!settings.enabled || events.length === 0) return [];
    const log = this._store.alertLog();
    const now = this._clock.now();
    const delivered: AlertEvent[] = [];
    for (const event of events) {
      if (!settings.allows(event.severity)) continue;
      if (!shouldSend(event.key, now, log, settings)) continue;
      const channels = await this._send(event, settings);
      // Nothing went out: not logged, so the next evaluation may try again.
      if (channels.length === 0) continue;
      const entry = new AlertLogEntry({
        key: event.key,
        sentAt: now,
        kind: event.kind,
        codes: event.codes,
        severity: event.severity,
        channels,
        success: true,
      });
      await this._store.logAlert(entry);
      log.unshift(entry);
      delivered.push(event);
    }
    return delivered;
  }

  /** E-mail, then text; a channel's failure only leaves it out of the result. */
  private async _send(event: AlertEvent, settings: AlertSettings): Promise<ChannelName[]> {
    return [...(await this._sendAll(event, settings)).sent];
  }

  /** Every ready channel in turn (e-mail, text, notification), with each failure's sentence. */
  private async _sendAll(event: AlertEvent, settings: AlertSettings): Promise<TestAlertOutcome> {
    const sent: ChannelName[] = [];
    const failed: { channel: ChannelName; message: string }[] = [];
    const attempt = async (channel: ChannelName, send: () => Promise<void>) => {
      try {
        await send();
        sent.push(channel);
      } catch (error) {
        failed.push({ channel, message: error instanceof Error ? error.message : String(error) });
      }
    };
    if (await isReady(this._email)) {
      await attempt('email', () =>
        this._email.sendEmail(buildEmailBody(event), buildEmailSubject(event), settings.email),
      );
    }
    if (await isReady(this._sms)) {
      await attempt('sms', () => this._sms.sendSms(buildSmsBody(event), settings.phone));
    }
    const notifications = this._notifications;
    if (notifications !== undefined && (await isReady(notifications))) {
      await attempt('notification', () => notifications.sendNotification(event));
    }
    return { sent, failed };
  }

  /** The channels that could send an alert right now, in sending order. */
  async readyChannels(): Promise<ChannelName[]> {
    const ready: ChannelName[] = [];
    if (await isReady(this._email)) ready.push('email');
    if (await isReady(this._sms)) ready.push('sms');
    if (this._notifications !== undefined && (await isReady(this._notifications))) {
      ready.push('notification');
    }
    return ready;
  }

  /**
   * Sends the test alert on every ready channel, whatever the switches and the rate limit;
   * completes with the channels that delivered it.
   */
  async sendTestAlert(): Promise<string[]> {
    return [...(await this.testAlert()).sent];
  }

  /** The test alert, with the reason of every ready channel that did not deliver it. */
  testAlert(): Promise<TestAlertOutcome> {
    return this._batches.run(async () => {
      const settings = this._store.alertSettings();
      const alert = buildTestAlert(this._clock.now());
      const outcome = await this._sendAll(alert, settings);
      if (outcome.sent.length > 0) {
        await this._store.logAlert(
          new AlertLogEntry({
            key: alert.key,
            sentAt: alert.createdAt,
            kind: alert.kind,
            codes: alert.codes,
            severity: alert.severity,
            channels: outcome.sent,
            success: true,
          }),
        );
      }
      return outcome;
    });
  }

  /** Stops listening, cancels the timer and stops the service without waiting for it. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._stopWatching();
    void this._stopService();
  }
}
