/*
 * Connects to the demo car, scans it and lets the periodic live check run with an alert watcher
 * attached, then checks what went out by e-mail, by text and into the alert log. E-mails travel
 * over real HTTP to a loopback server, while texts, sign-in, preferences and the foreground
 * service are held in memory. The clock is faked, so timers are moved by hand, but network replies
 * need real time, which untilReal and realPause provide. The steps of the single test build on
 * each other: the counts grow from 2 to 4 and must then stay there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAlertSettings } from '../model/alert-settings';
import { GmailSender } from '../alerts/email-sender';
import { PhoneSmsSender } from '../alerts/sms-sender';
import { initWatchService } from '../alerts/watch-service';
import { AlertWatcher, liveCheckIntervalMs } from '../alerts/watcher';
import { ConnState } from '../model/conn-state';
import { sessionKit, settle } from '../car/session-fixtures';
import { gmailSendScope } from '../platform/google-sign-in';
import { MemoryForegroundService } from '../platform/memory/memory-foreground-service';
import { MemoryGoogleSignIn } from '../platform/memory/memory-google-sign-in';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { MemorySms } from '../platform/memory/memory-sms';
import { DEMO_VIN, loadCodeCatalogues, loopbackServer, realPause, untilReal } from './demo-car-kit';
import type { LoopbackServer } from './demo-car-kit';

/**
 * Sender and recipient differ so that swapped From and To headers would show in the expected mail.
 */
const SENDER = 'owner@example.com';
const RECIPIENT = 'alerts@example.com';
const PHONE = '+15550100';

let gmailApi: LoopbackServer;

beforeAll(loadCodeCatalogues);
beforeEach(async () => {
  // Months count from zero, so this is 1 March 2026, 09:00 local time. The time stamps expected in
  // the alert log depend on it.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0, 0) });
  // A new server for each test, so its request list starts empty and can be checked by count and
  // index.
  gmailApi = await loopbackServer((_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"id":"m1","threadId":"t1"}');
  });
});
afterEach(async () => {
  vi.useRealTimers();
  await gmailApi.close();
});

/** The messages the Gmail API received, decoded from their raw form. */
function mails(): { subject: string; text: string }[] {
  return gmailApi.requests.map((request) => {
    const { raw } = JSON.parse(request.body) as { raw: string };
    const text = Buffer.from(raw, 'base64url').toString('utf8');
    // The dot stops at a carriage return, so the subject is captured without it. The pattern
    // insists on CRLF line ends; a header ended by a bare line feed would not match and the lookup
    // would throw.
    return { subject: /^Subject: (.*)\r$/m.exec(text)![1]!, text };
  });
}

/**
 * The demo car watched with alerts on, e-mail signed in and texts permitted. The car was seen
 * before with only P0455, so its P0171 and P0420 are new.
 */
async function watchedDemoCar() {
  const prefs = MemoryPreferenceStore.openSync();
  const kit = await sessionKit(prefs);
  // Saved before the watcher exists and under the demo car's own VIN, as the earlier scan the next
  // one is compared with. The date is 20 February, again with a zero-based month.
  await kit.history.saveScan({
    date: new Date(2026, 1, 20, 8, 0, 0),
    vin: DEMO_VIN,
    stored: ['P0455'],
    pending: [],
    permanent: [],
    milOn: true,
  });
  await kit.history.saveAlertSettings(
    defaultAlertSettings.with({ enabled: true, email: RECIPIENT, phone: PHONE }),
  );
  const google = new MemoryGoogleSignIn();
  google.signInAs({ id: 'u1', email: SENDER }, [gmailSendScope]);
  const smsPort = new MemorySms({ granted: true });
  const service = new MemoryForegroundService();
  initWatchService(service);
  // Collects what the watcher reports through onError. The test ends by expecting none, so a send
  // error that the watcher handled itself still fails it.
  const errors: unknown[] = [];
  const watcher = new AlertWatcher(
    kit.session,
    new GmailSender(google, { baseUrl: gmailApi.baseUrl }),
    new PhoneSmsSender(smsPort),
    { service, store: kit.history, onError: (error) => errors.push(error) },
  );
  watcher.attach();
  return { ...kit, smsPort, service, watcher, errors };
}

