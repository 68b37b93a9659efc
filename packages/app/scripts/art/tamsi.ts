// Tamsi, the app's mechanic, head and shoulders in three moods. One base portrait; each mood
// changes the brows, eyes and mouth and adds its own sign (the wrench at the chin, the sweat drop)
// so the three read apart even at 52 px.

import { Sketch, colour, ellipse, type Picture } from './paint';

/**
 * The portrait is laid out around x = 96, half this size; eyes, ears and blush are placed evenly
 * about that line.
 */
const SIZE = 192;
const skin = { base: '#EDB894', shade: '#D39873', light: '#FAD6B8' };
const hair = { base: '#5A3322', shade: '#3A2016', light: '#8A5638' };
const shirt = { base: '#23305C', shade: colour.navy, light: '#3A4C86', collar: '#2E3E74' };

/**
 * A new mood needs an entry in `moods`, which the `Record` type enforces, and a place in the list
 * behind `tamsiPictures`, which nothing enforces.
 */
type Mood = 'happy' | 'thinking' | 'worried';

/**
 * What differs between moods. The functions take the portrait's `Sketch`, so the clips and blurs
 * they create end up in the same document.
 */
interface Face {
  /**
   * Path data for the brows, left then right as the viewer sees them.
   */
  brows: [string, string];
  /** Where the irises look, as an offset from the eye centres. */
  look: [number, number];
  /**
   * Required, while the two below are optional. It may return a plain stroke and ignore the
   * sketch.
   */
  mouth: (s: Sketch) => string;
  /**
   * Painted straight after the mouth and before `front`.
   */
  extra?: (s: Sketch) => string;
  /** Drawn over the face and shirt (the thinking hand). */
  front?: (s: Sketch) => string;
}

const EYE_Y = 87;
/**
 * Each 16 units from the midline at 96.
 */
const EYES = [80, 112];

