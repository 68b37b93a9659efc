// The dial face and its two needles. The face is shared by every gauge, whatever its unit, so the
// scale carries ticks rather than numbers; the reading itself is printed under the dial.

import { Sketch, colour, ellipse, polar, round, type Picture } from './paint';

/**
 * Both needles use this same square as the face, so centre lies over centre when the pictures are
 * stacked at one size.
 */
const SIZE = 208;
/**
 * 104, the dial centre and the point the needles turn about.
 */
const C = SIZE / 2;
/** The sweep runs from -120° to +120° around the top, clockwise. */
export const SWEEP_START = -120;
export const SWEEP_END = 120;
/**
 * Has to fall on a major tick for the colours to change cleanly: -120 + 32 × 6 = 72, and 32 is a
 * multiple of 4. The 48° left up to 120 is a fifth of the 240° sweep.
 */
const RED_FROM = 72;

/**
 * Open path data for a clockwise arc; `from` must be the smaller angle. SVG's large-arc flag picks
 * between the two arcs joining the same end points: the full 240° scale needs 1, the 48° red band
 * 0.
 */
function arc(radius: number, from: number, to: number): string {
  const [x0, y0] = polar(C, C, radius, from);
  const [x1, y1] = polar(C, C, radius, to);
  const large = to - from > 180 ? 1 : 0;
  return `M${x0} ${y0}A${radius} ${radius} 0 ${large} 1 ${x1} ${y1}`;
}

function face(): string {
  const s = new Sketch();
  // Applied to the bezel and dial alone. Ticks and guide are drawn outside that group, so they
  // stay exactly where the needle will point.
  const wob = s.wobble(1.4, 0.05, 3, 0.07);
  const bezel = s.shape(ellipse(C, C, 101), colour.bronze, {
    width: 3,
    heavy: 0,
    tones: [
      { d: ellipse(C + 9, C + 11, 98), fill: colour.darkBronze, opacity: 0.9 },
      { d: ellipse(C - 4, C - 5, 93), fill: colour.bronze },
      { d: ellipse(C - 22, C - 26, 58, 46), fill: colour.brightGold, opacity: 0.75, blur: 10 },
    ],
  });
  const dial = s.shape(ellipse(C, C, 86), colour.cream, {
    width: 2.5,
    heavy: 0,
    tones: [
      { d: ellipse(C + 10, C + 12, 84), fill: '#EADCB8', opacity: 0.9 },
      { d: ellipse(C - 3, C - 4, 80), fill: colour.cream },
      { d: ellipse(C - 20, C - 24, 40, 30), fill: '#FFFCF2', opacity: 0.9, blur: 9 },
    ],
  });
  // Red band under the last fifth of the scale.
  const red =
    `<path d="${arc(73, RED_FROM, SWEEP_END)}" fill="none" stroke="${colour.crimson}" stroke-width="11" stroke-linecap="butt"/>` +
    `<path d="${arc(76, RED_FROM + 2, SWEEP_END - 2)}" fill="none" stroke="#C23A5A" stroke-width="3" opacity="0.7"/>`;
  const guide = `<path d="${arc(79, SWEEP_START, SWEEP_END)}" fill="none" stroke="${colour.navy}" stroke-width="2"/>`;
  const ticks: string[] = [];
  // Inclusive bound: 41 ticks, 6° apart, the last at -120 + 40 × 6 = 120.
  for (let i = 0; i <= 40; i++) {
    const deg = SWEEP_START + i * 6;
    const major = i % 4 === 0;
    const half = i % 2 === 0;
    // `major` is tested first because a multiple of 4 is also a multiple of 2.
    const inner = major ? 60 : half ? 68 : 71;
    const [x0, y0] = polar(C, C, 79, deg);
    const [x1, y1] = polar(C, C, inner, deg);
    const inRed = deg >= RED_FROM;
    // The red band covers radii 67.5 to 78.5. Shorter ticks lie on it and turn cream, as at 78°;
    // major ticks run in to 60, over the cream dial, where cream would vanish, so they stay navy.
    const stroke = inRed && !major ? colour.cream : colour.navy;
    const w = major ? 4.5 : half ? 2.6 : 1.8;
    ticks.push(
      `<line x1="${x0}" y1="${y0}" x2="${x1}" y2="${y1}" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round"/>`,
    );
    if (major) {
      const [dx, dy] = polar(C, C, 50, deg);
      ticks.push(
        `<circle cx="${dx}" cy="${dy}" r="${deg >= RED_FROM ? 3.2 : 2.6}" fill="${deg >= RED_FROM ? colour.crimson : colour.bronze}"/>`,
      );
    }
  }
  // A gold end-stop at each end of the sweep and a quiet ring round the hub seat.
  const stops = [SWEEP_START, SWEEP_END]
    .map((deg) => {
      // Radius 88 straddles the dial's edge at 86, so the stops overlap the bezel.
      const [x, y] = polar(C, C, 88, deg);
      return `<circle cx="${x}" cy="${y}" r="3.4" fill="${colour.brightGold}" stroke="${colour.navy}" stroke-width="1.4"/>`;
    })
    .join('');
  // Wider than the needle's hub, whose radius is 12.5, so the ring still shows around it.
  const seat = `<circle cx="${C}" cy="${C}" r="20" fill="none" stroke="${colour.bronze}" stroke-width="1.5" opacity="0.45"/>`;
  const glint =
    `<path d="${arc(64, -78, -28)}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.55" filter="url(#${s.soften(1.2)})"/>` +
    `<path d="${arc(95, -70, -30)}" fill="none" stroke="#FFF3CF" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`;
  const body =
    `<g filter="url(#${wob})">${bezel}${dial}</g>` +
    `${red}${guide}<g>${ticks.join('')}</g>${stops}${seat}${glint}`;
  return s.document(SIZE, SIZE, body);
}

