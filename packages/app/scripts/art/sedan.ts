// A friendly family sedan seen from the side, facing right: navy with gold trim, oversized
// wheels, no badges.

import { Sketch, colour, ellipse, type Picture } from './paint';

const W = 440;
const H = 128;
const body = { base: '#2C3B6E', shade: colour.navy, light: '#4A5D9C' };
const glass = { base: '#BFD6E6', shade: '#8FAFC8', light: '#EEF6FB' };
/**
 * Wheel centres. The shell path has its own cut-outs written for 112 and 330, so moving a wheel
 * means editing that path too.
 */
const WHEELS = [112, 330];
const WHEEL_Y = 96;
/**
 * The tyre's fill reaches down to 96 + 31 = 127 in a picture 128 high, so there is no room to
 * lower or enlarge it.
 */
const TYRE = 31;

/**
 * Returns the wheel's markup, but its clips and blurs go into the caller's `Sketch`. Both wheels
 * must share the car's sketch so their ids don't collide.
 */
function wheel(s: Sketch, x: number): string {
  const tyre = s.shape(ellipse(x, WHEEL_Y, TYRE), '#34343C', {
    width: 3,
    line: colour.deepNavy,
    tones: [
      { d: ellipse(x + 5, WHEEL_Y + 6, TYRE - 2), fill: '#222228' },
      { d: ellipse(x - 10, WHEEL_Y - 12, 10, 6), fill: '#5A5A66', opacity: 0.8, blur: 3 },
    ],
  });
  // Tones paint in list order: bronze shifted down and right, then a smaller gold disc over it,
  // which leaves a bronze crescent on the lower right.
  const rim = s.shape(ellipse(x, WHEEL_Y, 18), colour.gold, {
    width: 2.2,
    line: colour.deepNavy,
    heavy: 0.8,
    tones: [
      { d: ellipse(x + 4, WHEEL_Y + 5, 17), fill: colour.bronze },
      { d: ellipse(x - 1, WHEEL_Y - 1, 14), fill: colour.gold },
      { d: ellipse(x - 5, WHEEL_Y - 6, 6, 4), fill: colour.brightGold, blur: 1.5 },
    ],
  });
  const bolts = [0, 72, 144, 216, 288]
    .map((deg) => {
      // Angles run clockwise from straight up, as in `polar`. For the wheel at 112, the 72° bolt
      // lands at 112 + 9.51 and 96 - 3.09, written as 121.5 and 92.9.
      const a = (deg * Math.PI) / 180;
      const bx = (x + 10 * Math.sin(a)).toFixed(1);
      const by = (WHEEL_Y - 10 * Math.cos(a)).toFixed(1);
      return `<circle cx="${bx}" cy="${by}" r="2" fill="${colour.darkBronze}"/>`;
    })
    .join('');
  const hub = `<circle cx="${x}" cy="${WHEEL_Y}" r="4.5" fill="${colour.navy}" stroke="${colour.deepNavy}" stroke-width="1.5"/>`;
  return tyre + rim + bolts + hub;
}