function shoulders(s: Sketch): string {
  // Runs past the sides and bottom of the picture, so the shirt is cut by the frame and its
  // outline doesn't show there.
  const body = 'M-8 200L-4 172Q2 150 40 142L78 132L114 132L152 142Q190 150 196 172L200 200Z';
  const torso = s.shape(body, shirt.base, {
    width: 3,
    tones: [
      { d: 'M100 132L200 150L200 200L110 200Z', fill: shirt.shade, opacity: 0.85 },
      { d: ellipse(34, 156, 26, 10), fill: shirt.light, opacity: 0.8, blur: 5 },
      { d: ellipse(160, 158, 18, 7), fill: shirt.light, opacity: 0.4, blur: 5 },
    ],
  });
  // Painted between torso and collars: it covers the shirt's neckline, and the collars then cover
  // its lower edges. The head, drawn later, hides its top.
  const neck = s.shape('M80 108L80 142L96 156L112 142L112 108Z', skin.base, {
    width: 2.5,
    heavy: 0,
    tones: [{ d: 'M76 108L118 108L118 130Q96 140 76 130Z', fill: skin.shade }],
  });
  const collars =
    s.shape('M76 130L96 152L88 168L62 146Z', shirt.collar, {
      width: 2.5,
      tones: [{ d: 'M76 130L96 152L92 158L70 138Z', fill: shirt.light, opacity: 0.6 }],
    }) +
    s.shape('M116 130L96 152L104 168L130 146Z', shirt.collar, {
      width: 2.5,
      tones: [{ d: 'M96 152L104 168L130 146L126 142Z', fill: shirt.shade, opacity: 0.7 }],
    });
  const placket =
    `<path d="M96 158L96 200" stroke="${colour.deepNavy}" stroke-width="2"/>` +
    [176, 194]
      .map(
        (y) =>
          `<circle cx="100" cy="${y}" r="2.6" fill="${colour.cream}" stroke="${colour.deepNavy}" stroke-width="1.2"/>`,
      )
      .join('');
  // Like the other shapes with no explicit `heavy: 0`, this has a thicker lower-right outline;
  // here 0.8 replaces the default of 2 × 0.55 = 1.1.
  const patch =
    s.shape(ellipse(62, 166, 19, 10.5), colour.gold, {
      width: 2,
      line: colour.darkBronze,
      heavy: 0.8,
      tones: [
        { d: ellipse(65, 170, 18, 8.5), fill: colour.bronze, opacity: 0.7 },
        { d: ellipse(59, 162, 11, 4), fill: colour.brightGold, blur: 1.5 },
      ],
    }) +
    // Stitched lettering, too small to need real letters.
    `<path d="M49 168c3-8 5-8 4 0c1-5 4-5 4 0c1-5 4-5 4 0c0-3 3-4 4-1c1 3 4 3 5-1c1-3 3-3 4 0" fill="none" stroke="${colour.navy}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return torso + neck + collars + placket + patch;
}

/**
 * Has to be the first layer. The straight edge at y 100 between the two hanging locks is hidden
 * only because the face is painted over it.
 */
function backHair(s: Sketch): string {
  return s.shape(
    'M50 114Q38 64 58 42Q80 20 112 24Q150 32 146 78Q148 104 142 116Q130 116 128 100L64 100Q62 116 50 114Z',
    hair.base,
    {
      width: 3,
      tones: [
        { d: 'M120 20L160 40L150 124L126 120Z', fill: hair.shade, opacity: 0.8 },
        { d: ellipse(58, 74, 6, 26), fill: hair.light, opacity: 0.7, blur: 3 },
      ],
    },
  );
}

function head(s: Sketch): string {
  // Drawn before the face, which covers their inner parts. The inner shade is shifted 2 units
  // towards the midline: 56 becomes 58, 136 becomes 134.
  const ears = [56, 136]
    .map((x) =>
      s.shape(ellipse(x, 90, 8, 11), skin.base, {
        width: 2.5,
        tones: [{ d: ellipse(x + (x < 96 ? 2 : -2), 91, 4, 6), fill: skin.shade }],
      }),
    )
    .join('');
  const faceD = 'M58 80Q58 42 96 42Q134 42 134 80Q134 114 114 127Q96 137 78 127Q58 114 58 80Z';
  // The shade tone spills out to x 150, well past the cheek, and is trimmed by the face's clip.
  const face = s.shape(faceD, skin.base, {
    width: 3,
    tones: [
      { d: 'M118 40Q146 70 130 116L112 132L140 132L150 40Z', fill: skin.shade, opacity: 0.9 },
      { d: ellipse(80, 70, 16, 12), fill: skin.light, opacity: 0.85, blur: 5 },
    ],
  });
  // Each cheek calls `soften`, so two identical blur filters are registered under different ids.
  const blush = [74, 118]
    .map(
      (x) =>
        `<ellipse cx="${x}" cy="106" rx="9" ry="5.5" fill="#E9806F" opacity="0.5" filter="url(#${s.soften(2.2)})"/>`,
    )
    .join('');
  const freckles = [
    [70, 99],
    [75, 97],
    [73, 102],
    [119, 99],
    [124, 97],
    [121, 102],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1" fill="#B56F4E" opacity="0.8"/>`)
    .join('');
  const nose = `<path d="M96 92Q101 101 95 104" fill="none" stroke="${colour.darkCrimson}" stroke-width="2" stroke-linecap="round" opacity="0.55"/>`;
  return ears + face + blush + freckles + nose;
}

/**
 * Goes over the head: the fringe falls on the forehead, the band covers the top of the fringe, and
 * the knot covers the band's right end. Changing that order would expose the joins.
 */
