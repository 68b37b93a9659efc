/*
 * Runs a real AlertWatcher against in-memory platform doubles and checks the mails, texts,
 * notifications, service starts and stops, and log entries that come out. The variables declared
 * at module level are rebuilt before each test under fake timers, with alerts on, e-mail and text
 * ready, and the watcher not yet attached. A test then changes the session, lets settle() run the
 * promise work and timers this sets off, and asserts; or it calls the watcher's methods directly
 * without attaching. Tests that need other options dispose the shared watcher first and put the
 * new one in the same variable, so the clean-up reaches it. The closing group covers the
 * permission request, which needs no watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryStore } from '../data/history';
import type { CarSessionView } from '../model/car-session-view';
import type { ConnState } from '../model/conn-state';
import { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import { gmailSendScope } from '../platform/google-sign-in';
import { ManualClock } from '../platform/memory/manual-clock';
import { MemoryForegroundService } from '../platform/memory/memory-foreground-service';
import { MemoryGoogleSignIn } from '../platform/memory/memory-google-sign-in';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { MemoryMailRelay } from '../platform/memory/memory-mail-relay';
import { MemoryNotifications } from '../platform/memory/memory-notifications';
import { MemorySms } from '../platform/memory/memory-sms';
import type { Ticker } from '../platform/ticker';
import { defaultAlertSettings } from '../model/alert-settings';
import type { AlertSettingsFields } from '../model/alert-settings';
import { GmailSender } from './email-sender';
import { FirstReadyEmail, HostMailSender } from './host-mail-sender';
import { DeviceNotificationSender } from './notification-sender';
import { PhoneSmsSender } from './sms-sender';
import { initWatchService, requestWatchPermissions, WatchTaskHandler } from './watch-service';
import { AlertWatcher } from './watcher';

/**
 * A session the tests write to directly. Assigning a field is silent; only set() notifies, so a
 * test can prepare state before attach() without setting off a check.
 */
class FakeSession implements CarSessionView {
  state: ConnState = 'disconnected';
  kind = undefined;
  label = undefined;
  address = undefined;
  elmInfo = undefined;
  vin = undefined;
  voltage = undefined;
  milOn = undefined;
  dtcCount = undefined;
  lastError = undefined;
  status = undefined;
  live = new LiveSnapshot();
  lastScan: ScanResult | undefined;
  verdicts = [];
  /**
   * Left public so that the dispose test can count who is still subscribed.
   */
  readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Applies all changes before the first listener runs, so no listener sees half of them. An empty
   * object changes nothing but still notifies, which is how the tests produce repeated
   * notifications.
   */
  set(changes: Partial<Pick<FakeSession, 'state' | 'lastScan'>>): void {
    Object.assign(this, changes);
    for (const listener of this.listeners) listener();
  }
}

/**
 * Gives a new object on each call. That matters because the watcher compares scans by identity, so
 * two scans with equal codes would still count as two.
 */
function scanWith(live: LiveSnapshot, stored: string[]): ScanResult {
  return new ScanResult({
    date: new Date(),
    stored,
    pending: [],
    permanent: [],
    milOn: true,
    verdicts: [],
    live,
  });
}

let session: FakeSession;
let store: HistoryStore;
let google: MemoryGoogleSignIn;
let sms: MemorySms;
let service: MemoryForegroundService;
let mails: { raw: string }[];
let watcher: AlertWatcher;
let email: GmailSender;

/**
 * Even with 0 ms this lets pending promise callbacks run, without moving the clock. Assertions
 * about the watcher need it, because a session notification starts asynchronous work that set()
 * does not wait for.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Starts from the defaults, not from what is stored, so fields set by an earlier call do not carry
 * over: a later call with only `enabled` also drops the address and phone number saved in
 * beforeEach.
 */
async function useSettings(changes: Partial<AlertSettingsFields>): Promise<void> {
  await store.saveAlertSettings(defaultAlertSettings.with(changes));
}

