/*
 * Drives the app's alerts end to end in a real browser: notifications through the service worker,
 * e-mail through a loopback mail server, and the worker that runs while a car is watched. Each
 * test opens its page through one helper, which stores the browser context in a shared variable so
 * that the hook after the test can close it. Messages are checked both where the user reads them
 * and where they arrive, in the worker's notifications or the server's received mail.
 */
import { LOOPBACK_TLS_CERT, startLoopbackSmtp } from '@motorquill/host/testing/loopback-smtp';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  screenshot,
  openSettings,
  snackReads,
  tab,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

/**
 * Serves as the login, and is also the sender and the recipient expected on the test mail.
 */
const USER = 'owner@motorquill.example';
const PASSWORD = 'abcd efgh ijkl mnop';

/** The host trusts the loopback mail server's own certificate, as it would a provider's. */
const journey = useJourney(
  { smtp: () => startLoopbackSmtp({ user: USER, password: PASSWORD, security: 'starttls' }) },
  { smtp: { tls: { ca: LOOPBACK_TLS_CERT } } },
);

/**
 * Held outside the tests so that the hook below closes it even when a test fails halfway.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * With 'granted' the context starts with the notification permission; with 'ask' it gets no grant.
 * Returns only when the service worker is ready. The page-side promise ends in undefined because a
 * registration is a live browser object, of no use once sent back to the test.
 */
async function open(
  viewport: ViewportName = 'phone',
  notifications: 'granted' | 'ask' = 'ask',
): Promise<Page> {
  const opened = await journey.open(
    viewport,
    notifications === 'granted' ? { permissions: ['notifications'] } : {},
  );
  context = opened.context;
  await dismissPermissionQuestions(opened.page);
  // The worker shows the notifications; it is up once the page is controlled.
  await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return opened.page;
}