function sedan(): string {
  const s = new Sketch();
  const wob = s.wobble(1.8, 0.03, 5, 0.16);
  // Kept outside the wobble group, so the ground shadow is blurred but not displaced.
  const shadow = `<ellipse cx="222" cy="121" rx="196" ry="6" fill="${colour.ink}" opacity="0.22" filter="url(#${s.soften(2.5)})"/>`;
  // The two `A38 38` arcs cut the wheel openings, running right to left over the top: 368 to 292
  // is centred on 330, 150 to 74 on 112. The radius of 38 leaves a gap round the 31-unit tyre.
  const shell =
    'M30 100Q16 98 16 84Q16 66 36 62L92 56Q116 22 160 16Q200 10 248 16Q276 20 300 50L370 58' +
    'Q418 62 424 82Q426 100 410 100L368 100A38 38 0 0 0 292 100L150 100A38 38 0 0 0 74 100Z';
  // The first tone is a plain rectangle from y 80 down. `shape` clips it to the shell, so it need
  // not follow the bodywork or the openings.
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
  // All panes share one shade band, wide enough for the whole row. Each pane clips it to its own
  // outline, so the shading starts at the same height in every window; only the streak differs.
  const pane = (d: string, streak: string) =>
    s.shape(d, glass.base, {
      width: 2.4,
      line: colour.deepNavy,
      heavy: 0,
      tones: [
        { d: 'M90 46L300 46L300 62L90 62Z', fill: glass.shade },
        { d: streak, fill: glass.light, opacity: 0.9 },
      ],
    });
  const windows =
    pane('M104 58Q122 30 156 24L158 58Z', 'M122 56L146 28L154 26L130 56Z') +
    pane('M166 58L166 22Q196 18 224 20L224 58Z', 'M176 56L196 22L206 21L186 56Z') +
    pane('M232 58L232 21Q254 21 268 30L292 58Z', 'M244 56L260 26L268 30L252 56Z');
  // The first two strokes follow the same path, 7 wide and then 4, which leaves a dark edge of 1.5
  // on each side of the gold. They must stay in that order.
  const trim =
    `<path d="M20 78Q200 70 420 80" fill="none" stroke="${colour.deepNavy}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M20 78Q200 70 420 80" fill="none" stroke="${colour.gold}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M36 76Q200 69 400 78" fill="none" stroke="${colour.brightGold}" stroke-width="1.2" opacity="0.9"/>` +
    `<path d="M100 60L296 60" stroke="${colour.gold}" stroke-width="2.5" stroke-linecap="round"/>`;
  // The seams start in the gaps between panes: x 160 lies between 158 and 166, x 228 between 224
  // and 232.
  const doors =
    `<path d="M160 60L158 98M228 60L230 98" fill="none" stroke="${colour.deepNavy}" stroke-width="2" opacity="0.85"/>` +
    [190, 260]
      .map(
        (x) =>
          `<rect x="${x}" y="82" width="16" height="5" rx="2.5" fill="${colour.brightGold}" stroke="${colour.deepNavy}" stroke-width="1.4"/>`,
      )
      .join('');
  // Sits at the front lower corner of the last pane and is painted after the glass, so it overlaps
  // it.
  const mirror = s.shape('M292 48Q302 40 312 44L310 54L296 56Z', body.base, {
    width: 2,
    line: colour.deepNavy,
    heavy: 0.6,
    tones: [{ d: 'M292 52L316 52L316 58L292 58Z', fill: body.shade }],
  });
  // Headlamp at the right end and red tail lamp at the left, since the car faces right.
  const lamps =
    s.shape(ellipse(408, 72, 9, 8), colour.brightGold, {
      width: 2.2,
      line: colour.deepNavy,
      heavy: 0,
      tones: [
        { d: ellipse(411, 75, 7, 6), fill: colour.gold },
        { d: ellipse(405, 69, 3.5, 3), fill: '#FFF6D8' },
      ],
    }) +
    s.shape('M18 70Q22 64 34 64L34 80L18 80Z', colour.crimson, {
      width: 2,
      line: colour.deepNavy,
      heavy: 0,
      tones: [{ d: ellipse(26, 69, 3, 2), fill: '#E0577A' }],
    });
  // The curved stroke needs `fill="none"`, because SVG fills a path with black by default; the
  // straight one encloses nothing.
  const bumpers =
    `<path d="M384 94Q404 98 422 92" fill="none" stroke="${colour.greyDark}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M20 94L66 96" stroke="${colour.greyDark}" stroke-width="6" stroke-linecap="round"/>`;
  // Redraws the openings' edges over the paint and trim, at the same radius and height as the
  // cut-outs in the shell.
  const arches = WHEELS.map(
    (x) =>
      `<path d="M${x - 38} 100A38 38 0 0 1 ${x + 38} 100" fill="none" stroke="${colour.deepNavy}" stroke-width="3"/>`,
  ).join('');
  const car = paint + windows + trim + doors + mirror + lamps + bumpers + arches;
  // Wheels come after the car, so the tyres cover the trim where it crosses the openings.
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
