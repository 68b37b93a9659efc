import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  openSettings,
  routeWebServices,
  screenshot,
  snackReads,
  startWebServices,
  tab,
  useJourney,
} from './harness';
import type { ViewportName, WebServices } from './harness';

const journey = useJourney();
let services: WebServices;
/**
 * Set by `open`. A test that closes its context itself resets this to undefined, so the hook does
 * not close it a second time.
 */
let context: BrowserContext | undefined;

beforeEach(async () => {
  services = await startWebServices();
  // Up to date at start-up, so the start-up check stays silent.
  services.manifest = manifest(18);
});
afterEach(async () => {
  // The browser goes first, so no page is left calling services that have stopped. The update test
  // stops the services itself, so the close after this can be the second one.
  await context?.close();
  await services.close();
});

/**
 * Only the version code varies: 18 counts as up to date and 19 as newer. The version text is
 * fixed, which is why the notice for 19 still says 1.0.18. It reads `services.url`, so the
 * services must be running when it is called.
 */
function manifest(versionCode: number) {
  return {
    version: '1.0.18',
    versionCode,
    // A loopback address, so "Download now" opens nothing beyond this machine.
    apkUrl: `${services.url}/download/motorquill-1.0.18.apk`,
  };
}

/**
 * The page's notifications, recorded instead of shown, with the permission given (granted
 * unless a journey says otherwise).
 */
