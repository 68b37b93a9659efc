/*
 * Drives the app's frame in a real browser: which screen opens first, how headings follow the
 * tabs, how Settings opens and closes, keyboard focus, and what appears when a start-up file
 * cannot be loaded. The shared journey hands out a context and page for each opening, and the test
 * closes that context when done. The shell tests dismiss the permission questions before they
 * touch a tab, then use the level-one heading as proof that a screen has changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  screenshot,
  tab,
  useJourney,
} from './harness';

const journey = useJourney();

/**
 * Pairs a tab's label with the word its heading shows. They differ for Live alone, whose heading
 * ends in "Live data".
 */
const TABS = [
  ['Connect', 'Connect'],
  ['Home', 'Home'],
  ['Codes', 'Codes'],
  ['Live', 'Live data'],
  ['History', 'History'],
] as const;

/**
 * A locator is looked up afresh on each read, so one call can be polled while screens change.
 * Taking the first match avoids Playwright's error when several level-one headings exist.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).first();

describe('the shell', () => {
  it('opens on Connect at phone and laptop size', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      await expect.poll(() => title(page).textContent()).toBe('The Motorquill — Connect');
      await expect.poll(() => tab(page, 'Connect').getAttribute('aria-current')).toBe('page');
      await expectAccessible(page, `Connect at ${viewport} size`, { ownSizeOnly: true });
      await screenshot(page, `shell-connect-${viewport}`);
      await context.close();
    }
  });

  it('titles the fourth tab "Live data" while its label reads "Live"', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await tab(page, 'Live').click();
    await expect.poll(() => title(page).textContent()).toBe('The Motorquill — Live data');
    expect(await tab(page, 'Live').textContent()).toBe('Live');
    await context.close();
  });

  it('opens every tab at its top, whatever the last one was scrolled to', async () => {
    const { context, page } = await journey.open('phone');
    await dismissPermissionQuestions(page);
    const main = page.locator('main');
    // Scrolling to the full height is clamped to the furthest possible offset. The check that
    // follows proves the offset really moved; on a screen too short to scroll, the final zero
    // would prove nothing.
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await main.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await tab(page, 'Home').click();
    await expect.poll(() => title(page).textContent()).toBe('The Motorquill — Home');
    // Home is taller than a phone too, so a kept offset would show here.
    expect(await main.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await main.evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });

  it('opens Settings from every tab and returns to it by back button and by Escape', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    const settings = page.getByRole('region', { name: 'Settings' });
    for (const [label, word] of TABS) {
      await tab(page, label).click();
      // Both ways out are tried on all five tabs, so Settings opens and closes ten times on one
      // page.
      for (const leave of ['back', 'escape'] as const) {
        await page.getByRole('button', { name: 'Settings' }).click();
        await settings.waitFor();
        if (leave === 'back') await page.goBack();
        else await page.keyboard.press('Escape');
        // Waits for the panel to leave the DOM, not merely to be hidden, because the title is then
        // read once without polling.
        await settings.waitFor({ state: 'detached' });
        expect(await title(page).textContent()).toBe(`The Motorquill — ${word}`);
      }
    }
    await context.close();
  });

  it('reaches every control by keyboard, each with a visible focus ring', async () => {
    const { context, page } = await journey.open('laptop');
    await dismissPermissionQuestions(page);
    const reached = new Map<string, string>();
    // The Connect screen's own controls come first, then the bottom bar.
    for (let i = 0; i < 16; i++) {
      // The sixteen presses must cover the screen's own controls and the six names checked below.
      // Adding controls ahead of the bar can push the last tabs out of reach.
      await page.keyboard.press('Tab');
      const [name, outline] = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
        return [name, getComputedStyle(focused).outlineStyle];
      });
      reached.set(name, outline);
    }
    for (const name of ['Settings', 'Connect', 'Home', 'Codes', 'Live', 'History']) {
      // A control that was not reached gives undefined, so a missing stop fails just as a missing
      // ring does.
      expect(reached.get(name), name).toBe('solid');
    }
    await context.close();
  });
});

describe('start-up', () => {
  it('shows the error page, not the shell, when the label file is missing', async () => {
    const { context, page } = await journey.open('phone', {
      serviceWorkers: 'block',
      // The route is set before the page loads, and service workers are blocked because requests
      // they handle can bypass Playwright's routing.
      beforeLoad: (ctx) =>
        ctx.route('**/assets/dtc_labels.json', (route) => route.fulfill({ status: 404, body: '' })),
    });
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain(
      'The Motorquill could not read its code list (assets/dtc_labels.json).',
    );
    expect(await page.getByRole('navigation', { name: 'Screens' }).count()).toBe(0);
    await expectAccessible(page, 'the start-up error page');
    await screenshot(page, 'startup-error-phone');
    await context.close();
  });
});
