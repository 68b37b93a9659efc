/*
 * Exercises the live graph and the graph of a recorded drive on the demo car. Each test connects
 * through liveOnDemoCar and then finds charts by accessible name. That name lists the readings in
 * the order they were added, so a region with the expected name shows that a reading was added or
 * removed. Figures are taken from the chart's attributes and summary text, since a canvas has no
 * text to query. Some tests resize the window midway, so the same graph is checked in both
 * layouts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  recordUntil,
  screenshot,
  stopRecording,
  tab,
  useJourney,
  VIEWPORTS,
} from './harness';

const journey = useJourney();

const LIVE_RPM_GRAPH = 'Engine speed over the last 5 minutes';

/**
 * A missing attribute turns into NaN, which is not above zero and so is left out of the distinct
 * counts below.
 */
const points = (chart: Locator) =>
  chart.locator('[data-points]').evaluate((el: HTMLElement) => Number(el.dataset.points));

/** "Engine speed: 780 RPM now, 770–792 RPM over …" → [780, 770, 792]. */
async function summaryNumbers(chart: Locator): Promise<number[]> {
  const text = (await chart.getByTestId('chart-summary').first().textContent()) ?? '';
  // Collects every number in the text, including any in the part after the range, so callers take
  // only the leading ones. A minus sign is not matched.
  return [...text.matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
}

/** Whether the whole of `element` is inside the window, below the top bar. */
const inView = (element: Locator) =>
  element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // In a window 800 high, the top must be at 56 or lower and the bottom at 744 or higher up. An
    // element taller than the space between can never pass.
    return box.top >= 56 && box.bottom <= window.innerHeight - 56;
  });

async function liveOnDemoCar(page: Page) {
  await dismissPermissionQuestions(page);
  // Connects through the session object on the page's window instead of the Connect screen's
  // button. evaluate waits for a returned promise before the tab is changed.
  await page.evaluate(() => window.motorquillJourney!.session.connectDemo());
  await tab(page, 'Live').click();
}

