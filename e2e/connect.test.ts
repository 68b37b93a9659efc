/*
 * Takes the Connect screen through four outcomes: the demo car opens, a serial chooser is closed
 * without a pick, a Wi-Fi adapter answers, and a Wi-Fi port refuses. Each page opened gets its own
 * browser context, closed at the end of its round, so permissions and connections do not carry
 * over. The two Wi-Fi cases share connectWifi; one uses the demo-car server's port and the other a
 * port that closedPort has just released.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  fullScreenshot,
  screenshot,
  useJourney,
} from './harness';

const journey = useJourney();

const link = (page: Page) => page.getByRole('region', { name: 'Link' });

describe('the Connect screen', () => {
  it('opens the demo car and shows what it reported', async () => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      await expectAccessible(page, `Connect at ${viewport} size`, { ownSizeOnly: true });
      await screenshot(page, `connect-${viewport}`);
      await page.getByRole('button', { name: 'Open the demo car' }).click();
      const card = link(page);
      if (viewport === 'phone') {
        // This status is there only while connecting, so it is waited for straight after the
        // click, before the connected heading.
        await card.getByRole('status').waitFor();
        await screenshot(page, 'connect-connecting-phone');
      }
      await card.getByRole('heading', { name: 'Connected to Demo car (no dongle)' }).waitFor({
        timeout: 20_000,
      });
      // Read once, without retries, so it has to come after the connected heading has appeared.
      const text = await card.textContent();
      expect(text).toContain('Adapter: ');
      expect(text).toContain('Protocol: ');
      expect(text).toContain('Battery: 13.9 V');
      expect(text).toContain('VIN: ');
      // Beside the facts on a laptop; under them on a phone, where a column would squeeze them.
      const heading = await card.getByRole('heading').boundingBox();
      // boundingBox gives null for an element that is not visible, so the assertions below also
      // fail if either one is hidden.
      const disconnect = await card.getByRole('button', { name: 'Disconnect' }).boundingBox();
      // Positions count from the top left of the window. With a heading at y 100 and 24 high, the
      // phone layout needs the button below 124; the laptop layout compares the right edge of the
      // heading in the same way.
      if (viewport === 'phone') expect(disconnect!.y).toBeGreaterThan(heading!.y + heading!.height);
      else expect(disconnect!.x).toBeGreaterThan(heading!.x + heading!.width);
      await expectAccessible(page, `Connect, connected, at ${viewport} size`, {
        ownSizeOnly: true,
      });
      await screenshot(page, `connect-connected-${viewport}`);
      await context.close();
    }
  });

  it('turns a refused serial chooser into the permission card, which explains the way back', async () => {
    // The permission questions are answered by hand here, not by dismissPermissionQuestions,
    // because the first one has to be accepted to reach the chooser.
    const { context, page } = await journey.open('phone', {
      // Headless Chromium shows no chooser; this answers as one closed without a pick does.
      beforeLoad: (ctx) =>
        ctx.addInitScript(() => {
          // Set by an init script, which runs before the page's own scripts, so the app calls this
          // version from the start. It returns a rejected promise instead of throwing, as the real
          // asynchronous call would.
          navigator.serial.requestPort = () =>
            Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError'));
        }),
    });
    const nearby = page.getByRole('dialog', { name: 'The app needs Nearby devices' });
    await nearby.waitFor();
    await expectAccessible(page, 'the Nearby devices question');
    await nearby.getByRole('button', { name: 'Let me turn it on' }).click();
    // The microphone question follows the refusal.
    const microphone = page.getByRole('dialog', { name: 'The app needs the microphone' });
    await microphone.getByRole('button', { name: 'Not now' }).click();
    const card = page.getByRole('region', { name: 'Permission' });
    await card.getByRole('heading', { name: 'Bluetooth permission is off' }).waitFor();
    await card.getByRole('button', { name: 'Open settings' }).click();
    const explained = page.getByRole('dialog', { name: 'Allow it in the browser' });
    await explained.waitFor();
    // Opacity is not inherited in computed styles, so the fade is read from the parent that
    // carries it. A half-faded dialog would give wrong colour contrast to the audit and a pale
    // picture.
    await expect
      .poll(() => explained.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1');
    await expectAccessible(page, 'the Allow it in the browser dialog');
    await screenshot(page, 'connect-site-settings-phone');
    await explained.getByRole('button', { name: 'OK' }).click();
    await explained.waitFor({ state: 'detached' });
    // Focus goes back to the button that opened it, as the dialog finishes closing.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Open settings');
    await expectAccessible(page, 'the permission card');
    await fullScreenshot(page, 'connect-permission-phone');
    await context.close();
  });

  it('reaches the demo-car server over Wi-Fi through the host', async () => {
    const { context, page } = await journey.open();
    await dismissPermissionQuestions(page);
    // The port comes from the running server, and the heading has to repeat the same number.
    await connectWifi(page, '127.0.0.1', String(journey.app.demoCar!.port));
    await link(page)
      .getByRole('heading', {
        name: `Connected to Wi-Fi adapter 127.0.0.1:${journey.app.demoCar!.port}`,
      })
      .waitFor();
    expect(await link(page).textContent()).toContain('Battery: ');
    await context.close();
  });

  it('tells the owner nothing is listening at a refused Wi-Fi port', async () => {
    // One port serves both rounds; nothing in this test listens on it again.
    const port = await closedPort();
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      // The spaces around the address are on purpose: the message below has to show it trimmed.
      await connectWifi(page, ' 127.0.0.1 ', String(port));
      const card = page.getByRole('region', { name: 'Connection problem' });
      // The text below is read once, so the card must be there first. textContent joins blocks
      // with no space between them, which is why the expected title runs straight into the
      // sentence after it.
      await card.waitFor();
      // The session's sentence first, then where it broke and the next step.
      expect(await card.textContent()).toBe(
        `Could not connectCould not connect: nothing is listening at 127.0.0.1 port ${port}. Check the adapter's address and port, and that it is switched on.` +
          'Where it broke: the link to the adapter — nothing reached it.' +
          'The link to the adapter did not open.' +
          "Next: Join the adapter's Wi-Fi network, check its address and port (most use 192.168.0.10, port 35000), and check the adapter is plugged in and lit.",
      );
      // Nothing was sent, so there is no exchange to copy.
      expect(await card.getByRole('button', { name: 'Copy the adapter log' }).count()).toBe(0);
      // Every way in is offered again.
      expect(await page.getByRole('button', { name: 'Open the demo car' }).isEnabled()).toBe(true);
      await fullScreenshot(page, `connect-refused-${viewport}`);
      await context.close();
    }
  });
});

/**
 * Types the values exactly as given, so a caller can pass untidy input. It returns after the click
 * without waiting for an outcome; each caller waits for the one it expects.
 */
async function connectWifi(page: Page, host: string, port: string) {
  await page.getByRole('textbox', { name: 'Host' }).fill(host);
  await page.getByRole('textbox', { name: 'Port' }).fill(port);
  await page.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
}

/** A loopback port nothing listens on: taken, then let go. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 asks the system for any free port, and the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Until the close has finished the port could still accept a connection, and the refusal would
  // not happen.
  await new Promise((resolve) => server.close(resolve));
  return port;
}
