/*
 * Connects the app to two simulated Wi-Fi adapters and checks how it words what each can do, on
 * the Connect screen and again in Settings. One server per adapter model is started before the
 * tests and kept in a shared map; each test looks up its port there, fills in the connection form
 * and waits for the link to come up. The last test needs no server, as it uses the built-in demo
 * car.
 */
import { adapterModelOpener, startSimServer } from '@motorquill/host/sim-server';
import type { SimServer } from '@motorquill/host/sim-server';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  openDemoCar,
  openSettings,
  screenshot,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

const SIX = 'This adapter reads up to six values per request';
const ONE = 'This adapter reads one value at a time — live data refreshes more slowly';
/**
 * The speed varies from run to run, so only its shape is checked: "12" and "12.5" fit, "12.55"
 * does not.
 */
const MEASURED = /Measured: about \d+(\.\d)? readings per second/;

const journey = useJourney();
/** Loopback adapters with the timing-faithful model behind them. */
const models = new Map<string, SimServer>();

beforeAll(async () => {
  // Port 0 gives each model a free port, which connectModel later reads from the map.
  for (const name of ['can11', 'basic-clone']) {
    models.set(
      name,
      await startSimServer({
        port: 0,
        host: '127.0.0.1',
        openAdapter: adapterModelOpener(name),
        log: () => {},
      }),
    );
  }
});

afterAll(async () => {
  for (const server of models.values()) await server.close();
});

const link = (page: Page) => page.getByRole('region', { name: 'Link' });

/**
 * Needs a name that beforeAll has started. The heading waited for includes the port, so it proves
 * the link is to this model and not another.
 */
async function connectModel(page: Page, name: string): Promise<void> {
  const port = String(models.get(name)!.port);
  await page.getByRole('textbox', { name: 'Host' }).fill('127.0.0.1');
  await page.getByRole('textbox', { name: 'Port' }).fill(port);
  await page.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
  await link(page)
    .getByRole('heading', { name: `Connected to Wi-Fi adapter 127.0.0.1:${port}` })
    .waitFor({ timeout: 30_000 });
}

describe('the adapter check on the Connect screen', () => {
  // Adapter model, expected words and screen size; the two rows cover both wordings and both
  // sizes.
  const cases: [string, string, ViewportName][] = [
    ['can11', SIX, 'phone'],
    ['basic-clone', ONE, 'laptop'],
  ];
  it.each(cases)('words what the %s adapter can do', async (name, words, viewport) => {
    const { context, page } = await journey.open(viewport);
    await dismissPermissionQuestions(page);
    await connectModel(page, name);
    const text = (await link(page).textContent()) ?? '';
    expect(text).toContain(words);
    expect(text).toMatch(MEASURED);
    await expectAccessible(page, `the ${name} adapter check`);
    await screenshot(page, `connect-adapter-check-${name}-${viewport}`);
    await openSettings(page);
    const speed = page.getByRole('group', { name: 'Adapter speed' });
    // An exact match: textContent joins the label and the words with no space between them.
    expect(await speed.textContent()).toBe(`Adapter speed${words}`);
    await context.close();
  });

  it('says the demo car reads one value at a time', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    await openDemoCar(page);
    expect(await link(page).textContent()).toContain(ONE);
    await context.close();
  });
});
