/*
 * Follows a car's self-test results from the adapter's raw replies to the text on screen, at phone
 * and laptop size. A simulated adapter server, shared by both cases, answers with the scripted
 * car, and connectAndScan takes the page through the Wi-Fi form and a scan that must finish before
 * the Codes tab has results to open. The same visit then goes back to the stored code to check the
 * warning shown before clearing.
 */
import { startSimServer } from '@motorquill/host/sim-server';
import type { SimServer } from '@motorquill/host/sim-server';
import { ScriptedCar } from '@motorquill/app/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  screenshot,
  tab,
  useJourney,
} from './harness';
import type { ViewportName } from './harness';

const journey = useJourney();
let server: SimServer;

/**
 * A car with P0420 stored whose engine computer answers its catalyst and oxygen-sensor tests
 * the standard way, and whose transmission computer answers a misfire count; every test passes
 * except one catalyst test, and one switch time is close to its limit.
 */
const carWithOwnTests = () =>
  new ScriptedCar({
    supported: [0x01, 0x0c],
    pids: { 0x01: '81 07 65 00', 0x0c: '0B F0' },
    lines: {
      '03': '7E8 04 43 01 04 20',
      '0600': ['7E8 06 46 00 C0 00 00 01', '7E9 06 46 00 00 00 00 01'].join('\r'),
      '0620': ['7E8 06 46 20 80 00 00 00', '7E9 06 46 20 00 00 00 01'].join('\r'),
      '0640': ['7E8 06 46 40 00 00 00 00', '7E9 06 46 40 00 00 00 01'].join('\r'),
      '0660': ['7E8 06 46 60 00 00 00 00', '7E9 06 46 60 00 00 00 01'].join('\r'),
      '0680': ['7E8 06 46 80 00 00 00 00', '7E9 06 46 80 00 00 00 01'].join('\r'),
      '06A0': ['7E8 06 46 A0 00 00 00 00', '7E9 06 46 A0 80 00 00 00'].join('\r'),
      '0601': ['7E8 10 0A 46 01 05 10 00', '7E8 21 8C 00 00 00 96 00 00'].join('\r'),
      '0602': ['7E8 10 0A 46 02 05 10 00', '7E8 21 48 00 00 00 96 00 00'].join('\r'),
      '0621': [
        '7E8 10 13 46 21 91 24 00',
        '7E8 21 03 00 00 00 05 21 92',
        '7E8 22 24 00 06 00 00 00 05',
      ].join('\r'),
      '06A1': ['7E9 10 0A 46 A1 0B 24 00', '7E9 21 02 00 00 00 0A 00 00'].join('\r'),
    },
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the actual number is known only once the server
  // has started. That is why connectAndScan reads server.port when it runs.
  server = await startSimServer({
    port: 0,
    host: '127.0.0.1',
    openAdapter: carWithOwnTests,
    log: () => {},
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Leaves the page on the Home tab with a finished scan. The connection must be up before Home is
 * opened, and the heading with the exact address and port confirms that.
 */
async function connectAndScan(page: Page): Promise<void> {
  const port = String(server.port);
  await page.getByRole('textbox', { name: 'Host' }).fill('127.0.0.1');
  await page.getByRole('textbox', { name: 'Port' }).fill(port);
  await page.getByRole('button', { name: 'Connect to the Wi-Fi adapter' }).click();
  await page
    .getByRole('region', { name: 'Link' })
    .getByRole('heading', { name: `Connected to Wi-Fi adapter 127.0.0.1:${port}` })
    .waitFor({ timeout: 30_000 });
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Scan now' }).click();
  // The order of these two waits matters. "Scan now" is also the label before the scan begins, so
  // waiting for it alone could succeed at once. Seeing "Scanning…" first proves that the label has
  // changed and come back.
  await page.getByRole('button', { name: 'Scanning…' }).waitFor();
  await page.getByRole('button', { name: 'Scan now' }).waitFor({ timeout: 40_000 });
}

describe("the car's own tests", () => {
  const cases: ViewportName[] = ['phone', 'laptop'];
  it.each(cases)(
    'open from Codes, per module, the failing and close ones first (%s)',
    async (viewport) => {
      const { page } = await journey.open(viewport);
      await dismissPermissionQuestions(page);
      await connectAndScan(page);
      await tab(page, 'Codes').click();
      await page.getByRole('button', { name: "The car's own tests" }).click();
      const engine = page.getByRole('list', { name: 'Engine: tests' });
      // allInnerTexts returns whatever is there without waiting, so the list has to be on screen
      // first.
      await engine.waitFor();
      const lines = await engine.getByRole('listitem').allInnerTexts();
      // The percentages are measured against the upper limit. Test 0x92 reads 6 with a limit of 5,
      // so it is over by 1/5, or 20 %. The reply to 0601 holds 8C and 96, which are 140 and 150,
      // leaving 10/150, or about 7 %. The reply to 0602 holds 48, which is 72, leaving 78/150, or
      // 52 %. The order is part of the check: failed, close to the limit, then the other passes.
      // Runs of whitespace are collapsed so that layout breaks do not matter.
      expect(lines.map((line) => line.replace(/\s+/g, ' '))).toEqual([
        "Catalytic converter, bank 1 — Test 0x92 (maker's own) 6, limits 0–5 — failed by 20 %",
        'Oxygen sensor bank 1 sensor 1 — switch time rich to lean 140 ms, limits 0–150 ms — close to the limit — passed, 7 % inside',
        'Oxygen sensor bank 1 sensor 2 — switch time rich to lean 72 ms, limits 0–150 ms — passed, 52 % inside the limit',
        "Catalytic converter, bank 1 — Test 0x91 (maker's own) 3, limits 0–5 — passed, 40 % inside the limit",
      ]);
      // The misfire count comes from the second computer, 7E9, and must appear in a list of its
      // own instead of among the engine's four lines.
      await page.getByRole('list', { name: 'Transmission: tests' }).waitFor();
      await expectAccessible(page, "the car's own tests", { ownSizeOnly: true });
      await screenshot(page, `on-board-tests-${viewport}`);

      // Its readiness checks are all complete, so clearing warns before an inspection.
      await page.goBack();
      // The name pattern may match more than one button for the same code, and a click needs a
      // single target, hence first().
      await page
        .getByRole('button', { name: /^P0420/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Clear this code' }).click();
      const dialog = page.getByRole('dialog', { name: 'Clear the codes?' });
      await dialog
        .getByText(
          "Clearing also resets the car's readiness checks. It then needs roughly 50–150 miles of mixed driving, over a few days, before it can pass an inspection.",
        )
        .waitFor();
      // The dialog fades in; the picture is taken once it is fully shown.
      await expect
        .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
        .toBe('1');
      await expectAccessible(page, 'the clear dialog with its warning', { ownSizeOnly: true });
      await screenshot(page, `clear-warning-${viewport}`);
      // The warning is what is being checked, so the dialog is dismissed and the clear is not
      // carried out.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    },
    90_000,
  );
});
