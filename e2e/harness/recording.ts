import type { Page } from 'playwright-core';

/** Records on Live until the engine-speed gauge has shown `values` different readings. */
export async function recordUntil(page: Page, values: number): Promise<void> {
  await page.getByRole('button', { name: 'Record' }).click();
  await page
    .getByText('Recording every reading — tap Stop to keep the drive on History.')
    .waitFor();
  // Record until the engine speed has changed a few times, rather than for a fixed time.
  const rpm = page
    .getByRole('figure')
    .filter({ has: page.getByText('Engine speed', { exact: true }) })
    .getByTestId('gauge-value');
  const seen = new Set<string>();
  const deadline = Date.now() + 20_000;
  for (;;) {
    const text = await rpm.textContent();
    if (text !== null && text !== '—') seen.add(text);
    if (seen.size >= values) return;
    if (Date.now() > deadline) {
      throw new Error(`The engine speed showed ${seen.size} of ${values} values while recording`);
    }
    await page.waitForTimeout(150);
  }
}

/** Stops the recording on Live and waits until it is saved. */
export async function stopRecording(page: Page): Promise<void> {
  // Exact: a Live sensor row is a button too, and its name can hold the word "stop".
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await page.getByText('Recording saved — find it on History.').waitFor({ timeout: 15_000 });
}
