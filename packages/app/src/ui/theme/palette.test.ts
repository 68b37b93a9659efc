/*
 * Guards the palette's legibility by computing contrast ratios from the hex values. Words on light
 * surfaces are tested after textShade has picked their shade, while the fixed pairs for bars,
 * buttons and capsules are tested as they are.
 */
import { describe, expect, it } from 'vitest';
import { palette as c, textShade } from './palette';

/** WCAG 2.2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take two digits each: #1B2547 gives 1B, 25 and 47, scaled
    // to 0–1 and then made linear.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter first, so the argument order is irrelevant and the ratio is at least 1; white on black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const LIGHT_SURFACES = [c.parchment, c.cream, c.answerBlue, c.goodGreen, c.alarmPink];

describe('text on the palette', () => {
  it('words in every meaning colour reach 4.5 : 1 on every light surface', () => {
    const words = [c.ink, c.mutedBrown, c.navy, c.crimson, c.darkRed, c.gold, c.bronze, c.green];
    for (const colour of words.map(textShade)) {
      for (const surface of LIGHT_SURFACES) {
        expect(contrast(colour, surface), `${colour} on ${surface}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it.each([
    ['bright gold on navy (top bar, chosen tab)', c.brightGold, c.navy],
    ['idle tab on navy', c.barIdle, c.navy],
    ['cream on navy (snack bar)', c.cream, c.navy],
    ['deep navy on gold (filled buttons, chosen chips)', c.deepNavy, c.gold],
    ['deep navy on bronze (capsule)', c.deepNavy, c.bronze],
    ['white on green (capsules, chips)', '#FFFFFF', c.green],
    ['white on crimson', '#FFFFFF', c.crimson],
    ['white on dark red', '#FFFFFF', c.darkRed],
  ])('%s reaches 4.5 : 1', (_what, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the deep shade for the golds, bronze and green, in any letter case', () => {
    // Lower-case green matches because textShade upper-cases its input before the lookup.
    expect([c.gold, c.brightGold, c.bronze, c.green.toLowerCase()].map(textShade)).toEqual([
      c.deepGold,
      c.deepGold,
      c.deepGold,
      c.deepGreen,
    ]);
    expect(textShade(c.crimson)).toBe(c.crimson);
  });
});
