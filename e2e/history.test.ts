import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  openSettings,
  routeWebServices,
  scanFromHome,
  screenshot,
  snackReads,
  startWebServices,
  tab,
  useJourney,
} from './harness';

/**
 * The key `services` becomes a getter on `journey` that throws until `beforeAll` has finished, so
 * read it inside a test, not at module level.
 */
const journey = useJourney({ services: startWebServices });

const section = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * A locator looks the list up afresh on each use, so one kept in a variable still counts correctly
 * after a delete.
 */
const cards = (page: Page, name: string) => section(page, name).getByRole('listitem');
const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d/;

/** Drags a scan card from near its end to near its start, as a finger would. */
async function swipeAway(page: Page, index: number) {
  const row = cards(page, 'Scans').nth(index).locator('[data-swipe-row]');
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // For a card 600 px wide at x = 100, the drag presses at 690, pauses at 400 and lets go at 110.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  // Taken with the button still down, so the picture shows the card mid-swipe.
  await screenshot(page, 'history-swipe-laptop');
  await page.mouse.move(box.x + 10, y, { steps: 6 });
  await page.mouse.up();
}

describe('the History screen', () => {
  it('lists two scans and the alert sent, keeps the light answer and a swiped delete', async () => {
    const { context, page } = await journey.open('phone', {
      // The routes must be in place before the page loads, as the build's own web address is not
      // where `services` listens.
      beforeLoad: (ctx) => routeWebServices(ctx, journey.services),
    });
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await scanFromHome(page);
    await scanFromHome(page);

    // The one alert: Settings' test alert, by e-mail from the scripted Google account.
    await openSettings(page);
    await page.getByRole('button', { name: 'Connect Gmail' }).click();
    await snackReads(page, 'Gmail connected: owner@example.com');
    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await snackReads(page, 'Test alert sent by email.');
    await page.goBack();

    await tab(page, 'History').click();
    const alerts = cards(page, 'Alerts sent');
    await alerts.first().waitFor();
    expect(await alerts.count()).toBe(1);
    const alertText = (await alerts.first().innerText()).split('\n').map((l) => l.trim());
    expect(alertText.filter((l) => l !== '')).toEqual([
      'TEST',
      expect.stringMatching(DATE),
      'Sent by email',
      'Fix soon',
    ]);

    const scans = cards(page, 'Scans');
    expect(await scans.count()).toBe(2);
    for (const card of [scans.nth(0), scans.nth(1)]) {
      const text = await card.innerText();
      expect(text).toMatch(DATE);
      expect(text).toContain('VIN ');
      expect(text).toContain('Codes: P0171');
    }
    expect(await scans.nth(1).getByRole('button', { name: 'Light stayed off' }).count()).toBe(0);
    await expectAccessible(page, 'History');
    await screenshot(page, 'history-phone');

    await scans.nth(0).getByRole('button', { name: 'Light stayed off' }).click();
    // `innerText` reads once without retrying, so wait here until the answer has replaced the
    // buttons.
    await scans.nth(0).getByRole('button', { name: 'Came back' }).waitFor({ state: 'detached' });
    expect(await scans.nth(0).innerText()).toContain('Light stayed off');
    expect(await scans.nth(0).getByRole('button', { name: 'Light stayed off' }).count()).toBe(0);

    // From the keyboard, the delete shows on the card that has focus.
    const remove = scans.nth(1).getByRole('button', { name: /^Delete scan / });
    await remove.focus();
    // Leaving and coming back by Tab gives the button its focus from real key presses, not from
    // the script.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await screenshot(page, 'history-delete-focus-phone');
    await remove.blur();

    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'history-laptop');

    await swipeAway(page, 1);
    // The card may go a moment after the mouse is released, hence the poll; the reload then shows
    // that the delete was stored.
    await expect.poll(() => scans.count()).toBe(1);
    await page.reload();
    await dismissPermissionQuestions(page);
    await tab(page, 'History').click();
    await scans.first().waitFor();
    expect(await scans.count()).toBe(1);
    // The answered card was index 0 and the swiped one index 1, so this also proves the right card
    // went.
    expect(await scans.first().innerText()).toContain('Light stayed off');
    await context.close();
  }, 90_000);

  it('shows the empty state on a fresh install', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      await tab(page, 'History').click();
      await page
        .getByText('No scans yet. Your scans stay on this device only — no account, no cloud.')
        .waitFor();
      await expectAccessible(page, `History, empty, at ${viewport} size`, { ownSizeOnly: true });
      await screenshot(page, `history-empty-${viewport}`);
      await context.close();
    }
  });
});
