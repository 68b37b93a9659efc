import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  openDemoCar,
  screenshot,
  tab,
  useJourney,
  VIEWPORTS,
} from './harness';

const journey = useJourney();

describe('recording a drive on the demo car', () => {
  it('records on Live, lists the drive on History and exports its readings as CSV', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    await tab(page, 'Live').click();

    await page.getByRole('button', { name: 'Record' }).click();
    await page
      .getByText('Recording every reading — tap Stop to keep the drive on History.')
      .waitFor();
    // Record until the engine speed has changed a few times, rather than for a fixed time.
    const rpm = page
      .getByRole('figure', { name: 'Engine speed', exact: true })
      .getByTestId('gauge-value');
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const text = await rpm.textContent();
          if (text !== null && text !== '—') seen.add(text);
          return seen.size;
        },
        { timeout: 20_000, interval: 150 },
      )
      // The first value shown may predate Record, so wait for one more than the rows asserted.
      .toBeGreaterThanOrEqual(4);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByText('Recording saved — find it on History.').waitFor({ timeout: 15_000 });

    await tab(page, 'History').click();
    const recordings = page.getByRole('region', { name: 'Recordings' });
    const drive = recordings.getByRole('listitem');
    await drive.waitFor();
    expect(await drive.count()).toBe(1);
    expect(await drive.textContent()).toMatch(/\d+ readings/);
    await screenshot(page, 'history-recording-phone');
    await page.setViewportSize(VIEWPORTS.laptop);
    await screenshot(page, 'history-recording-laptop');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      drive.getByRole('button', { name: /^Export CSV of / }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
    const csv = await readFile(await download.path(), 'utf8');
    const rows = csv.split('\r\n');
    expect(rows[0]).toBe('time,pid,name,value,unit');
    const rpmRows = rows.filter((row) => row.split(',')[1] === '010C');
    expect(rpmRows.length).toBeGreaterThanOrEqual(3);
    for (const row of rpmRows) {
      const [time, , , value] = row.split(',');
      expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Number(value)).toBeGreaterThanOrEqual(764);
      expect(Number(value)).toBeLessThanOrEqual(796);
    }
    await context.close();
  });
});
