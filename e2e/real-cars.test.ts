/*
 * Drives the app in a real browser against simulated cars, checking how the screens behave when a
 * car leaves questions unanswered. One journey holds two simulated adapters, one with gaps and one
 * with two reporting modules, and each test picks its car by the port it types into the connect
 * form. A test opens its own context, dismisses the permission questions, connects, and only then
 * scans or watches live values. Screens are read through roles and accessible names, so rewording
 * a label in the app breaks these tests.
 */
import { adapterModelOpener, startSimServer } from '@motorquill/host/sim-server';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  fullScreenshot,
  openDemoCar,
  scanFromHome,
  screenshot,
  tab,
  useJourney,
} from './harness';

// A car that answers no 0101, behind an adapter that prints a bare prompt for every PID the
// car lists but does not answer, as a Wi-Fi adapter on loopback.
const journey = useJourney({
  // Port 0 lets the system pick a free port; tests read the real one from `journey.car.port`.
  car: () =>
    startSimServer({
      port: 0,
      host: '127.0.0.1',
      openAdapter: adapterModelOpener('no-status-empty'),
      log: () => {},
    }),
  // Engine and transmission, both with codes, one of them the same.
  twoModules: () =>
    startSimServer({
      port: 0,
      host: '127.0.0.1',
      openAdapter: adapterModelOpener('two-modules-codes'),
      log: () => {},
    }),
});

/**
 * Looked up anew at each use, so it works after a change of screen. Each fact is a term whose
 * value is the next sibling element.
 */
const facts = (page: Page) => page.getByRole('region', { name: 'Car facts' });

/**
 * Returns only once the heading names the very port typed in, so callers can go straight on to
 * scanning. The connect form must be on screen when it is called.
 */
async function connectWifi(page: Page, port: number) {
  await page.getByRole('textbox', { name: 'Host' }).fill('127.0.0.1');
  await page.getByRole('textbox', { name: 'Port' }).fill(String(port));
  await page.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
  await page
    .getByRole('heading', { name: `Connected to Wi-Fi adapter 127.0.0.1:${port}` })
    .waitFor({ timeout: 20_000 });
}

describe('a car without 0101 that answers some PIDs with nothing', () => {
  it('connects, scans, and keeps engine speed moving on Live', async () => {
    const { context, page } = await journey.open('phone');
    await dismissPermissionQuestions(page);
    await connectWifi(page, journey.car.port);

    await tab(page, 'Home').click();
    const light = facts(page).getByRole('term').filter({ hasText: 'Check-engine light' });
    expect(await light.locator('xpath=following-sibling::*[1]').textContent()).toBe('unknown');
    await scanFromHome(page);
    await page.getByRole('heading', { name: 'Last scan: 1 code' }).waitFor();
    // An exact match on the whole list's text: a second unanswered item would make it fail too.
    expect(
      await page.getByRole('list', { name: 'What the car did not answer' }).textContent(),
    ).toBe('The car did not say whether the check-engine light is on');
    await expectAccessible(page, 'Home on a car with gaps');
    await fullScreenshot(page, 'real-car-home-phone');

    await tab(page, 'Codes').click();
    await page.getByRole('button', { name: /^P0171/ }).waitFor();
    await expectAccessible(page, 'Codes on a car with gaps');
    await screenshot(page, 'real-car-codes-phone');

    await tab(page, 'Live').click();
    const rpm = page
      .getByRole('figure')
      .filter({ has: page.getByText('Engine speed', { exact: true }) })
      .getByTestId('gauge-value');
    // Collects distinct readings, so its size only grows and a value missed between two polls does
    // no harm. The readings "—", 780, 780, 790 give a size of 2, because the dash stands for no
    // value yet.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const text = await rpm.textContent();
          if (text !== null && text !== '—') seen.add(text);
          return seen.size;
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBeGreaterThanOrEqual(3);
    // Three empty answers in a row, five seconds apart, and engine load is let go.
    const sensors = page.getByRole('list', { name: 'Sensors' });
    await sensors
      .getByText(
        'Engine load — it stopped answering, so the app stopped asking for it until you connect again.',
        { exact: true },
      )
      .waitFor({ timeout: 25_000 });
    // Taken after engine load was dropped. With 5 values seen so far, the next poll passes only at
    // a sixth, so a repeated reading does not count as movement.
    const before = seen.size;
    await expect
      .poll(
        async () => {
          const text = await rpm.textContent();
          if (text !== null && text !== '—') seen.add(text);
          return seen.size;
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBeGreaterThan(before);
    await fullScreenshot(page, 'real-car-live-phone');
    await context.close();
  });

  it('after a demo-car scan, shows that scan as another car’s', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      await openDemoCar(page);
      // The scan has to happen before the disconnect: it is what leaves a last scan under the demo
      // car's VIN for the second car to be compared with.
      await scanFromHome(page);
      await tab(page, 'Connect').click();
      await page.getByRole('button', { name: 'Disconnect' }).click();
      await connectWifi(page, journey.car.port);
      await tab(page, 'Home').click();
      const other = 'Last scan — another car (VIN WBANB53506B781234)';
      await page.getByRole('heading', { name: other }).waitFor();
      const stored = facts(page).getByRole('term').filter({ hasText: 'Stored codes' });
      // The newly connected car has not been scanned, so its count must be a dash and not the demo
      // car's number.
      expect(await stored.locator('xpath=following-sibling::*[1]').textContent()).toBe('—');
      // `count()` does not wait, so this relies on the heading above having appeared first.
      expect(await page.getByText(/Not ready yet/).count()).toBe(0);
      await expectAccessible(page, `Home with another car's scan at ${viewport} size`, {
        ownSizeOnly: true,
      });
      await fullScreenshot(page, `real-car-other-home-${viewport}`);
      await tab(page, 'Codes').click();
      await page.getByRole('heading', { name: other }).waitFor();
      await screenshot(page, `real-car-other-codes-${viewport}`);
      await context.close();
    }
  });

  it('names the modules behind each code on a car where two report', async () => {
    const { context, page } = await journey.open('phone');
    await dismissPermissionQuestions(page);
    await connectWifi(page, journey.twoModules.port);
    await scanFromHome(page);
    await tab(page, 'Codes').click();
    const tiles = page.getByRole('list', { name: 'Stored codes' }).getByRole('button');
    // The greedy pattern strips everything up to the last "Stored" in a tile, so "P0171 …
    // StoredReported by: engine" becomes "Reported by: engine". The comparison covers the order of
    // the tiles as well as their text.
    await expect
      .poll(async () => (await tiles.allTextContents()).map((t) => t.replace(/^.*Stored/, '')))
      .toEqual([
        'Reported by: engine',
        'Reported by: engine, transmission',
        'Reported by: transmission',
      ]);
    await expectAccessible(page, 'Codes with the modules behind each code');
    await screenshot(page, 'real-car-modules-codes-phone');
    await context.close();
  });

  it('shows Home and Codes at laptop size', async () => {
    const { context, page } = await journey.open('laptop');
    await dismissPermissionQuestions(page);
    await connectWifi(page, journey.car.port);
    await scanFromHome(page);
    await fullScreenshot(page, 'real-car-home-laptop');
    await tab(page, 'Live').click();
    // The list has to be there before the picture, or the screenshot could catch Live half drawn.
    await page.getByRole('list', { name: 'Sensors' }).waitFor();
    await screenshot(page, 'real-car-live-laptop');
    await context.close();
  });
});
