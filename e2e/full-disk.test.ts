import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  openDemoCar,
  recordUntil,
  scanFromHome,
  screenshot,
  stopRecording,
  tab,
  useJourney,
} from './harness';

const journey = useJourney();

interface DiskControl {
  storageFull: boolean;
  batchesWritten: number;
  connectionsClosed: number;
}

/**
 * A full disk as Chromium meets it: once `window.storageFull` is set, a recording batch is
 * refused with QuotaExceededError and every IndexedDB connection of the page is closed, as the
 * browser closes them after such a failure. Clearing it is the user freeing space.
 */
const FULL_DISK = () => {
  const disk = window as unknown as DiskControl;
  disk.storageFull = false;
  disk.batchesWritten = 0;
  disk.connectionsClosed = 0;
  const connections: IDBDatabase[] = [];
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
    const request = open.apply(this, args);
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    if (this.name === 'batches') {
      if (disk.storageFull) {
        for (const db of connections.splice(0)) db.close();
        disk.connectionsClosed++;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      disk.batchesWritten++;
    }
    return put.apply(this, args);
  };
};

describe('after the disk filled up', () => {
  it('keeps saving on the same page once space is back: History, a new drive and a scan', async () => {
    const { context, page } = await journey.open('phone', {
      beforeLoad: (ctx) => ctx.addInitScript(FULL_DISK),
    });
    const read = (key: 'batchesWritten' | 'connectionsClosed') =>
      page.evaluate((k) => (window as unknown as DiskControl)[k], key);
    const setFull = (full: boolean) =>
      page.evaluate((value) => {
        (window as unknown as DiskControl).storageFull = value;
      }, full);
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await tab(page, 'Live').click();
    await recordUntil(page, 1);
    await expect.poll(() => read('batchesWritten'), { timeout: 20_000 }).toBeGreaterThan(0);
    await setFull(true);
    await page
      .getByRole('status')
      .getByText(
        'The device storage is full, so recording stopped. Everything recorded before is saved.',
        { exact: true },
      )
      .waitFor({ timeout: 20_000 });
    expect(await read('connectionsClosed')).toBe(1);

    // Space is freed; nothing is reloaded.
    await setFull(false);
    await recordUntil(page, 2);
    await stopRecording(page);

    await scanFromHome(page);
    await tab(page, 'History').click();
    const scans = page.getByRole('region', { name: 'Scans' }).getByRole('listitem');
    await scans.first().waitFor();
    expect(await scans.count()).toBe(1);
    const drives = page.getByRole('region', { name: 'Recordings' }).getByRole('listitem');
    await drives.nth(1).waitFor();
    expect(await drives.count()).toBe(2);
    // The drive the full disk stopped is whole as far as it went, not cut short.
    expect(await page.getByText(/cut short/).count()).toBe(0);
    await screenshot(page, 'history-after-full-disk-phone');

    // Stored for real: a reload reads the same scan and drives back.
    await page.goto(journey.app.url);
    await dismissPermissionQuestions(page);
    await tab(page, 'History').click();
    await scans.first().waitFor();
    expect(await scans.count()).toBe(1);
    await drives.nth(1).waitFor();
    await context.close();
  });
});
