import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { VIEWPORTS } from './browser';

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

let axeSource: string | undefined;
const axeScript = () =>
  (axeSource ??= readFileSync(
    createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
    'utf8',
  ));

interface Size {
  readonly width: number;
  readonly height: number;
}

/** What fails a journey: the two worst of axe's four impact levels. */
const FAILING = new Set(['serious', 'critical']);

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 4)
    .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary ?? ''}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

async function violationsNow(page: Page): Promise<Result[]> {
  // Evaluated rather than added as a script tag, so the page's script policy does not apply.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeScript());
  const violations = await page.evaluate(async () => {
    // axe cannot measure text over a picture. The paper grain is pale and even, so the cards
    // are measured against the fill beneath it, with the grain lifted for the run.
    const paperOff = document.createElement('style');
    paperOff.textContent = '[data-paper]::before { display: none !important; }';
    document.head.append(paperOff);
    const { violations } = await window
      .axe!.run(document, { resultTypes: ['violations'] })
      .finally(() => paperOff.remove());
    // An element turns one rule off for itself with data-axe-off="rule-id" (and says why).
    const waived = (rule: string, target: unknown) =>
      typeof target === 'string' &&
      (document.querySelector(target)?.getAttribute('data-axe-off') ?? '')
        .split(' ')
        .includes(rule);
    return violations
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !waived(v.id, n.target[0])) }))
      .filter((v) => v.nodes.length > 0);
  });
  return violations.filter((v) => FAILING.has(v.impact ?? ''));
}

/**
 * Two animation frames (React has laid out again after a resize), then the end of every
 * finite animation: a dialog half faded in would be measured at half its contrast. Spinners
 * turn for ever and are not waited for.
 */
const settled = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });

/**
 * Runs axe-core over what the page shows now, at phone and at laptop size (the page is put
 * back at its own size afterwards), and fails with every serious or critical violation.
 * `ownSizeOnly` is for journeys that visit both sizes themselves. A rule that is wrong for one
 * element is turned off on that element in the app (data-axe-off, with a comment), never here.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  { ownSizeOnly = false }: { ownSizeOnly?: boolean } = {},
): Promise<void> {
  await settled(page);
  const own = ownSizeOnly ? null : page.viewportSize();
  const same = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
  // The page's own size first, then whichever of phone and laptop it is not.
  const sizes: [string, Size | undefined][] = [
    [own === null ? 'its own size' : `${own.width} × ${own.height}`, undefined],
    ...(ownSizeOnly
      ? []
      : Object.entries(VIEWPORTS).filter(([, size]) => own === null || !same(own, size))),
  ];
  const found: string[] = [];
  try {
    for (const [name, size] of sizes) {
      if (size !== undefined) {
        await page.setViewportSize(size);
        await settled(page);
      }
      const violations = await violationsNow(page);
      if (violations.length > 0) {
        found.push(`at ${name}:\n${violations.map(describeViolation).join('\n')}`);
      }
    }
  } finally {
    if (own !== null && sizes.length > 1) {
      await page.setViewportSize(own);
      await settled(page);
    }
  }
  if (found.length > 0) {
    throw new Error(`${what}: serious or critical axe violations ${found.join('\n')}`);
  }
}
