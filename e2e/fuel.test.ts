/*
 * Follows fuel use on the Live screen from the question about the fuel, through the figure and the
 * trip line, to the graph. liveAfterScan prepares a connected and scanned car and leaves the page
 * on Live. The card and gauge locators are looked up afresh on each use, so they still work after
 * a change of tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  fullScreenshot,
  openDemoCar,
  scanFromHome,
  tab,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

const journey = useJourney();

const fuelCard = (page: Page) => page.getByRole('region', { name: 'Fuel use' });
/** The gauge by its caption; its accessible name also carries the reading. */
const fuelGauge = (page: Page) =>
  fuelCard(page)
    .getByRole('figure')
    .filter({ has: page.getByText('Fuel use', { exact: true }) });

/**
 * The order matters: the questions are dismissed first, and the car is connected before it is
 * scanned. The caller gets the context back and has to close it.
 */
async function liveAfterScan(viewport: ViewportName) {
  const opened = await journey.open(viewport);
  const { page } = opened;
  await dismissPermissionQuestions(page);
  await openDemoCar(page);
  await scanFromHome(page);
  await tab(page, 'Live').click();
  return opened;
}

describe('fuel use on the Live screen', () => {
  it.each(['phone', 'laptop'] as const)(
    'asks the fuel once, then shows the figure with its method and the trip (%s)',
    async (viewport) => {
      const { context, page } = await liveAfterScan(viewport);
      const card = fuelCard(page);
      await card
        .getByText('Which fuel does this car use? Fuel use is worked out from it.', { exact: true })
        .waitFor({ timeout: 15_000 });
      await expectAccessible(page, `the fuel question at ${viewport} size`, { ownSizeOnly: true });
      await fullScreenshot(page, `fuel-ask-${viewport}`);
      await card.getByRole('button', { name: 'Petrol (gasoline)' }).click();

      // The demo car idles on 3.00 g/s of air at a standstill: 0.986 L/h, 0.26 gal/h.
      const value = fuelGauge(page).getByTestId('gauge-value');
      // A litre is about 0.264 US gallons, so 0.986 L/h × 0.264 gives the 0.26 shown.
      await expect.poll(() => value.textContent(), { timeout: 15_000 }).toBe('0.26');
      await fuelGauge(page).getByText('gal/h', { exact: true }).waitFor();
      await fuelGauge(page).getByText('from air flow, about ±10 %', { exact: true }).waitFor();
      // At 0.26 gal/h the fuel used stops rounding to 0.00 after 0.005 gal, about 69 seconds, so
      // this line has to be read soon after the choice.
      await card.getByText(/^Trip: 0\.0 mi, 0\.00 gal used, no average yet$/).waitFor();
      await expectAccessible(page, `the fuel figure at ${viewport} size`, { ownSizeOnly: true });
      await fullScreenshot(page, `fuel-figure-${viewport}`);

      // Back from another tab, the car is not asked about again.
      await tab(page, 'Home').click();
      await tab(page, 'Live').click();
      await expect.poll(() => value.textContent(), { timeout: 15_000 }).toBe('0.26');
      // count does not wait, so it is taken after the figure is back and the card is drawn.
      expect(await card.getByRole('button', { name: 'Petrol (gasoline)' }).count()).toBe(0);

      // The figure is a reading of its own on the graph.
      await card.getByRole('button', { name: 'Graph of Fuel use' }).click();
      // The pattern is open at the end because more text may follow "now".
      await page.getByText(/^Fuel use: 0\.26 gal\/h now/).waitFor({ timeout: 15_000 });
      await context.close();
    },
  );
});