/** The notifications the app's service worker has on screen now. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    // Copied into plain objects, since page.evaluate has to serialise what it returns.
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
  });

const alertsCard = (page: Page) =>
  page.getByRole('region', { name: 'Alerts sent' }).getByRole('listitem');

describe('alerts in the browser', () => {
  it('shows the test alert as a notification, logs it, and a tap opens the app on it', async () => {
    const page = await open('phone', 'granted');
    await openSettings(page);
    await page
      .getByText('On — alerts show here even while this tab is in the background.')
      .waitFor();
    await page.getByText('Ready to send now: notification.').waitFor();
    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await snackReads(page, 'Test alert sent by notification.');
    // Comparing the whole array also proves that exactly one notification is showing, which the
    // tap below relies on when it takes the first.
    expect(await shownNotifications(page)).toEqual([
      {
        title: 'The Motorquill: TEST — Fix soon',
        body: 'This is a test alert from The Motorquill.\nCheck: Nothing to check — this was only a test.',
        tag: 'test',
        data: { openKey: 'test' },
      },
    ]);

    // A tap on it, as the worker gets it, while Settings is open: the app shows its alerts.
    const worker = context!.serviceWorkers()[0] ?? (await context!.waitForEvent('serviceworker'));
    // The notification is drawn outside the page, where page clicks do not reach, so the click
    // event is built and dispatched inside the worker itself.
    await worker.evaluate(async () => {
      // The worker's own globals (not in the page's DOM types).
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [shown] = await scope.registration.getNotifications();
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: shown! }),
      );
    });
    await page.getByRole('heading', { name: 'The Motorquill — History' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Settings' }).count()).toBe(0);
    await alertsCard(page).first().waitFor();
    expect(await alertsCard(page).first().textContent()).toContain('Sent by notification');
    // On the alert itself: its card has the focus.
    const focused = () =>
      page.evaluate(() => {
        // Gives null unless a list item has the focus, so polling waits until the app has moved it
        // to the alert.
        const active = document.activeElement;
        return active?.tagName === 'LI' ? active.getAttribute('aria-label') : null;
      });
    await expect.poll(focused).toBe('TEST');

    // Started by a tap with no window open, the app opens on the alert too.
    await page.goto(new URL('/?alert=test', journey.app.url).href);
    // The address carries the same key, "test", as the notification's openKey, so a fresh load
    // must end on the same alert as the tap did.
    await page.getByRole('heading', { name: 'The Motorquill — History' }).waitFor();
    await expect.poll(focused).toBe('TEST');
  });

  it('asks for notifications from the alerts row and words a refusal', async () => {
    // Asked without a grant, headless Chromium answers as a user's "Block" does.
    const page = await open('phone', 'ask');
    await openSettings(page);
    await page
      .getByText('Off — allow them, and alerts show here even while this tab is in the background.')
      .waitFor();
    await page.getByRole('button', { name: 'Allow notifications' }).click();
    // Expected twice: first in the passing snack message, then in the settings row, where it
    // stays.
    const blocked =
      'Blocked — this browser refuses notifications from the app. Click the icon at the left of the address bar, open Site settings, set Notifications to Allow, then reload the page.';
    await snackReads(page, blocked);
    await page.locator('li').getByText(blocked).waitFor();
    // Once refused, the page cannot ask again, so the button has to be gone and the words must
    // tell the user what to do.
    expect(await page.getByRole('button', { name: 'Allow notifications' }).count()).toBe(0);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await expectAccessible(page, 'Settings, notifications blocked');
    await page
      .getByText('Nothing can send an alert yet — allow notifications or set up email above.')
      .waitFor();
  });

  it('e-mails through the mail server the host keeps, and words a wrong password', async () => {
    const page = await open('laptop');
    await openSettings(page);
    const form = page.getByRole('form', { name: 'Email through your mail server' });
    await form.getByLabel('Mail server').fill('127.0.0.1');
    await form.getByLabel('Port').fill(String(journey.smtp.port));
    await form.getByLabel('User name').fill(USER);
    await form.getByLabel('App password').fill(PASSWORD);
    await form.getByRole('button', { name: 'Save mail settings' }).click();
    await snackReads(page, 'Mail settings saved. The password is kept on this computer only.');
    // The field is emptied after saving, so the password does not linger in the form.
    expect(await form.getByLabel('App password').inputValue()).toBe('');
    await page.getByText('Ready to send now: email.').waitFor();
    await screenshot(page, 'alerts-mail-laptop');
    await expectAccessible(page, 'Settings, a mail server set up');

    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await snackReads(page, 'Test alert sent by email.');
    // The newest mail the loopback server took in, which is the test alert just sent.
    const mail = journey.smtp.received.at(-1)!;
    expect(mail).toMatchObject({
      envelopeFrom: USER,
      from: USER,
      to: ['owner@motorquill.example'],
      subject: 'The Motorquill: TEST — Fix soon',
    });
    expect(mail.text).toContain('This is a test alert from The Motorquill.');
    expect(mail.text).toContain(
      'If you got this, alerts from The Motorquill reach you. The car is fine — nothing was found.',
    );

    // Nothing in the page or its storage ever held the password.
    const kept = await page.evaluate(async () => {
      // The markup alone would miss typed text: outerHTML shows an input's value attribute, not
      // its current value, so the values are added separately.
      const texts = [
        document.documentElement.outerHTML,
        ...[...document.querySelectorAll('input')].map((input) => input.value),
        JSON.stringify({ ...localStorage }),
      ];
      // Goes through every IndexedDB database of the app's origin and dumps each store whole, so a
      // newly added store is covered without a change here.
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          texts.push(JSON.stringify(all));
        }
        // An open connection could block a later upgrade or deletion of the database.
        db.close();
      }
      return texts.join('\n');
    });
    // Guards the check after it: finding the user name shows that the sweep really gathered text,
    // as an empty result would also lack the password.
    expect(kept).toContain(USER);
    expect(kept).not.toContain(PASSWORD);

    // Saving succeeds with a wrong password too; the refusal appears only when an alert is sent.
    await form.getByLabel('App password').fill('not the password');
    await form.getByRole('button', { name: 'Save mail settings' }).click();
    await snackReads(page, 'Mail settings saved. The password is kept on this computer only.');
    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await snackReads(
      page,
      'Nothing sent. The email did not go: The mail server refused the user name or app password. Check both in Settings — for Gmail, use an app password, not the account’s own password.',
    );
    await page.goBack();
    await tab(page, 'History').click();
    await alertsCard(page).first().waitFor();
    // One entry, from the first test alert: the one that failed to go is not listed as sent.
    expect(await alertsCard(page).count()).toBe(1);
  });

  // Turning alerts on and off must start and stop the worker, with the demo car connected
  // throughout.
  it('runs the live check on a worker while the car is watched', async () => {
    const page = await open('phone', 'granted');
    await openDemoCar(page);
    await openSettings(page);
    // The blob address picks out the watch's worker from any worker loaded from a file.
    const watchers = () => page.workers().filter((w) => w.url().startsWith('blob:'));
    // None yet: a connected car alone does not start it, as alerts are still off.
    expect(watchers()).toHaveLength(0);
    const alertsOn = page.getByRole('switch', { name: 'Alerts on' });
    await alertsOn.click();
    // Polled because the worker starts and stops some time after the click.
    await expect.poll(() => watchers().length).toBe(1);
    await alertsOn.click();
    await expect.poll(() => watchers().length).toBe(0);
  });

  it('shows the alerts section at phone and laptop size', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const page = await open(viewport);
      await openSettings(page);
      await page
        .getByText('Notifications on this device', { exact: true })
        .evaluate((el) => el.scrollIntoView());
      await screenshot(page, `alerts-settings-${viewport}`);
      // Two contexts are opened in one test, and the hook would close only the last, so each is
      // closed here. Clearing the variable keeps the hook from closing it again.
      await context!.close();
      context = undefined;
    }
  });
});
