/*
 * Checks in a real browser which links a page offers and can open, depending on what served it.
 * The journey supplies two servers: the app's own host, which can open the TCP connection a
 * browser page cannot, and a plain static server with the same build. The last test cuts the
 * network and reloads, so whatever appears afterwards comes from the service worker's cache.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  openApp,
  openDemoCar,
  startStaticServer,
  tab,
  useJourney,
} from './harness';

/** `plain` serves the same build without the host, as any web server would. */
const journey = useJourney({ plain: () => startStaticServer() });

const link = (page: Page) => page.getByRole('region', { name: 'Link' });

/**
 * Returns once the button is clicked, without waiting for the connection, so the caller must wait
 * for the outcome it expects.
 */
async function connectWifi(page: Page, host: string, port: number) {
  const wifi = page.getByRole('region', { name: 'Wi-Fi adapter' });
  await wifi.getByLabel('Host').fill(host);
  await wifi.getByLabel('Port').fill(String(port));
  await wifi.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
}

describe('links from the page', () => {
  it('reaches a Wi-Fi adapter through the host that served it', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await connectWifi(page, '127.0.0.1', journey.app.demoCar!.port);
    await link(page)
      .getByRole('heading', {
        name: `Connected to Wi-Fi adapter 127.0.0.1:${journey.app.demoCar!.port}`,
      })
      .waitFor({ timeout: 20_000 });
    expect(await link(page).textContent()).toContain('Battery: 13.9 V');
    await context.close();
  });

  it('served without the host, hides the Wi-Fi link, which only the host can open', async () => {
    const { context, page } = await openApp(journey.browser, journey.plain.url);
    await dismissPermissionQuestions(page);
    // count() does not wait, so on a page still rendering it would be 0 and prove nothing. Waiting
    // for this region first shows that the links have been drawn.
    await page.getByRole('region', { name: 'Host-only links' }).waitFor();
    expect(await page.getByRole('region', { name: 'Wi-Fi adapter' }).count()).toBe(0);
    await context.close();
  });

  it('opens again on a reload with the network cut, and the demo car and every screen work', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    // Until a service worker controls the page, a reload goes to the network. Going offline before
    // this point could leave the reload with nothing to load.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    // The reload starts the page afresh, so the permission questions are dismissed a second time.
    await dismissPermissionQuestions(page);
    expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe(
      'The Motorquill — Connect',
    );
    await openDemoCar(page);
    // The other screens load on first use: their code must come from the offline cache too.
    await tab(page, 'Live').click();
    await page.getByRole('figure', { name: /^Engine speed[ ,]/ }).waitFor();
    await tab(page, 'History').click();
    await page.getByRole('heading', { level: 1, name: 'The Motorquill — History' }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('region', { name: 'Settings' }).getByText('App version').waitFor();
    expect(await page.getByText('This screen could not be shown').count()).toBe(0);
    await context.close();
  });
});
