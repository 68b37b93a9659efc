/*
 * Checks that the scan report carries the same facts on screen, on paper and on the clipboard, and
 * that older scans keep a report of their own. The summary shown on screen is the expected value
 * for both the printed and the copied text. The PDF is read back with the command-line tools
 * `pdftotext` and `pdftoppm`, which must be installed where the tests run. It is written to a
 * temporary folder that lasts as long as this file's tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  scanFromHome,
  screenshot,
  snackReads,
  tab,
  useJourney,
} from './harness';

let dir: string;

beforeAll(() => {
  // `mkdtempSync` appends random characters, so runs at the same time do not share a folder.
  dir = mkdtempSync(join(tmpdir(), 'scan-report-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const journey = useJourney();

/**
 * Passed as the last argument of each `it`, in place of the runner's default time limit.
 */
const JOURNEY_MS = 90_000;
const DEMO_VIN = 'WBANB53506B781234';
const report = (page: Page) => page.getByRole('region', { name: 'Scan report' });

/** The facts every form of the report holds for the demo car's scan. */
function expectFacts(text: string, summary: string) {
  // `pdftotext -layout` wraps and pads lines, so any run of whitespace becomes one space: "VIN:
  // X\n(model" turns into "VIN: X (model". The summary gets the same treatment below, or a wrapped
  // sentence would not match.
  const flat = text.replace(/\s+/g, ' ');
  expect(flat).toContain(`VIN: ${DEMO_VIN} (model year 2006)`);
  for (const code of ['P0171', 'P0420', 'P0455']) expect(flat).toContain(code);
  expect(flat).toContain(summary.replace(/\s+/g, ' '));
}

describe('the scan report', () => {
  it(
    'prints to a PDF and copies as text with the VIN, the codes and the summary',
    async () => {
      const { context, page } = await journey.open('laptop');
      // Reading the clipboard back from the page needs this permission, given for the app's origin
      // alone.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(journey.app.url).origin,
      });
      await dismissPermissionQuestions(page);
      await openDemoCar(page);
      await scanFromHome(page);
      await page.getByRole('button', { name: 'Scan report — print, save or share' }).click();
      await report(page).waitFor();
      const summary = await report(page)
        .getByRole('region', { name: 'Summary' })
        .locator('p')
        .innerText();
      // Every string contains the empty string, so an empty summary would let the later
      // comparisons pass without proving anything.
      expect(summary.length).toBeGreaterThan(10);
      await expectAccessible(page, 'the scan report');
      await screenshot(page, 'scan-report-laptop');

      const pdf = join(dir, 'report.pdf');
      // `pdf()` renders with the print styles, so this exercises the paper layout and not the
      // screen's.
      await page.pdf({ path: pdf, format: 'Letter' });
      // The final "-" sends the text to standard output, which `execFileSync` returns; a failing
      // exit code throws and fails the test.
      const printed = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
      expectFacts(printed, summary);
      // The app's own bars and buttons stay off the paper.
      expect(printed).not.toContain('Copy as text');
      expect(printed).not.toContain('Scan now');
      // The pictures go outside the temporary folder, so they are still there after `afterAll` has
      // removed it.
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '50',
        pdf,
        join('test-results', 'screens', 'scan-report-pdf'),
      ]);

      await page.getByRole('button', { name: 'Copy as text' }).click();
      await snackReads(page, 'Report copied — paste it into a message or an e-mail.');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.startsWith('Motorquill scan report\n')).toBe(true);
      expectFacts(copied, summary);
      expect(copied).toContain('Check-engine light: on');
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    "opens an older scan's own report from its History card, and shows readiness on Home and Codes",
    async () => {
      const { context, page } = await journey.open('phone');
      await dismissPermissionQuestions(page);
      await openDemoCar(page);
      await scanFromHome(page);
      const home = page.getByRole('region', { name: 'Ready for inspection?' });
      await home.getByText('Not ready yet').waitFor();
      await expectAccessible(page, 'Home with the readiness card');
      await screenshot(page, 'readiness-home-phone');

      await tab(page, 'Codes').click();
      // The same region name is used on both screens; which card is found depends on the tab that
      // is open.
      const codes = page.getByRole('region', { name: 'Ready for inspection?' });
      await codes.getByRole('list', { name: 'Readiness tests' }).scrollIntoViewIfNeeded();
      expect(await codes.getByRole('listitem').count()).toBe(7);
      await expectAccessible(page, 'Codes with the readiness card');
      await screenshot(page, 'readiness-codes-phone');

      // Clear the codes and scan again: the oldest card still holds the three codes.
      await page.getByRole('button', { name: /^P0171/ }).click();
      await page.getByRole('button', { name: 'Clear this code' }).click();
      await page
        .getByRole('dialog', { name: 'Clear the codes?' })
        .getByRole('button', { name: 'Clear the codes' })
        .click();
      // Scanning before this message could still find the old codes, and the newest report would
      // then not read "No codes".
      await page
        .getByText('Codes cleared. If the fault is still there, the light comes back.')
        .waitFor({ timeout: 20_000 });
      await scanFromHome(page);

      await tab(page, 'History').click();
      const buttons = page.getByRole('button', { name: /^Scan report of / });
      // The oldest card is last. The locator is resolved again at each use, so `first()` below
      // still works after going back.
      await buttons.last().click();
      await report(page).waitFor();
      await screenshot(page, 'scan-report-stored-phone');
      const older = report(page);
      const text = await older.getByRole('article').innerText();
      for (const code of ['P0171', 'P0420', 'P0455']) expect(text).toContain(code);
      expect(text).toContain(`VIN: ${DEMO_VIN} (model year 2006)`);
      // A stored scan kept no second opinion or readiness: those sections are left out.
      expect(await older.getByRole('region', { name: 'Summary' }).count()).toBe(0);
      expect(await older.getByRole('region', { name: 'Ready for inspection?' }).count()).toBe(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await buttons.first().click();
      await report(page).getByText('No codes').waitFor();
      await context.close();
    },
    JOURNEY_MS,
  );
});