function fringeAndBandana(s: Sketch): string {
  const fringe = s.shape(
    'M56 84Q52 46 94 38Q138 38 138 82Q130 66 118 60Q112 70 100 68Q92 62 86 68Q72 66 56 84Z',
    hair.base,
    {
      width: 2.5,
      tones: [
        { d: 'M112 40L140 50L140 84L112 58Z', fill: hair.shade, opacity: 0.75 },
        { d: 'M64 64Q76 48 96 46', fill: 'none', opacity: 0 },
        { d: ellipse(82, 52, 14, 5), fill: hair.light, opacity: 0.8, blur: 2 },
      ],
    },
  );
  const strands = `<path d="M70 60Q80 54 92 56M100 50Q112 50 122 58" fill="none" stroke="${hair.shade}" stroke-width="1.6" stroke-linecap="round"/>`;
  const band = s.shape('M54 58Q96 26 140 58L136 44Q96 12 58 44Z', colour.crimson, {
    width: 2.5,
    tones: [
      { d: 'M100 10L150 40L140 62L104 40Z', fill: colour.darkCrimson, opacity: 0.8 },
      { d: ellipse(78, 38, 14, 4), fill: '#C93A5E', opacity: 0.8, blur: 1.5 },
    ],
  });
  // Placed by hand along the band's curve and not clipped to it, so they must be moved if the
  // band's path changes.
  const dots = [
    [68, 46],
    [82, 38],
    [98, 35],
    [114, 38],
    [128, 45],
    [90, 44],
    [106, 44],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.9" fill="${colour.cream}" opacity="0.9"/>`)
    .join('');
  const knot =
    s.shape('M128 42Q142 22 154 30Q150 44 134 48Z', colour.crimson, {
      width: 2.2,
      tones: [{ d: 'M138 38L156 30L156 44L136 48Z', fill: colour.darkCrimson }],
    }) +
    s.shape('M130 46Q148 44 156 56Q142 60 132 52Z', colour.crimson, {
      width: 2.2,
      tones: [{ d: 'M130 52L158 52L158 62L130 62Z', fill: colour.darkCrimson }],
    });
  return fringe + strands + band + dots + knot;
}

/**
 * The iris, pupil and highlight are tones of the white, so its clip keeps them inside the eye.
 * With the thinking look of 2.6, -3.6 the left iris centres on 82.6, 83.4; its radius of 5.8 would
 * overrun the white at the top and right, and the excess is cut off.
 */
function eyes(s: Sketch, look: [number, number]): string {
  return EYES.map((x) => {
    const white = s.shape(ellipse(x, EYE_Y, 7.5, 8.5), '#FFFDF7', {
      width: 1.6,
      heavy: 0,
      tones: [
        { d: ellipse(x + look[0], EYE_Y + look[1], 5.8), fill: '#4A3324' },
        { d: ellipse(x + look[0], EYE_Y + look[1], 3.1), fill: colour.deepNavy },
        { d: ellipse(x + look[0] - 1.8, EYE_Y + look[1] - 2, 1.7), fill: '#FFFFFF' },
      ],
    });
    // Fixed to the eye centre and not to `look`, so the lids stay still when the gaze moves.
    const lid = `<path d="M${x - 9} ${EYE_Y - 1}Q${x} ${EYE_Y - 13} ${x + 9} ${EYE_Y - 1}" fill="none" stroke="${colour.deepNavy}" stroke-width="3" stroke-linecap="round"/>`;
    // 96 is the midline, so each lash flicks outwards: the left from 72 to 68, the right from 120
    // to 124.
    const lash =
      x < 96
        ? `<path d="M${x - 8} ${EYE_Y - 3}l-4 -3" stroke="${colour.deepNavy}" stroke-width="2" stroke-linecap="round"/>`
        : `<path d="M${x + 8} ${EYE_Y - 3}l4 -3" stroke="${colour.deepNavy}" stroke-width="2" stroke-linecap="round"/>`;
    return white + lid + lash;
  }).join('');
}

/**
 * Strokes without any outline. They are painted after the fringe, so a raised brow stays visible
 * over the hair.
 */
function brows([left, right]: [string, string]): string {
  return [left, right]
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${hair.shade}" stroke-width="4.2" stroke-linecap="round"/>`,
    )
    .join('');
}

/**
 * Coordinates are those of the base portrait before its final enlargement. In `look`, positive x
 * is right and positive y is down.
 */
