/*
 * Exercises the Live screen with the demo car that runs inside the page. Tests reach the app in
 * two ways: through the visible screen, and through the window.motorquillJourney hook, which
 * connects, scans and counts commands without extra clicks. Gauges fill in as polling proceeds, so
 * readings are polled for instead of read once. One test replaces the page's clock to show that
 * polling stops when the tab is left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  screenshot,
  tab,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

const journey = useJourney();

/** A gauge by its caption; its accessible name also carries the reading. */
const gauge = (page: Page, title: string) =>
  page.getByRole('figure').filter({ has: page.getByText(title, { exact: true }) });
/**
 * Joins the value with the text of the element right after it, giving for example "0 mph". The
 * unit has no test id, so this depends on it staying the next sibling of the value.
 */
const gaugeText = async (page: Page, title: string) => {
  const figure = gauge(page, title);
  const value = await figure.getByTestId('gauge-value').textContent();
  const unit = await figure.getByTestId('gauge-value').locator('xpath=following-sibling::*[1]');
  return `${value} ${await unit.textContent()}`;
};
/**
 * A running total, so tests compare two readings of it instead of expecting a fixed number.
 */
const commandsSent = (page: Page) => page.evaluate(() => window.motorquillJourney!.commandsSent());

/** The app with the in-page demo car connected and the Live tab open. */
async function liveOnDemoCar(viewport: ViewportName = 'phone', fakeClock = false) {
  const opened = await journey.open(viewport, {
    // The clock has to be installed before the page loads, so that timers the app sets at startup
    // are under its control too.
    beforeLoad: async (context) => fakeClock && context.clock.install(),
  });
  const { page } = opened;
  await dismissPermissionQuestions(page);
  // evaluate waits for the promise returned in the page, so the car is connected before the Live
  // tab opens.
  await page.evaluate(() => window.motorquillJourney!.session.connectDemo());
  await tab(page, 'Live').click();
  return opened;
}