const RECORD_NOTIFICATIONS = (permission: string) => {
  const shown: { title: string; body?: string; open: boolean }[] = [];
  // The same array that the constructor pushes to, so the test sees later notifications without
  // any copying in the page.
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  class RecordedNotification {
    /**
     * Asking gives the same answer as reading: with "default", a request resolves to "default" and
     * permission is never gained.
     */
    static permission = permission;
    static requestPermission() {
      return Promise.resolve(permission);
    }
    private readonly entry: (typeof shown)[number];
    constructor(title: string, options?: { body?: string }) {
      // The entry stays the same object in `shown`, so closing flips its `open` flag and removes
      // nothing. One notification shown and closed leaves one entry with `open: false`.
      this.entry = { title, body: options?.body, open: true };
      shown.push(this.entry);
    }
    close() {
      this.entry.open = false;
    }
  }
  (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
};

async function open(
  viewport: ViewportName = 'phone',
  dismiss = true,
  permission = 'granted',
): Promise<Page> {
  const opened = await journey.open(viewport, {
    beforeLoad: async (ctx) => {
      // Both steps have to come before the app loads: it could otherwise pick up the real
      // `Notification` or send its first requests past the routes.
      await ctx.addInitScript(RECORD_NOTIFICATIONS, permission);
      await routeWebServices(ctx, services);
    },
  });
  // Stored before the questions are dismissed, so the hook still closes the context if that step
  // fails.
  context = opened.context;
  if (dismiss) await dismissPermissionQuestions(opened.page);
  return opened.page;
}

/**
 * `evaluate` returns a serialised copy, so callers poll this function again to see a change.
 */
const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
const checkForUpdates = (page: Page) =>
  page.getByRole('button', { name: /^Check for updates/ }).click();

describe('the Settings screen', () => {
  it('starts the watch notification when alerts go on while connected, and stops it', async () => {
    const page = await open();
    await openDemoCar(page);
    await openSettings(page);
    const alertsOn = page.getByRole('switch', { name: 'Alerts on' });
    await alertsOn.click();
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: 'The Motorquill is watching the car', body: 'Connected — alerts on', open: true },
      ]);
    // The same switch again, now turning alerts off. The expected list still has one entry, so the
    // notification must be closed and no second one shown.
    await alertsOn.click();
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: 'The Motorquill is watching the car', body: 'Connected — alerts on', open: false },
      ]);
    await expectAccessible(page, 'Settings, alerts on');
    await screenshot(page, 'settings-phone');
  });

  it('sends the test alert by nothing and logs nothing, then by email once Gmail is in', async () => {
    // Notifications not allowed yet, and no mail server: nothing can send.
    const page = await open('phone', true, 'default');
    await openSettings(page);
    await page
      .getByText('Nothing can send an alert yet — allow notifications or set up email above.')
      .waitFor();
    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await snackReads(
      page,
      'Nothing sent — allow notifications or set up email above, then try again.',
    );
    await page.goBack();
    await tab(page, 'History').click();
    // The failed attempt must leave no entry, so History still shows its empty state.
    await page.getByText('No scans yet.', { exact: false }).waitFor();

    await openSettings(page);
    await page.getByRole('button', { name: 'Connect Gmail' }).click();
    await snackReads(page, 'Gmail connected: owner@example.com');
    await page.getByText('owner@example.com', { exact: true }).waitFor();
    await page.getByText('Ready to send now: email.').waitFor();
    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await snackReads(page, 'Test alert sent by email.');
    // Exactly one message also proves that the first attempt, made before email was set up, sent
    // nothing.
    expect(services.sent).toHaveLength(1);
    expect(services.sent[0].authorization).toBe('Bearer journey-token');
    // The line break is part of the match, so the subject must end right there.
    expect(services.sent[0].message).toContain('Subject: The Motorquill: TEST — Fix soon\r\n');
    expect(services.sent[0].message).toContain('From: owner@example.com\r\n');
  });

  it('checks for updates: the notice for a newer version, up to date, server stopped', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      // The page opens on 18 and the manifest moves to 19 only afterwards. The notice can then
      // come only from the button and not from the check at start-up.
      services.manifest = manifest(18);
      const page = await open(viewport);
      await openSettings(page);
      services.manifest = manifest(19);
      await checkForUpdates(page);
      const notice = page.getByRole('dialog', { name: 'A new version is out — 1.0.18' });
      await notice
        .getByText(
          'The Motorquill has a new version. Download it and it installs right over this one.',
        )
        .waitFor();
      // Pictured once it has faded in.
      await expect
        .poll(() => notice.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
        .toBe('1');
      await expectAccessible(page, `the update notice at ${viewport} size`, { ownSizeOnly: true });
      await screenshot(page, `update-notice-${viewport}`);
      // Registered before the click, because the new page can open before the click has returned.
      const installer = context!.waitForEvent('page');
      await notice.getByRole('button', { name: 'Download now' }).click();
      const download = await installer;
      expect(download.url()).toBe(`${services.url}/download/motorquill-1.0.18.apk`);
      // Back on the app, whose closing dialog does not animate while another page is in front.
      await download.close();
      await page.bringToFront();
      // Waiting for the dialog to leave the page makes sure the next notice found is a new one and
      // not this one closing.
      await notice.waitFor({ state: 'detached' });
      // Marked as downloaded, yet Settings shows it again when asked.
      await checkForUpdates(page);
      await notice.getByRole('button', { name: 'Later' }).click();
      await notice.waitFor({ state: 'detached' });
      await context!.close();
      context = undefined;
    }

    services.manifest = manifest(18);
    const page = await open();
    await openSettings(page);
    await checkForUpdates(page);
    await snackReads(page, "You're on the latest version.");
    // With the services stopped, the next check has nothing to answer it and must end in the
    // message about being offline.
    await services.close();
    await checkForUpdates(page);
    await snackReads(page, "Couldn't check just now — try again when you're online.");
  });

  it('announces a newer version at start-up until it is downloaded', async () => {
    services.manifest = manifest(19);
    // The questions are left open here, because the test needs to see the notice appear after
    // them.
    const page = await open('phone', false);
    const notice = page.getByRole('dialog', { name: 'A new version is out — 1.0.18' });
    // Connect's permission question comes first; the notice waits behind it.
    const notNow = () => page.getByRole('dialog').getByRole('button', { name: 'Not now' }).click();
    await notNow();
    // "Later" only puts the notice off, so it must be back after the reload. Both reloads stay in
    // one context, which keeps the app's stored data.
    await notice.getByRole('button', { name: 'Later' }).click();
    await page.reload();
    await notNow();
    const installer = context!.waitForEvent('page');
    await notice.getByRole('button', { name: 'Download now' }).click();
    await installer;
    await page.reload();
    await dismissPermissionQuestions(page);
    // A notice would cover the page and keep this from being clicked.
    await openSettings(page);
    // `count()` looks once without waiting; the Settings screen having opened gives the notice its
    // chance to appear.
    expect(await notice.count()).toBe(0);
  });

  it('shows every row at phone and laptop size', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const page = await open(viewport);
      await openDemoCar(page);
      await openSettings(page);
      const settings = page.getByRole('region', { name: 'Settings' });
      await expectAccessible(page, `Settings at ${viewport} size`, { ownSizeOnly: true });
      await screenshot(page, `settings-top-${viewport}`);
      for (const [part, text] of [
        ['alerts', 'Alert me about:'],
        ['about', 'The Motorquill — the link between you and your car.'],
      ]) {
        // Called without arguments, `scrollIntoView` brings the element to the top of the view
        // even when it is already visible, so the pictures start at the same place.
        await settings.getByText(text, { exact: true }).evaluate((el) => el.scrollIntoView());
        await screenshot(page, `settings-${part}-${viewport}`);
      }
      await settings.getByText('Privacy', { exact: false }).scrollIntoViewIfNeeded();
      const adapter = await settings
        .getByRole('group', { name: 'Adapter', exact: true })
        .innerText();
      expect(adapter).toContain('Demo car');
      await screenshot(page, `settings-bottom-${viewport}`);
      // Closed within the loop so the laptop round starts from a context of its own.
      await context!.close();
      context = undefined;
    }
  });
});
