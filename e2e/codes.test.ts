/*
 * Walks the code screens in a browser page against the demo car: the lists, one code's page, the
 * report, then clearing. Both tests start with connectAndScan, because the lists are filled by a
 * scan, and the first test repeats it after its reload. That first test is one chain in which each
 * step relies on the page state left by the step before, so the clear comes last: it empties the
 * lists the other steps read. The second test visits the same screens at two sizes for
 * accessibility checks and pictures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  screenshot,
  tab,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

const journey = useJourney();

/** The in-page demo car answers at its own pace; each journey connects and scans it. */
const JOURNEY_MS = 90_000;
const DEMO_VIN = 'WBANB53506B781234';
/**
 * One entry per car and code: the VIN, an underscore and the code follow the bar. It has to match
 * the key the app writes, otherwise storedTried resolves to undefined and the poll for the ticked
 * step times out.
 */
const TRIED_KEY = `wrenchling_obd_tried_v1|${DEMO_VIN}_P0420`;

const codePage = (page: Page, code: string) => page.getByRole('region', { name: code });
/**
 * Keeps the first five characters of each item, the length of a code such as P0420, so the rest of
 * the tile's text does not matter. The order of the list is kept, so the comparisons check order
 * too. evaluateAll does not wait for items, which is why connectAndScan waits for the stored list
 * first.
 */
const tileCodes = (page: Page, list: string) =>
  page
    .getByRole('list', { name: list })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.textContent?.slice(0, 5)));

/** Opens the demo car on Connect and scans it from Home, as a user would, then goes to Codes. */
async function connectAndScan(page: Page): Promise<void> {
  await dismissPermissionQuestions(page);
  await openDemoCar(page);
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Scan now' }).click();
  // Three is two stored codes plus one pending. The heading also marks the end of the scan, so the
  // Codes tab is not opened on a half-filled list.
  await page.getByRole('heading', { name: 'Last scan: 3 codes' }).waitFor({ timeout: 30_000 });
  await tab(page, 'Codes').click();
  await page.getByRole('list', { name: 'Stored codes' }).waitFor();
}

/** The stored tried-steps text, read straight from the page's preference database. */
function storedTried(page: Page): Promise<unknown> {
  // The function runs inside the page and cannot see this module's constants, so the key is handed
  // over as an argument.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('motorquill-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // A key that is not there yet still succeeds, with undefined, so a poll simply tries
          // again.
          const get = open.result.transaction('values').objectStore('values').get(key);
          get.onsuccess = () => {
            resolve(get.result);
            // Each poll opens a new connection; closing it keeps them from piling up and blocking
            // a later upgrade of the database.
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    TRIED_KEY,
  );
}

describe('the code screens on the demo car', () => {
  it(
    'list the scan, keep a ticked step over a reload, report, and clear',
    async () => {
      const { context, page } = await journey.open('phone');
      await connectAndScan(page);
      expect(await tileCodes(page, 'Stored codes')).toEqual(['P0171', 'P0420']);
      expect(await tileCodes(page, 'Pending codes')).toEqual(['P0455']);
      expect(await page.getByRole('list', { name: 'Permanent codes' }).count()).toBe(0);

      await page.getByRole('button', { name: /^P0420/ }).click();
      const detail = codePage(page, 'P0420');
      const steps = detail.getByRole('checkbox');
      expect(await steps.count()).toBe(3);
      expect(await detail.getByRole('heading', { level: 2 }).textContent()).toBe(
        'Catalyst System Efficiency Below Threshold, Bank 1',
      );
      await steps.nth(1).check();
      // The stored text is a JSON list of zero-based positions, so the second step, nth(1), gives
      // [1]. Waiting for it before the reload matters, because a reload could otherwise overtake
      // the write.
      await expect.poll(() => storedTried(page)).toBe('[1]');

      await page.reload();
      await connectAndScan(page);
      await page.getByRole('button', { name: /^P0420/ }).click();
      // The steps locator was made before the reload but is looked up afresh on each use, so it
      // finds the new page's checkboxes.
      expect(await steps.nth(0).isChecked()).toBe(false);
      expect(await steps.nth(1).isChecked()).toBe(true);
      await page.goBack();
      await detail.waitFor({ state: 'detached' });

      await page
        .getByRole('button', { name: 'Wrenchling report — what the wrenchlings found' })
        .click();
      const report = page.getByRole('region', { name: 'Wrenchling report' });
      await report
        .getByText("The dongle reported 3 codes. The wrenchlings agree on 2, can't confirm 1 yet.")
        .waitFor();
      // The pattern is anchored at both ends, so it picks the element holding just the verdict and
      // not a sentence that mentions one.
      const stance = (code: string) =>
        report
          .getByRole('article', { name: code })
          .getByText(/^(AGREE|DIFFERS|CAN'T TELL YET|NO LIVE CHECK)$/)
          .textContent();
      // Two AGREE and one CAN'T TELL YET are the same 2 and 1 that the summary sentence gives.
      expect([await stance('P0171'), await stance('P0420'), await stance('P0455')]).toEqual([
        "CAN'T TELL YET",
        'AGREE',
        'AGREE',
      ]);
      await page.keyboard.press('Escape');
      await report.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /^P0171/ }).click();
      // The button sits on one code's page, yet confirming it clears the whole list: P0420 and
      // P0455 are gone too when the empty message appears.
      await codePage(page, 'P0171').getByRole('button', { name: 'Clear this code' }).click();
      const dialog = page.getByRole('dialog', { name: 'Clear the codes?' });
      await expectAccessible(page, 'the Clear the codes? dialog');
      await dialog.getByRole('button', { name: 'Clear the codes' }).click();
      await page
        .getByText('Codes cleared. If the fault is still there, the light comes back.')
        .waitFor({ timeout: 20_000 });
      await codePage(page, 'P0171').waitFor({ state: 'detached' });
      await page.getByText('No codes — the light should be off.').waitFor();
      await expectAccessible(page, 'Codes with no codes');
      await screenshot(page, 'codes-none-phone');
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    'look right at phone and laptop size',
    async () => {
      for (const viewport of ['phone', 'laptop'] as ViewportName[]) {
        const { context, page } = await journey.open(viewport);
        await connectAndScan(page);
        await expectAccessible(page, `Codes at ${viewport} size`, { ownSizeOnly: true });
        await screenshot(page, `codes-${viewport}`);
        await page.getByRole('button', { name: /^P0420/ }).click();
        // The checkboxes show that the code page has its content, so the audit and the picture do
        // not catch it empty.
        await codePage(page, 'P0420').getByRole('checkbox').first().waitFor();
        await expectAccessible(page, `the code page at ${viewport} size`, { ownSizeOnly: true });
        await screenshot(page, `code-detail-${viewport}`);
        await codePage(page, 'P0420')
          .getByRole('button', { name: 'Clear this code' })
          .scrollIntoViewIfNeeded();
        await screenshot(page, `code-detail-bottom-${viewport}`);
        await page.goBack();
        await page
          .getByRole('button', { name: 'Wrenchling report — what the wrenchlings found' })
          .click();
        await page
          .getByRole('region', { name: 'Wrenchling report' })
          .getByRole('article')
          .first()
          .waitFor();
        await expectAccessible(page, `the wrenchling report at ${viewport} size`, {
          ownSizeOnly: true,
        });
        await screenshot(page, `report-${viewport}`);
        await context.close();
      }
    },
    JOURNEY_MS,
  );
});