describe('graphs on the demo car', () => {
  it('opens the engine-speed graph from its gauge and draws points as they arrive', async () => {
    const { context, page } = await journey.open();
    await liveOnDemoCar(page);
    await page.getByRole('button', { name: 'Graph of Engine speed' }).click();
    const chart = page.getByRole('region', { name: LIVE_RPM_GRAPH });
    await chart.waitFor();
    await chart.locator('canvas').first().waitFor();

    const counts: number[] = [];
    // Samples the chart every 200 ms and counts the different sizes above zero: 0, 1, 1, 2, 3
    // gives three. A chart drawn once and never extended would stay at one and time out.
    await expect
      .poll(
        async () => {
          counts.push(await points(chart));
          return new Set(counts.filter((n) => n > 0)).size;
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBeGreaterThanOrEqual(3);
    // Points are only ever added within the window's five minutes.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    const [now, low, high] = await summaryNumbers(chart);
    for (const value of [now!, low!, high!]) {
      // The band is 780 ± 16, so a summary of 780 now, 770–792 passes on all three values.
      expect(value).toBeGreaterThanOrEqual(764);
      expect(value).toBeLessThanOrEqual(796);
    }
    await expectAccessible(page, 'the live graph');
    await screenshot(page, 'graph-live-phone');
    // On a phone the graph scrolls with the page, and comes back into view with a reading added.
    const battery = page.getByRole('button', { name: 'Graph of Battery voltage' });
    await battery.scrollIntoViewIfNeeded();
    // Confirms the chart has really left the window; without this, the later check that it is back
    // would prove nothing.
    await expect.poll(() => inView(chart)).toBe(false);
    await screenshot(page, 'graph-live-phone-scrolled');
    await battery.click();
    // Adding a reading changes the region's name, so the first locator no longer matches and a new
    // one is needed.
    const withBattery = page.getByRole('region', {
      name: 'Engine speed and Battery voltage over the last 5 minutes',
    });
    await expect.poll(() => inView(withBattery)).toBe(true);
    // On a laptop it stays in view while the gauges scroll under it.
    await page.setViewportSize(VIEWPORTS.laptop);
    await page.getByRole('button', { name: 'Graph of Speed' }).click();
    const three = page.getByRole('region', {
      name: 'Engine speed, Battery voltage and Speed over the last 5 minutes',
    });
    await three.waitFor();
    await page
      .getByRole('button', { name: 'Graph of Intake air temperature' })
      .scrollIntoViewIfNeeded();
    await expect.poll(() => inView(three)).toBe(true);
    // Gives the resized graph time to draw before the picture; no check depends on it.
    await page.waitForTimeout(1_500);
    await screenshot(page, 'graph-live-laptop');
    await context.close();
  });

  it('adds up to four readings, refuses a fifth, and removes and closes by keyboard', async () => {
    const { context, page } = await journey.open('laptop');
    await liveOnDemoCar(page);
    for (const title of ['Engine speed', 'Speed', 'Coolant temperature']) {
      await page.getByRole('button', { name: `Graph of ${title}` }).click();
    }
    // The name matches as part of a longer one, so this finds the button for Throttle position.
    // The fourth reading is added with the keyboard, the first three with clicks.
    await page.getByRole('button', { name: 'Graph of Throttle' }).focus();
    await page.keyboard.press('Space');
    const name =
      'Engine speed, Speed, Coolant temperature and Throttle position over the last 5 minutes';
    await page.getByRole('region', { name }).waitFor();
    await page.waitForTimeout(1_500);
    await expectAccessible(page, 'the live graph of four readings');
    await screenshot(page, 'graph-live-four-laptop');
    const battery = page.getByRole('button', { name: 'Graph of Battery voltage' });
    await battery.click();
    const full = page.getByText(
      'The chart shows four readings at most — remove one before adding another.',
      { exact: true },
    );
    await full.waitFor();

    // On a phone the four lines keep most of the width (axes beyond what fits are left out),
    // and a refusal asked for from far down the page is brought into view.
    await page.setViewportSize(VIEWPORTS.phone);
    // This is uPlot's drawing area without its axes. If the section is 360 wide, it has to be
    // wider than 180.
    const plot = page.getByRole('region', { name }).locator('.u-over');
    await expect
      .poll(() => plot.evaluate((el) => el.clientWidth / el.closest('section')!.clientWidth))
      .toBeGreaterThan(0.5);
    await battery.scrollIntoViewIfNeeded();
    // The message from the first refusal is still on the page, so it must be out of sight before
    // the second click can show that it is brought back.
    await expect.poll(() => inView(full)).toBe(false);
    await battery.click();
    await expect.poll(() => inView(full)).toBe(true);
    await screenshot(page, 'graph-live-four-phone');
    await page.setViewportSize(VIEWPORTS.laptop);

    const chips = page.getByRole('list', { name: 'Readings on the graph' });
    await chips.getByRole('button', { name: 'Remove Speed from the graph' }).focus();
    await page.keyboard.press('Delete');
    await page
      .getByRole('region', {
        name: 'Engine speed, Coolant temperature and Throttle position over the last 5 minutes',
      })
      .waitFor();
    // The menu offers every reading the car has; those already drawn cannot be picked again.
    await page.getByRole('button', { name: 'Add reading' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Exact, because "Speed" would otherwise match "Engine speed" as well.
    const item = (name: string) => menu.getByRole('menuitem', { name, exact: true });
    // The item stays in the menu and is marked through its ARIA state, so the test reads the
    // attribute.
    expect(await item('Engine speed').getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Escape');
    // The menu has to be gone before its button is pressed again, or the click could land while it
    // is still closing.
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add reading' }).click();
    await item('Intake air temperature').click();
    await page
      .getByRole('region', {
        name: 'Engine speed, Coolant temperature, Throttle position and Intake air temperature over the last 5 minutes',
      })
      .waitFor();
    await menu.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Close the graph' }).focus();
    await page.keyboard.press('Enter');
    // Waits for the panel's heading, so the whole panel has to go and not just the chart.
    await page.getByRole('heading', { name: 'Live graph' }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('opens a recorded drive from History as a graph of the readings chosen', async () => {
    const { context, page } = await journey.open();
    await liveOnDemoCar(page);
    await recordUntil(page, 4);
    await stopRecording(page);

    await tab(page, 'History').click();
    // The rest of the name belongs to the drive. A click needs exactly one match, which holds
    // because this fresh context has made one recording.
    await page.getByRole('button', { name: /^Open graph of / }).click();
    const dialog = page.getByRole('dialog');
    const chart = dialog.getByRole('region', { name: 'Engine speed over the whole drive' });
    await chart.locator('canvas').first().waitFor();
    await expect.poll(() => points(chart)).toBeGreaterThanOrEqual(3);
    // A finished drive has no "now" figure, so the first two numbers are the low and the high.
    const [low, high] = await summaryNumbers(chart);
    expect(low).toBeGreaterThanOrEqual(764);
    expect(high).toBeLessThanOrEqual(796);
    // Strictly less, so a flat line would fail: the recording has to hold engine speeds that
    // differ.
    expect(low).toBeLessThan(high!);

    const readings = dialog.getByRole('group', { name: 'Readings in this recording' });
    await readings.getByRole('button', { name: 'Speed', exact: true }).click();
    await dialog
      .getByRole('region', { name: 'Engine speed and Speed over the whole drive' })
      .waitFor();
    // Past the chip's colour transition, so the picture shows it chosen.
    await page.waitForTimeout(500);
    await expectAccessible(page, 'the recorded drive graph dialog');
    await screenshot(page, 'graph-history-phone');
    await page.setViewportSize(VIEWPORTS.laptop);
    await page.waitForTimeout(300);
    await screenshot(page, 'graph-history-laptop');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