describe('the alert watcher on the demo car', () => {
  it('watches while connected, sends each new scan code once by e-mail and text, and logs it', async () => {
    const { session, history, smsPort, service, watcher, errors } = await watchedDemoCar();
    expect(service.config?.channelId).toBe('motorquill_watch');
    // Attaching alone must not start the foreground service; it starts with the connection.
    expect(service.running).toBe(false);

    await settle(session.connectDemo());
    expect(service.running).toBe(true);
    expect(
      service.starts.map((start) => [start.notificationTitle, start.notificationText]),
    ).toEqual([['The Motorquill is watching the car', 'Connected — alerts on']]);

    const scan = await settle(session.scan());
    // Waits on the log because each entry records its channels and success, so two entries mean
    // both alerts have been through e-mail and text.
    await untilReal(() => history.alertLog().length === 2);

    // The explanation in the expected mail is taken from the verdict itself, so rewording it in
    // the catalogue does not break this test; the other sentences are spelled out and would.
    const lean = scan.verdicts[0]!;
    const catalystText =
      'Motorquill: P0420, Fix soon. The converter itself is tired — it is no longer burning off the unburnt fuel. ' +
      'Check: Rule out the leak and the sensor first: check for an exhaust leak ahead of the downstream sensor, and test the downstream sensor itself. ' +
      "Then watch the downstream sensor at a steady 2,500 RPM and ask the garage for the Mode 06 catalyst test — the car's own pass/fail on the converter — before buying one.";
    // One mail for each new code, not one for each scan. P0455, known from the earlier scan, must
    // not appear.
    expect(mails().map((mail) => mail.subject)).toEqual([
      'The Motorquill: P0171 — Fix soon',
      'The Motorquill: P0420 — Fix soon',
    ]);
    expect(mails()[0]!.text).toBe(
      `From: ${SENDER}\r\nTo: ${RECIPIENT}\r\nSubject: The Motorquill: P0171 — Fix soon\r\n` +
        'Content-Type: text/plain; charset="UTF-8"\r\n\r\n' +
        'The Motorquill noticed something while you were not looking at the app.\n\n' +
        'The engine is running lean — too much air, not enough fuel.\n\n' +
        `${lean.explanation}\n\n` +
        'Severity: Fix soon\nCodes: P0171\n' +
        'The check that proves it: Let the car idle a minute, then drive at a steady speed for a minute, and run the scan again — the two trims will tell the tale.\n\n' +
        'Open the app to see the full walkthrough.',
    );
    expect(gmailApi.requests[0]!.headers.authorization).toBe('Bearer test-token');

    expect(smsPort.sent).toEqual([
      {
        body: 'Motorquill: P0171, Fix soon. The engine is running lean — too much air, not enough fuel. Check: Let the car idle a minute, then drive at a steady speed for a minute, and run the scan again — the two trims will tell the tale.',
        to: PHONE,
        multipart: true,
      },
      {
        // The converter's long check is cut to fit one alert text.
        body: `${catalystText.slice(0, 297)}...`,
        to: PHONE,
        multipart: true,
      },
    ]);
    // 297 characters plus three dots make 300. The exact length also proves that the full text
    // reaches the cut: a shorter one would give a shorter slice.
    expect(smsPort.sent[1]!.body).toHaveLength(300);

    // The log lists the newest entry first, so P0420 comes before P0171 although it was sent
    // second. The time stamp is taken out here and checked separately, since its seconds depend on
    // how far the fake clock has moved.
    const log = history.alertLog().map((entry) => entry.toJson());
    expect(log.map(({ sentAt: _sentAt, ...rest }) => rest)).toEqual(
      ['P0420', 'P0171'].map((code) => ({
        key: `code:${code}`,
        kind: 'newCode',
        codes: [code],
        severity: 'fixSoon',
        channels: ['email', 'sms'],
        success: true,
      })),
    );
    // One batch, one time for all of it.
    expect(log[0]!.sentAt).toMatch(/^2026-03-01T09:00:\d\d\.\d{3}$/);
    expect(log[1]!.sentAt).toBe(log[0]!.sentAt);

    // Another notification with the same scan sends nothing.
    await watcher.refresh();
    // There is no event to wait for when nothing should be sent, so the test gives a stray request
    // some real time to arrive before counting.
    await realPause();
    expect([gmailApi.requests.length, smsPort.sent.length, history.alertLog().length]).toEqual([
      2, 2, 2,
    ]);

    // The 15-second check reads the scan's values: both long-term trims are past +10 %.
    await vi.advanceTimersByTimeAsync(liveCheckIntervalMs);
    // Both trims are reported by the same check, which takes the log from 2 entries to 4.
    await untilReal(() => history.alertLog().length === 4);
    expect(
      mails()
        .map((mail) => mail.subject)
        .slice(2),
    ).toEqual(['The Motorquill: LTFT-B1 — Fix soon', 'The Motorquill: LTFT-B2 — Fix soon']);
    // The demo car answers PID 07 with 8F, which is 143, and (143 - 128) * 100 / 128 gives 11.7.
    // Bank 2 answers 8E, or 142, which gives 10.9 and so also passes the 10 % limit.
    expect(smsPort.sent[2]!.body).toBe(
      'Motorquill: LTFT-B1, Fix soon. Long-term fuel trim bank 1 is +11.7% — running lean over time. Check: Clean the MAF sensor with proper MAF cleaner first (about $8). If the trims come back down, that was it.',
    );

    // The same readings at the next tick are inside the cool-down.
    await vi.advanceTimersByTimeAsync(liveCheckIntervalMs);
    await realPause();
    expect(history.alertLog()).toHaveLength(4);

    await settle(session.disconnect());
    expect(session.state).toBe(ConnState.disconnected);
    expect([service.running, service.stops]).toEqual([false, 1]);

    // Watching again looks at the surviving scan once more; the stored log keeps it quiet.
    const checkScan = vi.spyOn(watcher, 'checkScan');
    // The spy is in place only from this second connect on, so calls from the first session are
    // not counted. It still runs the real method, whose result is checked below.
    await settle(session.connectDemo());
    expect([service.running, service.starts.length]).toEqual([true, 2]);
    expect(checkScan.mock.calls).toEqual([[scan]]);
    // An empty list means that the scan was examined again and no alert came of it.
    await expect(checkScan.mock.results[0]!.value).resolves.toEqual([]);
    expect([gmailApi.requests.length, smsPort.sent.length, history.alertLog().length]).toEqual([
      4, 4, 4,
    ]);
    expect(errors).toEqual([]);
    watcher.dispose();
    // Advancing by zero lets work already queued by dispose run, without reaching another live
    // check.
    await vi.advanceTimersByTimeAsync(0);
    // The session is still connected here, so it is the disposal that stopped the service and not
    // a disconnect.
    expect(service.running).toBe(false);
  });
});
