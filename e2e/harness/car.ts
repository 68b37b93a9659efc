import type { Page } from 'playwright-core';

/** Opens the demo car from the Connect screen and waits until it is connected. */
export async function openDemoCar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the demo car' }).click();
  await page
    .getByRole('region', { name: 'Link' })
    .getByRole('heading', { name: 'Connected to Demo car (no dongle)' })
    .waitFor({ timeout: 20_000 });
}

/** Scans the connected car with Home's "Scan now" and waits until the scan is done. */
export async function scanFromHome(page: Page): Promise<void> {
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Scan now' }).click();
  await page.getByRole('button', { name: 'Scanning…' }).waitFor();
  await page.getByRole('button', { name: 'Scan now' }).waitFor({ timeout: 40_000 });
}

/** The top bar's Settings page, open. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('region', { name: 'Settings' }).waitFor();
}

/** Waits for the snack bar to read exactly `text`. */
export async function snackReads(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
  const shown = await page.getByRole('alert').filter({ hasText: text }).first().textContent();
  if (shown !== text) throw new Error(`The snack bar reads "${shown}", not "${text}"`);
}

export function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Screens' }).getByRole('button', { name: label });
}
