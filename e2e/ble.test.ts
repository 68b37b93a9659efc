/*
 * Runs the app against a fake Bluetooth LE adapter placed in the browser before the page loads.
 * The first journey goes from choosing the adapter through a scan and live data to a dropped link
 * and a reconnect. The second uses the same build from a plain static server, without the app's
 * host, and repeats the main steps offline. The last takes Web Bluetooth away and checks the
 * explanation shown instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  fullScreenshot,
  openApp,
  openDemoCar,
  openSettings,
  scanFromHome,
  screenshot,
  startStaticServer,
  tab,
  useJourney,
} from './harness';
import type { OpenedApp } from './harness';
import { installFakeBle } from './harness/fake-ble';
import type { FakeBle } from './harness/fake-ble';

/** `plain` serves the same build without the host, as any static web server would. */
const journey = useJourney({ plain: () => startStaticServer() });

/**
 * The default test timeout would not do: the first journey's longest waits alone may take 30 + 20
 * + 30 seconds.
 */
const JOURNEY_MS = 90_000;
const LABEL = 'Bluetooth LE adapter OBDBLE';
const CONNECTION_LOST = 'Connection lost — plug the dongle back in and turn the key on.';
const link = (page: Page) => page.getByRole('region', { name: 'Link' });
const bleCard = (page: Page) => page.getByRole('region', { name: 'Bluetooth LE adapter' });

/**
 * Opens the app with the fake adapter in place and returns its handle along with the page, so that
 * a test can inspect requests and writes or cut the link.
 */
async function openWithBle(
  url: string,
  viewport: 'phone' | 'laptop' = 'phone',
): Promise<OpenedApp & { ble: FakeBle }> {
  let ble: FakeBle | undefined;
  const opened = await openApp(journey.browser, url, viewport, {
    // The fake has to be installed before the page loads, so that the app finds it from its first
    // script on. This also fills `ble`, which the return below counts on being set.
    beforeLoad: async (context) => void (ble = await installFakeBle(context)),
  });
  await dismissPermissionQuestions(opened.page);
  return { ...opened, ble: ble! };
}

/**
 * Takes the route through the browser's device chooser. Reconnecting to an adapter chosen earlier
 * uses another button.
 */
async function findAdapter(page: Page): Promise<void> {
  await bleCard(page).getByRole('button', { name: 'Find adapter' }).click();
  await link(page)
    .getByRole('heading', { name: `Connected to ${LABEL}` })
    .waitFor({
      timeout: 30_000,
    });
}

