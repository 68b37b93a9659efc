// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryUrlOpener } from '../../platform/memory/memory-url-opener';
import { openExternalLink } from './open-external-link';

/**
 * A minimal screen: it keeps each message's text in order, ignores the display time passed with
 * it, and gives a fixed answer to whether it is shown.
 */
function context(shown = true) {
  const snacks: string[] = [];
  return { snacks, isShown: () => shown, showSnack: (text: string) => void snacks.push(text) };
}

describe('openExternalLink', () => {
  // Each row holds the test name, the link, the opener's answer, the expected messages and the
  // addresses that reach the opener. In the last two rows the opener would say yes, so the empty
  // list shows the link was turned down before it got there.
  it.each([
    [
      'a web page the opener takes',
      'https://shop.example/adapter',
      true,
      [],
      ['https://shop.example/adapter'],
    ],
    [
      'a page the opener refuses',
      'https://shop.example/x',
      false,
      ['Could not open https://shop.example/x'],
      ['https://shop.example/x'],
    ],
    [
      'a link that is not a web page',
      'javascript:alert(1)',
      true,
      ['Could not open javascript:alert(1)'],
      [],
    ],
    ['text that is no link at all', 'not a link', true, ['Could not open not a link'], []],
  ])('%s', async (_name, link, result, snacks, opened) => {
    const opener = new MemoryUrlOpener();
    opener.result = result;
    const ctx = context();
    await openExternalLink(ctx, link, opener);
    expect(ctx.snacks).toEqual(snacks);
    expect(opener.opened).toEqual(opened);
  });

  it('says nothing once the screen has gone', async () => {
    const opener = new MemoryUrlOpener();
    // A refusal brings up a message on a visible screen, so the empty list below can only come
    // from `isShown` returning false.
    opener.result = false;
    const ctx = context(false);
    await openExternalLink(ctx, 'https://shop.example/x', opener);
    expect(ctx.snacks).toEqual([]);
  });
});