interface Metal {
  base: string;
  shade: string;
  light: string;
  cap: string;
}

/** A needle drawn straight up from the exact image centre, which is the rotation pivot. */
function needle(metal: Metal, brushed: boolean): () => string {
  // Each call starts a fresh `Sketch`, so rendering twice gives the same ids and no leftover defs.
  return () => {
    const s = new Sketch();
    // Radius 80, one unit past the scale's guide line at 79.
    const tip = C - 80;
    const tail = C + 22;
    const d = `M${C} ${tip}L${C + 6.5} ${C - 4}L${C + 4.5} ${tail}Q${C} ${tail + 3} ${C - 4.5} ${tail}L${C - 6.5} ${C - 4}Z`;
    // Covers the right half and runs slightly past the outline; `shape` clips off the excess, so
    // no base colour is left along the edge.
    const right = `M${C} ${tip}L${C + 7} ${C - 4}L${C + 5} ${tail + 2}L${C} ${tail + 2}Z`;
    const streak = `M${C - 1.2} ${tip + 14}L${C - 3.6} ${C - 8}L${C - 1.6} ${C - 8}Z`;
    // These lines are added after the shaft and are not clipped, so the numbers must keep them
    // inside it. Scaling the upper x by 0.3 follows the taper: 3.5 starts at 105.05 and ends at
    // 107.5.
    const lines = brushed
      ? [-3, -1.5, 1.5, 3.5]
          .map(
            (x, i) =>
              `<line x1="${round(C + x * 0.3)}" y1="${tip + 18 + i * 6}" x2="${round(C + x)}" y2="${C - 6}" stroke="#FFFFFF" stroke-width="0.6" opacity="0.5"/>`,
          )
          .join('')
      : '';
    // `heavy: 0` matters here: left out, it would default to 2.2 × 0.55 = 1.21 and add an offset
    // outline that turns with the needle.
    const shaft = s.shape(d, metal.base, {
      width: 2.2,
      heavy: 0,
      line: colour.deepNavy,
      tones: [
        { d: right, fill: metal.shade, opacity: 0.9 },
        { d: streak, fill: metal.light, opacity: 0.95 },
      ],
    });
    // Shadows sit evenly round the needle: an offset one would swing round with it.
    const shadow = `<path d="${d}" fill="${colour.ink}" opacity="0.25" filter="url(#${s.soften(1.6)})"/>`;
    // Painted last, so it covers the middle of the shaft and leaves the tail showing below.
    const hub =
      `<circle cx="${C}" cy="${C}" r="15" fill="${colour.ink}" opacity="0.25" filter="url(#${s.soften(1.8)})"/>` +
      s.shape(ellipse(C, C, 12.5), colour.navy, {
        width: 2,
        heavy: 0,
        line: colour.deepNavy,
        tones: [
          { d: ellipse(C + 4, C + 5, 11), fill: colour.deepNavy },
          { d: ellipse(C - 4, C - 4, 5, 4), fill: '#46578F', opacity: 0.9, blur: 1.5 },
        ],
      }) +
      s.shape(ellipse(C, C, 4.5), metal.cap, {
        width: 1.2,
        heavy: 0,
        line: colour.deepNavy,
        tones: [{ d: ellipse(C - 1.5, C - 1.5, 1.8), fill: '#FFFFFF', opacity: 0.8 }],
      });
    // `document` writes out the defs gathered so far, so every `shape` and `soften` call has to
    // come before it.
    return s.document(SIZE, SIZE, `${shadow}${shaft}${lines}${hub}`);
  };
}

const gold: Metal = {
  base: colour.gold,
  shade: colour.bronze,
  light: colour.brightGold,
  cap: colour.brightGold,
};
const steel: Metal = {
  base: colour.steel,
  shade: colour.steelDark,
  light: colour.steelLight,
  cap: colour.steelLight,
};

/**
 * `svg` holds a function, so nothing is drawn until the renderer calls it. `needle(...)` runs at
 * load but only returns that function.
 */
export const gaugePictures: Picture[] = [
  { file: 'gauge-face.png', width: SIZE, height: SIZE, transparent: true, svg: face },
  {
    file: 'needle-gold.png',
    width: SIZE,
    height: SIZE,
    transparent: true,
    svg: needle(gold, false),
  },
  {
    file: 'needle-steel.png',
    width: SIZE,
    height: SIZE,
    transparent: true,
    svg: needle(steel, true),
  },
];
