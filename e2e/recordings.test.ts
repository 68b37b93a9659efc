/*
 * Records drives on the demo car and follows them through History, CSV export, removal in Settings
 * and a storage failure. The first test builds up state step by step: one drive is exported, a
 * second is added, then the oldest is removed, so its steps cannot be reordered. The second test
 * swaps the page's IndexedDB `put` for one it can make fail, and steers it through flags on
 * `window`.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  openSettings,
  recordUntil,
  screenshot,
  stopRecording,
  tab,
  useJourney,
  VIEWPORTS,
} from './harness';

const journey = useJourney();

/** Waits for running transitions (a dialog fading in, a button re-enabling) before a picture. */
async function settled(page: Page): Promise<void> {
  // Only animations present at this moment are awaited; one that starts later is not. `finished`
  // rejects when an animation is cancelled, hence the catch, without which one cancelled
  // transition would fail the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // Spinners never finish; a cancelled transition needs no waiting.
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The names of the recordings History lists, newest first. */
async function listedRecordings(page: Page): Promise<string[]> {
  await tab(page, 'History').click();
  const recordings = page.getByRole('region', { name: 'Recordings' });
  // `allTextContents` does not wait, so the first item is awaited here. An empty History therefore
  // times out instead of giving an empty array.
  await recordings.getByRole('listitem').first().waitFor();
  return recordings.getByRole('heading', { level: 3 }).allTextContents();
}

/**
 * Lets the page's IndexedDB refuse recording batches the way a full disk does, once
 * `window.storageFull` is set; `window.batchesWritten` counts the batches written before.
 */
const FILL_THE_DISK = () => {
  // This function is sent to the page as source text, so it can use nothing from the test's scope.
  // The flags live on `window`, where later `evaluate` calls can reach them.
  const page = window as unknown as { storageFull: boolean; batchesWritten: number };
  page.storageFull = false;
  page.batchesWritten = 0;
  const put = IDBObjectStore.prototype.put;
  // A plain `function`, not an arrow, because `this` must be the store that `put` was called on.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    // Other stores keep accepting writes while the disk is "full"; only batches are refused.
    if (this.name === 'batches') {
      if (page.storageFull)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      page.batchesWritten++;
    }
    return put.apply(this, args);
  };
};

