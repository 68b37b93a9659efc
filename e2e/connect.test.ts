import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  launchBrowser,
  openApp,
  screenshot,
  startApp,
} from './harness';
import type { RunningApp } from './harness';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const link = (page: Page) => page.getByRole('region', { name: 'Link' });

describe('the Connect screen', () => {
  it('opens the demo car and shows what it reported', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page } = await openApp(browser, app.url, viewport);
      await dismissPermissionQuestions(page);
      await screenshot(page, `connect-${viewport}`);
      await page.getByRole('button', { name: 'Open the demo car' }).click();
      const card = link(page);
      await card.getByRole('heading', { name: 'Connected to Demo car (no dongle)' }).waitFor({
        timeout: 20_000,
      });
      const text = await card.textContent();
      expect(text).toContain('Adapter: ');
      expect(text).toContain('Protocol: ');
      expect(text).toContain('Battery: 13.9 V');
      expect(text).toContain('VIN: ');
      await screenshot(page, `connect-connected-${viewport}`);
      await context.close();
    }
  });
});
