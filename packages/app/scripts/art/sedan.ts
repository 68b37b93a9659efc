// A friendly family sedan seen from the side, facing right: navy with gold trim, oversized
// wheels, no badges.

import { Sketch, colour, ellipse, type Picture } from './paint';

const W = 440;
const H = 128;
const body = { base: '#2C3B6E', shade: colour.navy, light: '#4A5D9C' };
const glass = { base: '#BFD6E6', shade: '#8FAFC8', light: '#EEF6FB' };
const WHEELS = [112, 334];
const WHEEL_Y = 96;

function wheel(s: Sketch, x: number): string {
  const tyre = s.shape(ellipse(x, WHEEL_Y, 28), '#34343C', {
    width: 3,
    line: colour.deepNavy,
    tones: [
      { d: ellipse(x + 5, WHEEL_Y + 6, 26), fill: '#222228' },
      { d: ellipse(x - 10, WHEEL_Y - 12, 10, 6), fill: '#5A5A66', opacity: 0.8, blur: 3 },
    ],
  });
  const rim = s.shape(ellipse(x, WHEEL_Y, 16), colour.gold, {
    width: 2.2,
    line: colour.deepNavy,
    heavy: 0.8,
    tones: [
      { d: ellipse(x + 4, WHEEL_Y + 5, 15), fill: colour.bronze },
      { d: ellipse(x - 1, WHEEL_Y - 1, 12), fill: colour.gold },
      { d: ellipse(x - 5, WHEEL_Y - 6, 6, 4), fill: colour.brightGold, blur: 1.5 },
    ],
  });
  const bolts = [0, 72, 144, 216, 288]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      const bx = (x + 8.5 * Math.sin(a)).toFixed(1);
      const by = (WHEEL_Y - 8.5 * Math.cos(a)).toFixed(1);
      return `<circle cx="${bx}" cy="${by}" r="2" fill="${colour.darkBronze}"/>`;
    })
    .join('');
  const hub = `<circle cx="${x}" cy="${WHEEL_Y}" r="4.5" fill="${colour.navy}" stroke="${colour.deepNavy}" stroke-width="1.5"/>`;
  return tyre + rim + bolts + hub;
}

function sedan(): string {
  const s = new Sketch();
  const wob = s.wobble(1.8, 0.03, 5);
  const shadow = `<ellipse cx="222" cy="121" rx="196" ry="6" fill="${colour.ink}" opacity="0.22" filter="url(#${s.soften(2.5)})"/>`;
  const shell =
    'M26 102L18 86Q16 70 30 64L84 56Q104 30 134 20Q150 14 176 14L236 14Q262 14 282 30L312 54' +
    'L388 62Q414 66 422 80L424 96Q424 102 416 102L370 102A36 36 0 0 0 298 102L148 102' +
    'A36 36 0 0 0 76 102Z';
  const paint = s.shape(shell, body.base, {
    width: 3.2,
    line: colour.deepNavy,
    heavy: 1.4,
    tones: [
      { d: 'M0 80L440 80L440 128L0 128Z', fill: body.shade, opacity: 0.9 },
      { d: 'M40 62Q200 50 400 64L400 70Q200 60 40 70Z', fill: body.light, opacity: 0.7, blur: 2 },
      {
        d: 'M130 18Q180 10 250 16L246 22Q180 18 134 24Z',
        fill: body.light,
        opacity: 0.8,
        blur: 1.5,
      },
    ],
  });
  const windows =
    s.shape('M96 58Q112 34 136 26L146 24L146 58Z', glass.base, {
      width: 2.4,
      line: colour.deepNavy,
      heavy: 0,
      tones: [
        { d: 'M96 50L150 50L150 60L96 60Z', fill: glass.shade },
        { d: 'M118 54L138 26L144 26L124 56Z', fill: glass.light, opacity: 0.9 },
      ],
    }) +
    s.shape('M156 58L156 24L214 24L214 58Z', glass.base, {
      width: 2.4,
      line: colour.deepNavy,
      heavy: 0,
      tones: [
        { d: 'M150 48L220 48L220 60L150 60Z', fill: glass.shade },
        { d: 'M172 56L190 24L200 24L182 56Z', fill: glass.light, opacity: 0.9 },
      ],
    }) +
    s.shape('M224 58L224 24L240 24Q260 26 274 38L294 58Z', glass.base, {
      width: 2.4,
      line: colour.deepNavy,
      heavy: 0,
      tones: [
        { d: 'M220 48L300 48L300 60L220 60Z', fill: glass.shade },
        { d: 'M240 56L258 28L266 32L250 56Z', fill: glass.light, opacity: 0.9 },
      ],
    });
  const trim =
    `<path d="M24 76Q200 68 420 78" fill="none" stroke="${colour.deepNavy}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M24 76Q200 68 420 78" fill="none" stroke="${colour.gold}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M40 74Q200 67 400 76" fill="none" stroke="${colour.brightGold}" stroke-width="1.2" opacity="0.9"/>` +
    `<path d="M94 60L298 60" stroke="${colour.gold}" stroke-width="2.5" stroke-linecap="round"/>`;
  const doors =
    `<path d="M152 60L150 100M220 60L222 100M292 58Q300 80 296 100" fill="none" stroke="${colour.deepNavy}" stroke-width="2" opacity="0.85"/>` +
    [184, 254]
      .map(
        (x) =>
          `<rect x="${x}" y="82" width="16" height="5" rx="2.5" fill="${colour.brightGold}" stroke="${colour.deepNavy}" stroke-width="1.4"/>`,
      )
      .join('');
  const mirror = s.shape('M296 50Q306 42 316 46L314 56L300 58Z', body.base, {
    width: 2,
    line: colour.deepNavy,
    heavy: 0.6,
    tones: [{ d: 'M296 54L320 54L320 60L296 60Z', fill: body.shade }],
  });
  const lamps =
    s.shape('M404 68Q418 68 422 80L406 80Q400 74 404 68Z', colour.brightGold, {
      width: 2,
      line: colour.deepNavy,
      heavy: 0,
      tones: [{ d: ellipse(410, 72, 4, 2.5), fill: '#FFF6D8' }],
    }) +
    s.shape('M20 70L32 66L34 80L20 80Z', colour.crimson, {
      width: 2,
      line: colour.deepNavy,
      heavy: 0,
      tones: [{ d: ellipse(26, 70, 3, 2), fill: '#E0577A' }],
    });
  const bumpers =
    `<path d="M392 96L424 96" stroke="${colour.greyDark}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M20 96L68 98" stroke="${colour.greyDark}" stroke-width="6" stroke-linecap="round"/>`;
  const arches = WHEELS.map(
    (x) =>
      `<path d="M${x - 36} 102A36 36 0 0 1 ${x + 36} 102" fill="none" stroke="${colour.deepNavy}" stroke-width="3"/>`,
  ).join('');
  const car = paint + windows + trim + doors + mirror + lamps + bumpers + arches;
  const wheels = WHEELS.map((x) => wheel(s, x)).join('');
  return s.document(W, H, `${shadow}<g filter="url(#${wob})">${car}${wheels}</g>`);
}

export const sedanPicture: Picture = {
  file: 'sedan.png',
  width: W,
  height: H,
  transparent: true,
  svg: sedan,
};