describe('a Bluetooth LE adapter', () => {
  it(
    'connects from its card, scans, goes live, is lost when the link drops, and reconnects',
    async () => {
      const { context, page, ble } = await openWithBle(journey.app.url);
      await bleCard(page).scrollIntoViewIfNeeded();
      await screenshot(page, 'connect-ble-phone');
      await findAdapter(page);

      // Web Bluetooth opens its chooser only during a user gesture, and lets a page use only the
      // services it named in the request. With all devices accepted there is no filter to name
      // them, so they must be listed as optional.
      const [request] = await ble.requests(page);
      expect(request).toEqual({
        inGesture: true,
        options: {
          acceptAllDevices: true,
          optionalServices: [
            0xfff0,
            0xffe0,
            0x18f0,
            '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
            '49535343-fe7d-4ae5-8fa9-9fafd205e455',
          ],
        },
      });
      const facts = await link(page).textContent();
      expect(facts).toContain('Battery: 13.9 V');
      expect(facts).toContain('VIN: WBANB53506B781234');
      // The adapter check ran over the BLE link as over the others.
      expect(facts).toContain('This adapter reads one value at a time');
      expect(facts).toMatch(/Measured: about [\d.]+ readings per second/);
      await screenshot(page, 'connect-ble-connected-phone');

      await openSettings(page);
      // Matched exactly, because Settings also has a group called "Adapter speed".
      const adapter = page.getByRole('group', { name: 'Adapter', exact: true });
      await adapter.scrollIntoViewIfNeeded();
      expect(await adapter.innerText()).toContain(LABEL);
      await page.goBack();

      await scanFromHome(page);
      await page.getByRole('button', { name: 'Scan report — print, save or share' }).click();
      const report = page.getByRole('region', { name: 'Scan report' });
      await report.waitFor();
      expect(await report.innerText()).toContain(`Read through: ${LABEL}`);
      for (const code of ['P0171', 'P0420', 'P0455'])
        expect(await report.innerText()).toContain(code);
      await page.goBack();

      await tab(page, 'Live').click();
      // A gauge by its caption; its reading is in its accessible name too.
      await page
        .getByRole('figure')
        .filter({ has: page.getByText('Engine speed', { exact: true }) })
        .getByTestId('gauge-value')
        .getByText(/^\d+$/)
        .waitFor({ timeout: 20_000 });

      // Every write went out in GATT-sized pieces.
      expect(ble.writes.length).toBeGreaterThan(10);
      expect(Math.max(...ble.writes.map((w) => w.length))).toBeLessThanOrEqual(20);

      // Cuts the link from the adapter's side while live data is running; the Connect screen must
      // then give the reason.
      await ble.drop(page);
      await tab(page, 'Connect').click();
      const problem = page.getByRole('region', { name: 'Connection problem' });
      await problem.waitFor();
      expect(await problem.textContent()).toBe(`Could not connect${CONNECTION_LOST}`);
      await fullScreenshot(page, 'connect-ble-lost-phone');
      await expectAccessible(page, 'Connect after a lost BLE link');

      // The adapter chosen earlier comes back without the chooser.
      await bleCard(page)
        .getByRole('button', { name: `Connect to ${LABEL}` })
        .click();
      await link(page)
        .getByRole('heading', { name: `Connected to ${LABEL}` })
        .waitFor({
          timeout: 30_000,
        });
      // Two connections but one chooser request: the reconnect used the device already granted.
      expect([ble.connects(), (await ble.requests(page)).length]).toEqual([2, 1]);
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    'served by a plain static server: host-only links hidden; offline, the demo car and BLE work',
    async () => {
      // Both sizes check the page without a host; only the phone goes on to the offline part.
      for (const viewport of ['phone', 'laptop'] as const) {
        const { context, page } = await openWithBle(journey.plain.url, viewport);
        expect(await page.getByRole('region', { name: 'Wi-Fi adapter' }).count()).toBe(0);
        expect(await page.getByRole('region', { name: 'Host-only links' }).textContent()).toBe(
          'Wi-Fi adapters and the computer’s serial ports need the app’s host, which this page was opened without — start the app with npm start on a computer to use them.',
        );
        await fullScreenshot(page, `connect-no-host-${viewport}`);
        await expectAccessible(page, 'Connect without the host', { ownSizeOnly: true });
        if (viewport === 'laptop') {
          await context.close();
          continue;
        }
        // Chromium has Web Serial, so a paired classic adapter is still offered.
        expect(await page.getByRole('region', { name: 'Bluetooth dongle' }).count()).toBe(1);
        // Started again with the network cut, as on a phone in a garage.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        // The reload can succeed offline only because the service worker already controls the page
        // and answers from its cache, hence the wait just before.
        await context.setOffline(true);
        await page.reload();
        // The reload starts the app anew, so the questions are dismissed a second time.
        await dismissPermissionQuestions(page);
        await openDemoCar(page);
        // The demo car's link is ended first, so that the scan that follows runs over Bluetooth.
        await link(page).getByRole('button', { name: 'Disconnect' }).click();
        await findAdapter(page);
        await scanFromHome(page);
        // Kept in the page's own store: History lists the scan with its report.
        await tab(page, 'History').click();
        // Only the start of the name is matched, as the rest differs from scan to scan.
        await page
          .getByRole('button', { name: /^Scan report of / })
          .first()
          .waitFor();
        await context.close();
      }
    },
    JOURNEY_MS,
  );

  it('where the browser has no Web Bluetooth, the card says which browsers have it', async () => {
    const { context, page } = await openApp(journey.browser, journey.app.url, 'phone', {
      beforeLoad: (ctx) =>
        ctx.addInitScript(() => {
          // An own property on navigator hides the one inherited from its prototype. As an init
          // script it runs before the app's code, which then reads undefined, as in a browser
          // without the feature.
          Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: undefined });
        }),
    });
    await dismissPermissionQuestions(page);
    // The button must be gone, not merely disabled, with the explanation in its place.
    expect(await bleCard(page).getByRole('button', { name: 'Find adapter' }).count()).toBe(0);
    expect(await bleCard(page).textContent()).toContain(
      'This browser cannot reach Bluetooth LE adapters. Chrome and Edge can, on Android, ChromeOS, macOS and Windows; Safari, Firefox and every browser on an iPhone cannot.',
    );
    await bleCard(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'connect-ble-missing-phone');
    await expectAccessible(page, 'Connect without Web Bluetooth');
    await context.close();
  });
});
