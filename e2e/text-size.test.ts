import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dismissPermissionQuestions,
  expectAccessible,
  fullScreenshot,
  openDemoCar,
  openSettings,
  scanFromHome,
  tab,
  useJourney,
} from './harness';
import type { OpenAppOptions, ViewportName } from './harness';

const journey = useJourney();

/**
 * What a reader with large text would lose: the page or the scrolling column running off the
 * side, a piece of text wider or taller than the box that clips it, text past the screen's
 * edge, or two pieces of text drawn over each other.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const root = document.documentElement;
    if (root.scrollWidth > innerWidth + 1) faults.push(`the page is ${root.scrollWidth} px wide`);
    const main = document.querySelector('main');
    if (main !== null && main.scrollWidth > main.clientWidth + 1) {
      const edge = main.getBoundingClientRect().right;
      const wide = [...main.querySelectorAll('*')].filter(
        (el) => el.getBoundingClientRect().right > edge + 1 && el.children.length === 0,
      );
      const culprit = wide[0] === undefined ? '' : `: ${wide[0].outerHTML.slice(0, 120)}`;
      faults.push(`the screen scrolls sideways (${main.scrollWidth} px)${culprit}`);
    }
    // Text-bearing leaves: the elements that hold a text node of their own.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '') &&
        el.getClientRects().length > 0 &&
        el.closest('[aria-hidden="true"], [role="status"][aria-live]') === null,
    );
    // Each text's box, and the part of it that its scrolling and clipping boxes let show.
    const boxes = texts.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rect = range.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = el.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        [left, top] = [Math.max(left, edge.left), Math.max(top, edge.top)];
        [right, bottom] = [Math.min(right, edge.right), Math.min(bottom, edge.bottom)];
      }
      return { el, rect, shown: { left, top, right, bottom } };
    });
    for (const { el, rect } of boxes) {
      if (rect.width === 0) continue;
      if (rect.right > innerWidth + 1 || rect.left < -1)
        faults.push(`${name(el)} runs off the side`);
      for (let box: HTMLElement | null = el; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        // Text inside a box that scrolls can be scrolled to: it is not cut off.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        if (box.clientWidth <= 1) break; // Kept for screen readers only.
        const edge = box.getBoundingClientRect();
        if (
          (clipsX && (rect.right > edge.right + 1 || rect.left < edge.left - 1)) ||
          (clipsY && (rect.bottom > edge.bottom + 1 || rect.top < edge.top - 1))
        ) {
          faults.push(`${name(el)} is cut off by ${name(box).slice(0, 30)}`);
        }
        break;
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const overlapX =
          Math.min(a.shown.right, b.shown.right) - Math.max(a.shown.left, b.shown.left);
        const overlapY =
          Math.min(a.shown.bottom, b.shown.bottom) - Math.max(a.shown.top, b.shown.top);
        // A few px of line-box overlap is how adjacent lines sit; real collisions are larger.
        if (overlapX > 4 && overlapY > 4) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    }
    return faults;
  });
}

/** The screen fits, passes the audit, and is pictured whole for a person to look at. */
async function looksWhole(page: Page, shot: string): Promise<void> {
  try {
    await expectAccessible(page, shot, { ownSizeOnly: true });
    expect(await layoutFaults(page), shot).toEqual([]);
    // Every tab and the Settings button stay on screen: no action is lost. (Behind a dialog or
    // a page pushed over it, such as a code's page, the shell is not looked for.)
    const dialogOpen =
      (await page.getByRole('dialog').count()) > 0 || (await page.locator('main').count()) > 1;
    for (const label of ['Connect', 'Home', 'Codes', 'Live', 'History']) {
      if (!dialogOpen) expect(await tab(page, label).isVisible(), label).toBe(true);
    }
    const settings = page.getByRole('button', { name: 'Settings', exact: true });
    if (!dialogOpen) expect(await settings.isVisible()).toBe(true);
  } finally {
    // Pictured after the audit, which waits for fades to finish.
    await fullScreenshot(page, shot);
  }
}

const LAYOUTS: [string, ViewportName, OpenAppOptions][] = [
  ['text at 200 % on a phone', 'phone', { textSize: 200 }],
  ['a 320 px wide screen', 'phone', { viewport: { width: 320, height: 640 } }],
];

describe('large text and narrow screens', () => {
  it.each(LAYOUTS)(
    'with %s, every screen of a scan keeps its text and actions',
    async (label, viewport, options) => {
      const name = label.startsWith('text') ? 'text-200' : 'width-320';
      const { context, page } = await journey.open(viewport, options);
      await page.getByRole('dialog').waitFor();
      await looksWhole(page, `${name}-permission`);
      await dismissPermissionQuestions(page);
      await openDemoCar(page);
      await looksWhole(page, `${name}-connect`);

      await scanFromHome(page);
      await looksWhole(page, `${name}-home`);

      await tab(page, 'Codes').click();
      await page.getByRole('list', { name: 'Stored codes' }).waitFor();
      await looksWhole(page, `${name}-codes`);
      await page.getByRole('button', { name: /^P0420/ }).click();
      await page.getByRole('region', { name: 'P0420' }).getByRole('checkbox').first().waitFor();
      await looksWhole(page, `${name}-code-detail`);
      await page.goBack();

      await tab(page, 'Live').click();
      await page
        .getByRole('figure', { name: /^Engine speed \d+ RPM, normal$/ })
        .waitFor({ timeout: 15_000 });
      await looksWhole(page, `${name}-live`);
      await page.getByRole('button', { name: 'Graph of Engine speed' }).click();
      await page.getByRole('region', { name: /^Engine speed over the last/ }).waitFor();
      await looksWhole(page, `${name}-live-graph`);

      await tab(page, 'History').click();
      await page.getByRole('heading', { level: 1, name: 'The Motorquill — History' }).waitFor();
      await looksWhole(page, `${name}-history`);

      await openSettings(page);
      await looksWhole(page, `${name}-settings`);
      await context.close();
    },
    120_000,
  );
});

describe('motion', () => {
  it('sweeps the needles, but not for a reader who asks for less motion', async () => {
    const needleTransition = async (reducedMotion: 'reduce' | 'no-preference') => {
      const { context, page } = await journey.open('phone', { reducedMotion });
      await dismissPermissionQuestions(page);
      await page.evaluate(() => window.motorquillJourney!.session.connectDemo());
      await tab(page, 'Live').click();
      const needle = page.locator('img.needle').first();
      const seconds = await needle.evaluate((el) => getComputedStyle(el).transitionDuration);
      await context.close();
      return seconds;
    };
    expect(await needleTransition('no-preference')).toBe('0.3s');
    expect(await needleTransition('reduce')).toBe('0s');
  });
});