describe('the Live screen on the demo car', () => {
  it('without a car shows only the not-connected sentence', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await tab(page, 'Live').click();
    await page
      .getByText(
        'Not connected. Live gauges need a live car — connect from the Connect tab, or open the demo car.',
        { exact: true },
      )
      .waitFor();
    expect(await page.getByRole('figure').count()).toBe(0);
    await expectAccessible(page, 'Live, not connected');
    await screenshot(page, 'live-not-connected-phone');
    await context.close();
  });

  it('shows the engine speed moving within the idle band, and lists every supported sensor', async () => {
    const { context, page } = await liveOnDemoCar();
    const rpm = gauge(page, 'Engine speed').getByTestId('gauge-value');
    // A set keeps distinct readings, so its size reaches 2 only when the value has changed. A
    // gauge stuck at 780 would stay at 1 and time out.
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          const text = await rpm.textContent();
          // The dash stands for no reading yet. Number would turn it into NaN, which would count
          // as a reading and then fail the range check.
          if (text !== '—') seen.add(Number(text));
          return seen.size;
        },
        { timeout: 15_000, interval: 150 },
      )
      .toBeGreaterThanOrEqual(2);
    for (const value of seen) {
      expect(value).toBeGreaterThanOrEqual(764);
      expect(value).toBeLessThanOrEqual(796);
    }

    // Every PID the car lists, less its support bitmaps and status words (never read live).
    const bookkeeping = [0x00, 0x20, 0x40, 0x60, 0x80, 0xa0, 0xc0, 0x01, 0x02, 0x03, 0x13, 0x1c];
    // The function runs in the browser and cannot see this test's variables, so the list to skip
    // is passed as an argument and just the resulting number comes back.
    const sensors = await page.evaluate(
      (skip) =>
        [...window.motorquillJourney!.session.live.supported].filter((pid) => !skip.includes(pid))
          .length,
      bookkeeping,
    );
    // Guards the comparison below, which would also hold if both counts were 0.
    expect(sensors).toBeGreaterThan(5);
    const lines = page.getByRole('list', { name: 'Sensors' }).getByRole('listitem');
    await expect.poll(() => lines.count()).toBe(sensors);
    await expect
      .poll(async () =>
        (await lines.allTextContents()).filter((l) => l.startsWith('Engine speed: ')),
      )
      .toHaveLength(1);
    // A line starting with a raw hexadecimal number would mean that a supported sensor is listed
    // without a name.
    expect((await lines.allTextContents()).some((l) => l.startsWith('Sensor 0x'))).toBe(false);
    await context.close();
  });

  it('reads mph and °F by default, km/h and °C once Settings is switched to metric', async () => {
    const { context, page } = await liveOnDemoCar();
    await expect.poll(() => gaugeText(page, 'Speed'), { timeout: 15_000 }).toMatch(/^\d+ mph$/);
    await expect
      .poll(() => gaugeText(page, 'Coolant temperature'), { timeout: 15_000 })
      .toMatch(/^\d+ °F$/);

    await page.getByRole('button', { name: 'Settings' }).click();
    const units = page.getByRole('switch', { name: 'Imperial units (mph, °F)' });
    await units.click();
    await expect.poll(() => units.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    // Waits until Settings is gone from the page before the gauges behind it are read.
    await page.getByRole('region', { name: 'Settings' }).waitFor({ state: 'detached' });

    await expect.poll(() => gaugeText(page, 'Speed')).toMatch(/^\d+ km\/h$/);
    await expect.poll(() => gaugeText(page, 'Coolant temperature')).toMatch(/^\d+ °C$/);
    await context.close();
  });

  it('stops talking to the adapter once the tab is left', async () => {
    // The page's own clock, so the quiet seconds after leaving pass at once.
    const { context, page } = await liveOnDemoCar('phone', true);
    await gauge(page, 'Engine speed').getByText(/^\d+$/).waitFor({ timeout: 15_000 });
    // Taken from the page's own clock, because that is the one being controlled. The extra second
    // keeps the target ahead of the clock, which pauseAt requires.
    const pausedAt = await page.evaluate(() => Date.now() + 1_000);
    await page.clock.pauseAt(pausedAt);
    const polling = await commandsSent(page);
    await page.clock.runFor(3_000);
    // Shows that polling runs under the fake clock: from a count of 20, three seconds must bring
    // it to at least 25. Without this, the unchanged count after leaving could simply mean that
    // nothing ever polled.
    expect(await commandsSent(page)).toBeGreaterThan(polling + 4);

    await tab(page, 'History').click();
    // A request already on its way still gets its answer.
    await page.clock.runFor(1_000);
    const left = await commandsSent(page);
    await page.clock.runFor(10_000);
    // Exact equality over ten simulated seconds, so even one late poll fails the test.
    expect(await commandsSent(page)).toBe(left);
    await context.close();
  });

  it.each(['phone', 'laptop'] as const)(
    'looks right at %s size after a scan',
    async (viewport) => {
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      // Scanned before the tab opens, so the scan does not queue behind the live poll.
      await page.evaluate(async () => {
        const { session } = window.motorquillJourney!;
        await session.connectDemo();
        await session.scan();
      });
      await tab(page, 'Live').click();
      await page.getByRole('heading', { name: /^Frozen when the light came on — / }).waitFor();
      // Waits for a real reading, so the pictures do not show a gauge that is still empty.
      await expect
        .poll(() => gauge(page, 'Engine speed').getByTestId('gauge-value').textContent(), {
          timeout: 15_000,
        })
        .not.toBe('—');
      await expectAccessible(page, `Live at ${viewport} size`, { ownSizeOnly: true });
      await screenshot(page, `live-${viewport}`);
      await page.getByRole('figure', { name: 'Battery voltage' }).scrollIntoViewIfNeeded();
      await screenshot(page, `live-middle-${viewport}`);
      // The browser clamps the offset to the scrollable height, so a deliberately large number
      // lands at the bottom at either screen size.
      await page.evaluate(() => document.querySelector('main')!.scrollTo(0, 100_000));
      await screenshot(page, `live-bottom-${viewport}`);
      await context.close();
    },
    60_000,
  );
});
