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
  VIEWPORTS,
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

/** Readings the page's recordings database holds, read through a connection of its own. */
const SAVED_READINGS = () =>
  new Promise<number>((resolve, reject) => {
    const request = indexedDB.open('motorquill-recordings');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const all = db.transaction('recordings').objectStore('recordings').getAll();
      all.onsuccess = () => {
        db.close();
        const rows = all.result as { readingCount: number }[];
        resolve(rows.reduce((sum, row) => sum + row.readingCount, 0));
      };
    };
  });

describe('a drive the app never stopped', () => {
  it('is listed as cut short by the app closing, with what was saved', async () => {
    const { context, page } = await journey.open('phone');
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await tab(page, 'Live').click();
    await recordUntil(page, 2);
    // Once a batch is stored (they are written every 2 s), the app closes without Stop.
    await expect.poll(() => page.evaluate(SAVED_READINGS), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.goto(journey.app.url);
    await dismissPermissionQuestions(page);

    await tab(page, 'History').click();
    const drive = page.getByRole('region', { name: 'Recordings' }).getByRole('listitem');
    await drive.waitFor();
    const note = drive.getByText(/^This drive was cut short — the app closed while recording; /);
    await note.waitFor();
    expect(await note.textContent()).toMatch(
      /^This drive was cut short — the app closed while recording; the \d+ s and [1-9]\d* readings before it are saved\.$/,
    );
    await screenshot(page, 'history-cut-short-phone');
    await page.setViewportSize(VIEWPORTS.laptop);
    await screenshot(page, 'history-cut-short-laptop');
    await context.close();
  });
});