/**
 * Decodes each recorded message and takes its first line starting with "Subject: ". The dot stops
 * before a carriage return, so CRLF line ends do not get into the result; a message without such a
 * line gives an empty string.
 */
function mailedSubjects(): string[] {
  return mails.map(({ raw }) => {
    const text = Buffer.from(raw, 'base64url').toString('utf8');
    return /^Subject: (.*)$/m.exec(text)?.[1] ?? '';
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2026, 12:00 local time. The fixed start makes logged
  // times exact: the first live tick falls at 12:00:15.
  vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0));
  session = new FakeSession();
  store = new HistoryStore();
  await store.init(MemoryPreferenceStore.openSync());
  google = new MemoryGoogleSignIn();
  // The send scope is granted along with the sign-in, so e-mail starts out ready; tests that want
  // it unready sign out.
  google.signInAs({ id: 'u1', email: 'me@example.com' }, [gmailSendScope]);
  sms = new MemorySms({ granted: true });
  service = new MemoryForegroundService();
  mails = [];
  // Records the request body instead of sending it, so the length of `mails` is the number of
  // e-mails that went through Gmail.
  const fetchStub = async (_url: string | URL | Request, init?: RequestInit) => {
    mails.push(JSON.parse(String(init?.body)) as { raw: string });
    return new Response('{"id":"m"}', { status: 200 });
  };
  email = new GmailSender(google, {
    fetch: fetchStub as typeof fetch,
    baseUrl: 'http://127.0.0.1:9',
  });
  // No ticker is passed, so the default one runs on the fake timers and settle() drives it. There
  // is no notification channel either, which is why these tests expect at most e-mail and text.
  watcher = new AlertWatcher(session, email, new PhoneSmsSender(sms), { service, store });
  // Saving after construction is enough, because the watcher reads the settings afresh for each
  // decision.
  await useSettings({ enabled: true, email: 'you@example.com', phone: '+15550001' });
});

afterEach(() => {
  // Comes before the real timers return, so a live check still running is cancelled on the fake
  // timers that created it.
  watcher.dispose();
  vi.useRealTimers();
});