const moods: Record<Mood, Face> = {
  happy: {
    brows: ['M69 72Q78 64 89 68', 'M103 68Q114 64 123 72'],
    look: [0, 0.5],
    mouth: (s) => {
      // The mouth's dark inside is the base fill. Teeth and tongue are drawn oversized and clipped
      // to it: the tongue reaches y 127.5, the mouth only 124.
      const d = 'M81 107Q96 111 111 107Q110 124 96 124Q82 124 81 107Z';
      return s.shape(d, '#6E1E2C', {
        width: 2.5,
        heavy: 0.8,
        tones: [
          { d: 'M78 105Q96 109 114 105L114 112Q96 116 78 112Z', fill: '#FFFDF7' },
          { d: ellipse(97, 123, 9, 4.5), fill: '#E06B78' },
        ],
      });
    },
  },
  thinking: {
    brows: ['M69 73Q78 70 89 71', 'M103 64Q113 55 124 61'],
    look: [2.6, -3.6],
    // Runs from x 82 to 99, so it sits left of the midline.
    mouth: () =>
      `<path d="M82 116Q90 113 99 115" fill="none" stroke="#6E1E2C" stroke-width="3" stroke-linecap="round"/>`,
    front: (s) => {
      // Stays outside the shifted group below, so moving the hand does not move the arm. Its lower
      // end runs off the picture.
      const sleeve = s.shape('M118 200L106 156Q118 142 138 150L170 200Z', shirt.base, {
        width: 3,
        tones: [
          { d: 'M130 140L180 200L150 200L124 150Z', fill: shirt.shade, opacity: 0.8 },
          { d: 'M104 152Q118 142 140 150L142 158Q120 152 108 162Z', fill: shirt.collar },
        ],
      });
      // Drawn before the fist, so the handle passes behind it and looks gripped.
      const wrench = s.shape(
        'M112 146L148 92L142 86Q140 72 154 68L152 80L162 84L170 76Q174 90 160 98L154 96L120 152Z',
        colour.steel,
        {
          width: 2.4,
          line: colour.deepNavy,
          tones: [
            { d: 'M118 150L156 94L166 98L130 160Z', fill: colour.steelDark, opacity: 0.85 },
            { d: 'M114 144L146 96L148 98L117 146Z', fill: colour.steelLight },
          ],
        },
      );
      const fist = s.shape(
        'M106 121Q97 121 97 128Q95 134 100 136Q95 139 98 144Q98 151 107 151L126 151Q135 147 135 135L133 125Q127 120 116 121Z',
        skin.base,
        {
          width: 2.6,
          tones: [
            { d: 'M98 140L136 134L136 156L98 156Z', fill: skin.shade, opacity: 0.9 },
            { d: ellipse(110, 127, 8, 3.5), fill: skin.light, blur: 1.5 },
          ],
        },
      );
      // Curled fingers seen from the side, the thumb wrapped over the wrench.
      const fingers =
        `<path d="M98 129Q107 132 116 129M97 136Q106 139 115 136M99 143Q106 146 113 143" fill="none" stroke="#B0705A" stroke-width="1.8" stroke-linecap="round"/>` +
        `<path d="M106 124Q120 119 132 127Q130 133 119 132" fill="${skin.light}" stroke="${colour.navy}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
      // The 6-unit shift moves wrench, fist and fingers together, bringing the wrist down over the
      // cuff. Their clip paths follow, because SVG resolves them in the coordinates of the element
      // that uses them.
      return `${sleeve}<g transform="translate(0 6)">${wrench}${fist}${fingers}</g>`;
    },
  },
  worried: {
    brows: ['M69 74Q79 71 88 63', 'M104 63Q113 71 123 74'],
    look: [0, 1],
    // The ends at y 120 are lower than the middle, which rises to 114.5, so the mouth turns down.
    mouth: () =>
      `<path d="M83 120Q96 109 109 120" fill="none" stroke="#6E1E2C" stroke-width="3.8" stroke-linecap="round"/>`,
    // The crease fits between the inner brow ends at 88 and 104; the drop hangs over the right
    // edge of the face and the ear.
    extra: (s) => {
      const crease = `<path d="M92 66Q96 63 100 66" fill="none" stroke="${skin.shade}" stroke-width="1.8" stroke-linecap="round"/>`;
      const drop = s.shape(
        'M140 54Q151 72 151 82Q151 95 140 95Q129 95 129 82Q129 72 140 54Z',
        '#A8DAF4',
        {
          width: 2.2,
          heavy: 0.8,
          tones: [
            { d: 'M143 60L155 82L150 98L143 98Z', fill: '#6FB6DE', opacity: 0.9 },
            { d: ellipse(135.5, 82, 2.6, 5.5), fill: '#FFFFFF' },
          ],
        },
      );
      return crease + drop;
    },
  },
};

function portrait(mood: Mood): () => string {
  // The sketch is made inside the returned function, so each render starts with empty defs and ids
  // counted from 1.
  return () => {
    const s = new Sketch();
    const f = moods[mood];
    const wob = s.wobble(1.6, 0.04, 11, 0.16);
    // Joined back to front: each part is painted over the ones before it.
    const base = backHair(s) + shoulders(s) + head(s) + fringeAndBandana(s);
    // Without `?? ''`, a mood lacking `extra` would put the word "undefined" into the markup.
    const features = brows(f.brows) + eyes(s, f.look) + f.mouth(s) + (f.extra?.(s) ?? '');
    const front = f.front?.(s) ?? '';
    // Framed a little large so the face fills the circular crop.
    const body = `<g filter="url(#${wob})">${base}${features}${front}</g>`;
    // SVG applies the transforms from right to left, so the enlargement leaves the point 96, 124
    // where it is. An eye at y 87 moves to 124 - 37 × 1.1 = 83.3.
    return s.document(
      SIZE,
      SIZE,
      `<g transform="translate(96 124) scale(1.1) translate(-96 -124)">${body}</g>`,
    );
  };
}

/**
 * `as const` keeps the names as literal types; as plain strings they would not be accepted by
 * `portrait`. The file names, such as tamsi-happy-mechanic.png, are also what the render script
 * matches its arguments against.
 */
export const tamsiPictures: Picture[] = (['happy', 'thinking', 'worried'] as const).map((mood) => ({
  file: `tamsi-${mood}-mechanic.png`,
  width: SIZE,
  height: SIZE,
  transparent: true,
  svg: portrait(mood),
}));