describe('recording a drive on the demo car', () => {
  it('records on Live, lists the drive on History and exports its readings as CSV', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await tab(page, 'Live').click();

    // The first value shown may predate Record, so wait for one more than the rows asserted.
    await recordUntil(page, 4);
    await stopRecording(page);

    await tab(page, 'History').click();
    const recordings = page.getByRole('region', { name: 'Recordings' });
    const drive = recordings.getByRole('listitem');
    await drive.waitFor();
    expect(await drive.count()).toBe(1);
    expect(await drive.textContent()).toMatch(/\d+ readings/);
    await expectAccessible(page, 'History with a recording');
    await screenshot(page, 'history-recording-phone');
    await page.setViewportSize(VIEWPORTS.laptop);
    await screenshot(page, 'history-recording-laptop');

    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      drive.getByRole('button', { name: /^Export CSV of / }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
    // `path()` resolves when the download is finished. Playwright deletes the file when the
    // context closes, so it is read now.
    const csv = await readFile(await download.path(), 'utf8');
    // If the text ends in a line break, the last row is an empty string; it has no second column,
    // so the filters below drop it.
    const rows = csv.split('\r\n');
    // A byte-order mark first, so spreadsheets read the file as UTF-8.
    expect(rows[0]).toBe('\uFEFFtime,pid,name,value,unit');
    // In the units the screens show: a fresh install is imperial, so coolant comes in °F.
    expect(rows.filter((row) => row.split(',')[1] === '0105').at(-1)).toMatch(/,-?\d+,°F$/);
    const rpmRows = rows.filter((row) => row.split(',')[1] === '010C');
    expect(rpmRows.length).toBeGreaterThanOrEqual(3);
    for (const row of rpmRows) {
      // The columns are time, pid, name, value and unit, so the two gaps skip pid and name. A row
      // "time,010C,name,780,unit" gives 780.
      const [time, , , value] = row.split(',');
      expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Both ends are allowed, so 764 and 796 pass. A missing column becomes NaN, which fails the
      // comparison.
      expect(Number(value)).toBeGreaterThanOrEqual(764);
      expect(Number(value)).toBeLessThanOrEqual(796);
    }

    // A second, newer drive; then Settings removes the oldest and History keeps the newer.
    await page.setViewportSize(VIEWPORTS.phone);
    await tab(page, 'Live').click();
    await recordUntil(page, 2);
    await stopRecording(page);
    // The list is newest first, so the second name is the drive exported above. Checking that it
    // is defined is what allows `older!` further down.
    const [newer, older] = await listedRecordings(page);
    expect(older).toBeDefined();

    await openSettings(page);
    const space = page.getByRole('region', { name: 'Recordings' });
    await space.getByText(/^2 recorded drives on this device — .+ of the 200\.0 MB kept/).waitFor();
    await space.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'Settings, recording space');
    await screenshot(page, 'settings-recordings-phone');
    await page.setViewportSize(VIEWPORTS.laptop);
    await space.scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-recordings-laptop');

    await space.getByRole('combobox', { name: 'How many to remove' }).selectOption('1 recording');
    await space.getByRole('button', { name: 'Remove oldest' }).press('Enter');
    const confirm = page.getByRole('dialog', { name: 'Remove the oldest recording?' });
    // The dialog must name the older drive, which ties the confirmation to the recording that
    // should go.
    await confirm.getByText(older!, { exact: false }).waitFor();
    await settled(page);
    await expectAccessible(page, 'the Remove the oldest recording? dialog');
    await screenshot(page, 'settings-recordings-confirm-laptop');
    await page.setViewportSize(VIEWPORTS.phone);
    // Resizing can start transitions of its own, so the page is left to settle again before the
    // second picture.
    await settled(page);
    await screenshot(page, 'settings-recordings-confirm-phone');
    await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
    await space.getByText(/^Removed the oldest recording — .+ freed\.$/).waitFor();
    await space.getByText(/^1 recorded drive on this device/).waitFor();
    await expect
      .poll(() => space.getByRole('button', { name: 'Remove oldest' }).isEnabled())
      .toBe(true);
    await settled(page);
    await screenshot(page, 'settings-recordings-removed-phone');

    await page.goBack();
    // Compares the whole list, so it fails if the wrong drive was removed and also if both or
    // neither were.
    expect(await listedRecordings(page)).toEqual([newer]);
    await context.close();
  });

  it('stops by itself on a full disk, says so on Live and keeps what was saved', async () => {
    const { context, page } = await journey.open('phone', {
      // An init script runs before the page's own scripts, so `put` is already replaced when the
      // app first writes.
      beforeLoad: (ctx) => ctx.addInitScript(FILL_THE_DISK),
    });
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await tab(page, 'Live').click();
    await recordUntil(page, 1);
    // At least one batch has to get through before the disk fills, or there would be no saved
    // readings to find in History at the end.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { batchesWritten: number }).batchesWritten),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThanOrEqual(1);
    await page.evaluate(() => {
      (window as unknown as { storageFull: boolean }).storageFull = true;
    });
    await page
      .getByRole('status')
      .getByText(
        'The device storage is full, so recording stopped. Everything recorded before is saved.',
        { exact: true },
      )
      .waitFor({ timeout: 20_000 });
    // Record being on offer again shows that Live has left its recording state, beyond just
    // showing the message.
    await page.getByRole('button', { name: 'Record' }).waitFor();
    await expectAccessible(page, 'Live, recording stopped on a full disk');
    await screenshot(page, 'live-recording-storage-full-phone');

    await tab(page, 'History').click();
    const drive = page.getByRole('region', { name: 'Recordings' }).getByRole('listitem');
    await drive.waitFor();
    expect(await drive.count()).toBe(1);
    // If the text has no match, `readings` is null and `Number(undefined)` is NaN, so the check
    // below fails instead of throwing.
    const readings = /(\d+) readings/.exec((await drive.textContent()) ?? '');
    expect(Number(readings?.[1])).toBeGreaterThan(0);
    await context.close();
  });
});
