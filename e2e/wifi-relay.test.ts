/*
 * Submits two adapter addresses that must be refused through the Connect form, and compares the
 * whole text of the problem card for each. Both cases run against the same journey app, so its
 * link count spans them, while each opens its own browser context.
 */
import { describe, expect, it } from 'vitest';
import { dismissPermissionQuestions, fullScreenshot, useJourney } from './harness';

const journey = useJourney();
/**
 * Ends both refusals and is compared exactly, curly apostrophe included.
 */
const ASK = 'Enter the adapter’s own address, such as 192.168.0.10, and its port.';

describe('the Wi-Fi relay', () => {
  it('refuses the host’s own port and link-local addresses, saying why on Connect', async () => {
    // Built inside the test, so journey.app.port is read when it runs, not when the module loads.
    const cases = [
      {
        host: '127.0.0.1',
        port: journey.app.port,
        why: `127.0.0.1 port ${journey.app.port} is this app’s own host, not an adapter.`,
      },
      {
        host: '169.254.169.254',
        port: 80,
        why: '169.254.169.254 is a link-local address, which Wi-Fi adapters do not use.',
      },
    ];
    for (const [index, { host, port, why }] of cases.entries()) {
      // Index 0 gives phone and 1 gives laptop, which also keeps the screenshot names apart; a
      // third case would repeat laptop.
      const viewport = index === 0 ? 'phone' : 'laptop';
      const { context, page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      await page.getByRole('textbox', { name: 'Host' }).fill(host);
      await page.getByRole('textbox', { name: 'Port' }).fill(String(port));
      await page.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
      const card = page.getByRole('region', { name: 'Connection problem' });
      // The text is compared once, without retrying, so the card must be visible first.
      await card.waitFor();
      // The refusal's sentence first, then where the connect broke and the next step.
      expect(await card.textContent()).toBe(
        `Could not connectCould not connect: ${why} ${ASK}` +
          'Where it broke: the link to the adapter — nothing reached it.' +
          'The link to the adapter did not open.' +
          "Next: Join the adapter's Wi-Fi network, check its address and port (most use 192.168.0.10, port 35000), and check the adapter is plugged in and lit.",
      );
      // The card's wording alone cannot show that no link was opened.
      expect(journey.app.stats.linksOpened).toBe(0);
      await fullScreenshot(page, `connect-relay-refused-${viewport}`);
      await context.close();
    }
  });
});
