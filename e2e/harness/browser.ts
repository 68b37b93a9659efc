import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { findChromium } from './chromium';
import { screenshotDir } from './paths';

export const VIEWPORTS = {
  phone: { width: 360, height: 740 },
  laptop: { width: 1280, height: 800 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox'],
  });
}

export type OpenAppOptions = BrowserContextOptions & {
  /** Runs on the new context before the page opens, e.g. to add init scripts or routes. */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /** The reader's text size, in percent of the usual 16 px (see `setRootTextSize`). */
  textSize?: number;
};

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * The browser's text-size setting, as the page feels it: the root font size every rem-based
 * size follows. (Chromium's own setting, sent over its debugging protocol, did not outlast the
 * first full-page screenshot.) Runs before the page's first script.
 */
function setRootTextSize(percent: number): void {
  const apply = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
  if (document.documentElement !== null) return apply();
  new MutationObserver((_, observer) => {
    if (document.documentElement === null) return;
    observer.disconnect();
    apply();
  }).observe(document, { childList: true });
}

/** A fresh context (own storage, own service worker) with the app opened at `url`. */
export async function openApp(
  browser: Browser,
  url: string,
  viewport: ViewportName = 'phone',
  options: OpenAppOptions = {},
): Promise<OpenedApp> {
  const { beforeLoad, textSize, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: VIEWPORTS[viewport], ...contextOptions });
  if (textSize !== undefined) await context.addInitScript(setRootTextSize, textSize);
  await beforeLoad?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(url);
  return { context, page };
}

/** Saves a full-window picture under test-results/screens/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Answers the Connect screen's first permission question "Not now", which skips the second
 * as well. Chromium has Web Serial, so on a fresh context the Nearby devices question comes up.
 */
export async function dismissPermissionQuestions(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Like `screenshot`, but of the whole screen however long: the shell scrolls inside its main
 * area, so that area is let out to its full height for the picture and put back afterwards.
 */
export async function fullScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  // A page pushed over the shell (a code's page) has its own main, after the shell's.
  const frame = page.locator('main').last().locator('..');
  await frame.evaluate((el: HTMLElement) => {
    el.dataset.shotHeight = el.style.height;
    el.style.height = 'auto';
  });
  try {
    await page.screenshot({ path, fullPage: true });
  } finally {
    await frame.evaluate((el: HTMLElement) => {
      el.style.height = el.dataset.shotHeight ?? '';
    });
  }
  return path;
}