describe('AlertWatcher: watching', () => {
  it('runs the service while connected with alerts on, and stops it otherwise', async () => {
    initWatchService(service);
    expect(service.config).toMatchObject({
      channelId: 'motorquill_watch',
      channelName: 'The Motorquill car watch',
      channelDescription: 'Shows while the app watches the car for new problems.',
      channelImportance: 2,
      priority: -1,
      visibility: 1,
      allowWakeLock: true,
      allowWifiLock: false,
    });
    watcher.attach();
    await settle();
    expect(service.running).toBe(false);

    session.set({ state: 'connected' });
    await settle();
    expect(service.running).toBe(true);
    expect(service.starts).toHaveLength(1);
    expect(service.starts[0]).toMatchObject({
      serviceId: 1,
      notificationTitle: 'The Motorquill is watching the car',
      notificationText: 'Connected — alerts on',
      serviceTypes: [1],
    });
    expect(service.handler).toBeInstanceOf(WatchTaskHandler);

    // Each repeat asks for a start again, but the queued step finds the running flag set and
    // returns, so the count stays at 1.
    session.set({ state: 'connected' });
    session.set({ state: 'connected' });
    await settle();
    expect(service.starts).toHaveLength(1);

    session.set({ state: 'lost' });
    await settle();
    expect(service.running).toBe(false);

    session.set({ state: 'connected' });
    await settle();
    expect(service.running).toBe(true);
    await useSettings({ enabled: false });
    // The watcher subscribes only to the session, so saved settings reach the service through this
    // call.
    await watcher.refresh();
    expect(service.running).toBe(false);
    // One stop for the lost connection and one for alerts switched off. Attaching while
    // disconnected added none, since a stop is passed on only when the watcher has started the
    // service.
    expect(service.stops).toBe(2);
  });

  it('checks each scan once, and a new scan again', async () => {
    // The spy still calls the real method, so mails go out as usual while the calls are counted.
    const checkScan = vi.spyOn(watcher, 'checkScan');
    session.live.previousCodes = ['P0420'];
    const first = scanWith(session.live, ['P0171']);
    session.state = 'connected';
    session.lastScan = first;
    watcher.attach();
    // With attach(), these make three overlapping runs over the same scan. The first one past the
    // service start remembers the scan, and the other two skip it.
    session.set({});
    session.set({});
    await settle();
    expect(checkScan.mock.calls.map(([scan]) => scan)).toEqual([first]);
    expect(mailedSubjects()).toEqual(['The Motorquill: P0171 — Fix soon']);

    const second = scanWith(session.live, ['P0174']);
    session.set({ lastScan: second });
    await settle();
    expect(checkScan).toHaveBeenCalledTimes(2);
    expect(mailedSubjects()).toEqual([
      'The Motorquill: P0171 — Fix soon',
      'The Motorquill: P0174 — Fix soon',
    ]);

    // Watching stops and resumes: the latest scan is looked at again, the rate limit holds.
    session.set({ state: 'disconnected' });
    // No settle() is needed between the two changes: the disconnect forgets the remembered scan
    // before its first wait, so it has already happened when this line runs.
    session.set({ state: 'connected' });
    await settle();
    // The calls are the first scan, the second scan, and the second scan again after reconnecting.
    // The last sends nothing, because P0174 is already in the log.
    expect(checkScan).toHaveBeenCalledTimes(3);
    expect(mails).toHaveLength(2);
  });

  it('keeps one timer, one scan check and the right service state when notifications overlap the start', async () => {
    // The promise's executor runs at once, so the function is assigned before the test calls it,
    // although the compiler cannot see that.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    service.isRunning = async () => {
      await gate;
      return service.running;
    };
    const checkScan = vi.spyOn(watcher, 'checkScan');
    const checkReadings = vi.spyOn(watcher, 'checkReadings');
    // Any reading will do; with an empty map the tick would return before reaching checkReadings.
    session.live.values.set(0x0c, 800);
    session.state = 'connected';
    session.lastScan = scanWith(session.live, []);
    watcher.attach();
    session.set({});
    session.set({});
    open();
    // One full interval. If the three waiting runs had each made a timer, checkReadings would be
    // called three times here.
    await settle(15_000);
    expect(service.starts).toHaveLength(1);
    expect(checkScan).toHaveBeenCalledTimes(1);
    expect(checkReadings).toHaveBeenCalledTimes(1);

    // Disconnected while a start is still waiting: the service ends up stopped, no timer runs.
    session.set({ state: 'disconnected' });
    await settle();
    let reopen!: () => void;
    const secondGate = new Promise<void>((resolve) => (reopen = resolve));
    service.isRunning = async () => {
      await secondGate;
      return service.running;
    };
    // The start waits at the gate and the stop queues behind it. Once the gate opens, the start
    // sets the running flag and the stop then sees it and stops the service. The connecting run
    // looks at the state again after its wait, finds it disconnected and makes no timer.
    session.set({ state: 'connected' });
    session.set({ state: 'disconnected' });
    reopen();
    // Two intervals long, so a leftover timer would show up as further checkReadings calls beyond
    // the one counted earlier.
    await settle(30_000);
    expect(service.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(checkReadings).toHaveBeenCalledTimes(1);
  });

  it('ends everything on dispose', async () => {
    session.state = 'connected';
    // A reading that would send an alert at the first tick, so the empty mail list at the end
    // shows that no tick came.
    session.live.values.set(0x05, 112);
    watcher.attach();
    await settle();
    expect(service.running).toBe(true);
    watcher.dispose();
    expect(session.listeners.size).toBe(0);
    // Covers four intervals, and also gives the service time to stop, which dispose() does not
    // wait for.
    await settle(60_000);
    expect(service.running).toBe(false);
    expect(mails).toEqual([]);
  });
});

