/*
 * Checks the card shown when the adapter answers but no car does, and the adapter log that can be
 * copied from it. One simulated adapter server serves both viewport runs and is closed after them.
 * Each run opens its own page and reaches the server through the Wi-Fi form.
 */
import { startSimServer } from '@motorquill/host/sim-server';
import type { SimServer } from '@motorquill/host/sim-server';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  screenshot,
  snackReads,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

const journey = useJourney();
let server: SimServer;

beforeAll(async () => {
  // A working adapter on loopback Wi-Fi that finds no car on the bus.
  server = await startSimServer({
    port: 0,
    host: '127.0.0.1',
    // Only the request 0100 is made to fail; other commands keep the can11 profile's answers. That
    // is what separates "no car" from "no adapter" on the card.
    openAdapter: () =>
      new AdapterModel({
        ...adapterProfiles.can11,
        faults: { errors: { '0100': 'UNABLE TO CONNECT' } },
      }),
    log: () => {},
  });
});

afterAll(async () => {
  await server.close();
});

async function connectWifi(page: Page, port: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Host' }).fill('127.0.0.1');
  await page.getByRole('textbox', { name: 'Port' }).fill(String(port));
  await page.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
}

describe('a failed connect', () => {
  const cases: ViewportName[] = ['phone', 'laptop'];
  it.each(cases)(
    'says where it broke, what to do, and copies the adapter log (%s)',
    async (viewport) => {
      const { context, page } = await journey.open(viewport);
      // The test reads the clipboard back itself, so it needs the read permission as well as
      // write. Permissions belong to an origin, so any path in the app's URL is cut off.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(journey.app.url).origin,
      });
      await dismissPermissionQuestions(page);
      // The server was started on port 0, which lets the system choose, so the real number is
      // known only from server.port.
      await connectWifi(page, server.port);
      const card = page.getByRole('region', { name: 'Connection problem' });
      await card
        .getByText('Where it broke: the car — the adapter works, but it found no car to talk to.')
        .waitFor({ timeout: 30_000 });
      // innerText puts line breaks between blocks; folding them into single spaces lets whole
      // sentences match.
      const text = (await card.innerText()).replace(/\s+/g, ' ');
      expect(text).toContain(
        'The adapter found no car on the bus. Key on, dongle seated fully, and check the port.',
      );
      expect(text).toContain('The adapter answered "UNABLE TO CONNECT" when it tried the car.');
      await expectAccessible(page, 'the connect problem card', { ownSizeOnly: true });
      await screenshot(page, `connect-doctor-${viewport}`);

      await card.getByRole('button', { name: 'Copy the adapter log' }).click();
      await snackReads(page, 'Adapter log copied — paste it into a message to whoever helps you.');
      const log = await page.evaluate(() => navigator.clipboard.readText());
      // The expected text ends in a visible backslash and r, not a real carriage return.
      expect(log.split('\n')[0]).toBe('→ ATZ\\r');
      expect(log).toContain('UNABLE TO CONNECT');
    },
    60_000,
  );
});
