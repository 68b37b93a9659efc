/*
 * Drives the Home screen in a real browser page and checks what an owner sees before connecting,
 * after a scan and after asking a question. Each test opens its own context through `journey` and
 * closes it at the end, so no connection or scan carries over. The two tests that need results go
 * through `scannedDemoCar`, which connects first because the scan button is disabled until then,
 * and which hands back the results region.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  fullScreenshot,
  openDemoCar,
  screenshot,
  tab,
  useJourney,
} from './harness';

const journey = useJourney();

/** Connects the demo car from the Connect tab, then scans it from Home. */
async function scannedDemoCar(page: Page) {
  await dismissPermissionQuestions(page);
  await openDemoCar(page);
  await tab(page, 'Home').click();
  expect(await page.getByTestId('status-subtitle').textContent()).toBe('Demo car (no dongle)');
  const scan = page.getByRole('button', { name: 'Scan now' });
  expect(await scan.isEnabled()).toBe(true);
  await scan.click();
  // Seeing the busy label first proves the click started a scan, so the results awaited next come
  // from it.
  await page.getByRole('button', { name: 'Scanning…' }).waitFor();
  const lastScan = page.getByRole('region', { name: 'Last scan: 3 codes' });
  // The 40 seconds for the scan fit inside the 60 seconds its callers allow, so a stuck scan fails
  // here, at the step that hung.
  await lastScan.waitFor({ timeout: 40_000 });
  return lastScan;
}

describe('the Home screen', () => {
  it('before a link points to Connect, with the scan disabled', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await tab(page, 'Home').click();
    expect(await page.getByTestId('status-subtitle').textContent()).toBe(
      'Go to Connect and pick your adapter.',
    );
    expect(await page.getByRole('button', { name: 'Scan now' }).isDisabled()).toBe(true);
    await expectAccessible(page, 'Home, not connected');
    await screenshot(page, 'home-not-connected-phone');
    await context.close();
  });

  it('scans the demo car and answers a typed question with the summary', async () => {
    const { context, page } = await journey.open();
    const lastScan = await scannedDemoCar(page);
    const titles = await lastScan.getByRole('heading', { level: 3 }).allTextContents();
    // Seven characters keep the code with its colon and space: "P0171: " and whatever follows
    // becomes "P0171: ". `arrayContaining` ignores order and extra headings, so the third code may
    // stand anywhere.
    expect(titles.map((t) => t.slice(0, 7))).toEqual(
      expect.arrayContaining(['P0171: ', 'P0420: ']),
    );

    await page
      .getByRole('textbox', { name: 'Or type your question' })
      .fill("what's wrong with my car");
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    const answer = page.getByRole('region', { name: "Tamsi's answer" });
    await answer.waitFor();
    const text = (await answer.textContent()) ?? '';
    expect(text).toContain('You asked: "what\'s wrong with my car"');
    expect(text).toContain('The check-engine light is on, with 3 codes: P0171, P0420, P0455.');
    await expectAccessible(page, 'Home, scanned and answered');
    await fullScreenshot(page, 'home-scanned-phone');
    await context.close();
  }, 60_000);

  it('at laptop size', async () => {
    const { context, page } = await journey.open('laptop');
    await scannedDemoCar(page);
    await fullScreenshot(page, 'home-scanned-laptop');
    await context.close();
  }, 60_000);
});