describe('AlertWatcher: its clock', () => {
  it('stamps each batch and the test alert with the time its clock gives', async () => {
    watcher.dispose();
    // Set years away from the faked system time, so a stamp taken from the system date instead of
    // this clock would be noticed.
    const clock = new ManualClock(new Date(2030, 0, 2, 8, 30));
    watcher = new AlertWatcher(session, email, new PhoneSmsSender(sms), { service, store, clock });
    const [event] = await watcher.checkReadings(new Map([[0x05, 112]]));
    expect(event?.createdAt).toEqual(new Date(2030, 0, 2, 8, 30));
    clock.advance(60_000);
    await watcher.sendTestAlert();
    // The log lists the newest entry first: the test alert at 8:31, then the reading at 8:30.
    expect(store.alertLog().map((entry) => [entry.key, entry.sentAt])).toEqual([
      ['test', new Date(2030, 0, 2, 8, 31)],
      [event?.key, new Date(2030, 0, 2, 8, 30)],
    ]);
  });
});

describe('AlertWatcher: a failing service step', () => {
  it('starts the service again after a stop that threw at once, and disposes cleanly', async () => {
    const errors: unknown[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // dispose() drops the promise of its service stop, so a rejection there would reach neither
    // the test nor onError; this listener is the only place it would show.
    process.on('unhandledRejection', onUnhandled);
    try {
      watcher.dispose();
      watcher = new AlertWatcher(
        session,
        { available: async () => false, sendEmail: async () => undefined },
        new PhoneSmsSender(sms),
        {
          service,
          store,
          onError: (error) => errors.push(error),
        },
      );
      // The facility stops, but throws before handing back a promise.
      service.stop = () => {
        // This replaces the double's own stop, so the count and the running flag are kept by hand.
        // The flag must be false, or the next connect would find the service running and not start
        // it.
        service.stops += 1;
        service.running = false;
        throw new Error('stop failed');
      };
      watcher.attach();
      session.set({ state: 'connected' });
      await settle();
      session.set({ state: 'disconnected' });
      await settle();
      expect(service.running).toBe(false);

      session.set({ state: 'connected' });
      await settle();
      // The watcher clears its own running flag before calling stop, so the throw does not leave
      // it set. Otherwise the reconnect would return early and the count would stay at 1.
      expect(service.starts).toHaveLength(2);
      expect(service.running).toBe(true);

      watcher.dispose();
      await settle();
      // Node reports unhandled rejections once its queues drain: give it one real turn.
      vi.useRealTimers();
      // Real timers have to be back by now: under fake ones setImmediate is faked too, and this
      // wait would not end.
      await new Promise((resolve) => setImmediate(resolve));
      expect(service.stops).toBe(2);
      expect(errors).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('AlertWatcher: live readings', () => {
  it('sends overheating coolant by e-mail and text once, then holds it for the cool-down', async () => {
    session.state = 'connected';
    session.live.values.set(0x05, 112);
    watcher.attach();
    // One millisecond short of the first tick, which pins the interval from both sides together
    // with the next step.
    await settle(14_999);
    expect(mails).toEqual([]);
    await settle(1);

    // The reading is in Celsius and the text in Fahrenheit: 112 × 9 / 5 + 32 = 233.6, shown as
    // 234.
    expect(mailedSubjects()).toEqual([
      'The Motorquill: The coolant is 234 degrees — that is overheating. — Stop and check',
    ]);
    expect(sms.sent.map((m) => [m.to, m.body])).toEqual([
      [
        '+15550001',
        'Motorquill: Stop and check. The coolant is 234 degrees — that is overheating. Check: Let it cool down and find out why before you drive anywhere.',
      ],
    ]);
    expect(store.alertLog().map((e) => e.toJson())).toEqual([
      {
        key: 'coolant-overheat',
        sentAt: '2026-03-05T12:00:15.000',
        kind: 'stopNow',
        codes: [],
        severity: 'stopNow',
        channels: ['email', 'sms'],
        success: true,
      },
    ]);

    // The alert went out 15 s after the start, so this stops at 59 min 45 s after it and the ticks
    // until then are all held back. The next 15 s reach exactly 60 min, where the alert is allowed
    // again.
    await settle(60 * 60_000 - 15_000);
    expect(mails).toHaveLength(1);
    await settle(15_000);
    expect(mails).toHaveLength(2);
  });

  it('logs nothing when no channel is ready, and tries again at the next tick', async () => {
    await google.signOut();
    sms.granted = false;
    session.state = 'connected';
    session.live.values.set(0x42, 15.2);
    watcher.attach();
    await settle(15_000);
    expect(store.alertLog()).toEqual([]);

    // The failed round left no log entry, so the rate limit has nothing to hold against this alert
    // and it goes out one tick later.
    sms.granted = true;
    await settle(15_000);
    expect(sms.sent).toHaveLength(1);
    expect(store.alertLog().map((e) => [e.key, e.channels])).toEqual([['live:VOLTAGE', ['sms']]]);
  });

  it('runs overlapping batches one after another, so the second sees the first', async () => {
    const values = new Map([[0x09, -14]]);
    // Both calls produce an event straight away, but the second batch reads the log only after the
    // first has written to it, so its event is held back.
    const [a, b] = await Promise.all([
      watcher.checkReadings(values),
      watcher.checkReadings(values),
    ]);
    expect([a.length, b.length]).toEqual([1, 0]);
    expect(store.alertLog()).toHaveLength(1);
  });

  it('drops events whose severity is switched off', async () => {
    session.live.previousCodes = ['P0420'];
    const scan = scanWith(session.live, ['P0440']);
    expect(await watcher.checkScan(scan)).toEqual([]);
    await useSettings({ enabled: true, alertSafeToDrive: true });
    // The same scan can be checked again because checkScan does not remember scans, and the
    // refused attempt was not logged. The severity switch is the only difference between the two
    // calls.
    expect((await watcher.checkScan(scan)).map((e) => e.key)).toEqual(['code:P0440']);
    await useSettings({ enabled: false, alertSafeToDrive: true });
    expect(await watcher.checkReadings(new Map([[0x05, 120]]))).toEqual([]);
  });
});

describe('AlertWatcher: test alert', () => {
  it('goes out with alerts off and regardless of the rate limit, and is logged', async () => {
    // Both switches would block an ordinary alert of this severity. The second send right after
    // the first shows that the rate limit is not consulted either.
    await useSettings({ enabled: false, alertFixSoon: false });
    expect(await watcher.sendTestAlert()).toEqual(['email', 'sms']);
    expect(await watcher.sendTestAlert()).toEqual(['email', 'sms']);
    expect(mailedSubjects()).toEqual([
      'The Motorquill: TEST — Fix soon',
      'The Motorquill: TEST — Fix soon',
    ]);
    expect(store.alertLog().map((e) => [e.key, e.kind, e.codes, e.severity, e.channels])).toEqual([
      ['test', 'test', ['TEST'], 'fixSoon', ['email', 'sms']],
      ['test', 'test', ['TEST'], 'fixSoon', ['email', 'sms']],
    ]);
  });

  it('completes with no channels and logs nothing when none is ready', async () => {
    await google.signOut();
    sms.granted = false;
    expect(await watcher.sendTestAlert()).toEqual([]);
    expect(store.alertLog()).toEqual([]);
  });
});

describe('AlertWatcher: notifications and the truth about the test alert', () => {
  const relaySettings = {
    server: '127.0.0.1',
    port: 2525,
    security: 'starttls',
    user: 'me',
  } as const;

  // A relay made without settings is not ready, so e-mail falls through to Gmail unless the test
  // passes a configured one.
  function watcherWith(notifications: MemoryNotifications, relay = new MemoryMailRelay()) {
    watcher.dispose();
    watcher = new AlertWatcher(
      session,
      new FirstReadyEmail([new HostMailSender(relay), email]),
      new PhoneSmsSender(sms),
      { service, store, notifications: new DeviceNotificationSender(notifications) },
    );
    return watcher;
  }

  it('shows a notification that opens on the alert, and logs it as sent by notification', async () => {
    await google.signOut();
    sms.granted = false;
    const notifications = new MemoryNotifications('granted');
    const w = watcherWith(notifications);
    expect(await w.readyChannels()).toEqual(['notification']);
    expect(await w.testAlert()).toEqual({ sent: ['notification'], failed: [] });
    expect(notifications.shown).toEqual([
      {
        title: 'The Motorquill: TEST — Fix soon',
        body: 'This is a test alert from The Motorquill.\nCheck: Nothing to check — this was only a test.',
        tag: 'test',
        openKey: 'test',
      },
    ]);
    expect(store.alertLog().map((e) => e.channels)).toEqual([['notification']]);
  });

  it('leaves out a notification the user has not allowed, and one the browser refuses', async () => {
    // "default" means the user has not decided yet. Only "granted" counts as ready, and checking
    // does not prompt.
    const notifications = new MemoryNotifications('default');
    const w = watcherWith(notifications);
    expect(await w.readyChannels()).toEqual(['email', 'sms']);
    expect((await w.testAlert()).sent).toEqual(['email', 'sms']);
    expect(notifications.shown).toEqual([]);
  });

  it('sends e-mail once, through the mail server when one is set up, and says why a ready channel failed', async () => {
    sms.granted = false;
    const relay = new MemoryMailRelay(relaySettings, 'app password');
    const w = watcherWith(new MemoryNotifications('granted'), relay);
    expect((await w.testAlert()).sent).toEqual(['email', 'notification']);
    expect(relay.sent.map((m) => [m.to, m.subject])).toEqual([
      ['you@example.com', 'The Motorquill: TEST — Fix soon'],
    ]);
    // Gmail is signed in and ready too, but the mail server comes first in the list, so only it
    // sends.
    expect(mails).toEqual([]);

    // The relay keeps its settings and so still counts as ready. The route is chosen by readiness
    // alone: a failed send is reported and not retried through Gmail.
    relay.failWith = 'The mail server refused the user name or app password.';
    expect(await w.testAlert()).toEqual({
      sent: ['notification'],
      failed: [
        { channel: 'email', message: 'The mail server refused the user name or app password.' },
      ],
    });
    await relay.forget();
    expect((await w.testAlert()).sent).toEqual(['email', 'notification']);
    // Exactly one, from this last alert; a fallback during the failed one before it would have
    // made it two.
    expect(mails).toHaveLength(1);
  });

  it('runs the live check on the ticker it was given', async () => {
    const ticks: (() => void)[] = [];
    const stopped: number[] = [];
    // Hands the tick to the test, which can then run a live check without any time passing, and
    // records when the watcher cancels it.
    const ticker: Ticker = {
      every(intervalMs, tick) {
        expect(intervalMs).toBe(15_000);
        ticks.push(tick);
        return () => stopped.push(intervalMs);
      },
    };
    watcher.dispose();
    watcher = new AlertWatcher(session, email, new PhoneSmsSender(sms), { service, store, ticker });
    watcher.attach();
    session.set({ state: 'connected' });
    await settle();
    expect(ticks).toHaveLength(1);
    // Replaces the whole snapshot after the ticker has started, so the alert appears only if each
    // tick reads the session's current one.
    session.live = new LiveSnapshot();
    session.live.values.set(0x05, 112);
    ticks[0]!();
    await settle();
    expect(store.alertLog().map((e) => e.key)).toEqual(['coolant-overheat']);
    session.set({ state: 'disconnected' });
    await settle();
    expect(stopped).toEqual([15_000]);
  });
});

describe('requestWatchPermissions', () => {
  // Each row gives the two answers and the expected result: one refusal is enough for false,
  // whichever question it comes from.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('notifications %s, awake %s → %s', async (notifications, awake, expected) => {
    const s = new MemoryForegroundService();
    s.notificationGranted = notifications;
    s.batteryExempt = awake;
    expect(await requestWatchPermissions(s)).toBe(expected);
  });
});
