// The workshop wall behind every screen, on an evening with the lamp on. It stays dark because
// screens print bright gold and cream text straight onto it. All the detail sits in the top band
// (pegboard, window, shelf); below the rail plain navy boards keep cards laid over them readable.
// The window is centred because narrow screens crop the sides away.

import { Sketch, colour, ellipse, round, seeded, type Picture } from './paint';

/**
 * The drawing and the exported size share these numbers. Some coordinates are written out to fit
 * them, such as the beam's right end at 1610 and the window's left edge at 620, so a new width
 * means changing those as well.
 */
const W = 1600;
const H = 1000;
/**
 * Bricks fill the picture down to here and boards fill the rest. The rail straddles the line, from
 * 470 to 498, and hides the join.
 */
const RAIL_Y = 480;
/** Plain brick above the pictures, where a header's text lands on wide screens. */
const DROP = 60;
/**
 * One material in three tones: the base fills a shape, and shade and light are laid over it as its
 * `tones`.
 */
const wood = { base: '#A0703F', shade: '#7A5230', light: '#C28E56' };
const board = { base: '#8A6A44', shade: '#6E5235', light: '#A38155' };

/**
 * Draws the upper wall in final picture coordinates, outside the group that `garage` shifts down
 * by DROP.
 */
function bricks(s: Sketch): string {
  // The constant seed makes the wall repeatable. A brick takes two numbers, first for its tone and
  // then for its highlight, so an extra call in the loop would change the bricks after it.
  const random = seeded(5);
  const tones = ['#5C2B22', '#52261F', '#642F26', '#6C362B', '#4A221C'];
  // This dark ground shows through as mortar: bricks are inset by 3 on each side, so an 84 by 36
  // cell holds a 78 by 30 brick with joints of 6.
  const out: string[] = [`<rect width="${W}" height="${RAIL_Y}" fill="#2E1A16"/>`];
  const bw = 84;
  const bh = 36;
  // Row 13 starts at 468 and its bricks reach 501, past the rail line; `lowerWall` is painted
  // later and covers the excess.
  for (let row = 0; row * bh < RAIL_Y; row++) {
    // Odd rows start at -42, half a brick to the left, which staggers the joints without leaving a
    // gap at the left edge.
    const offset = row % 2 === 0 ? 0 : -bw / 2;
    for (let x = offset; x < W; x += bw) {
      const tone = tones[Math.floor(random() * tones.length)];
      const y = row * bh;
      // The highlight is 30 to 70 per cent of the cell width, about 25 to 59 units. Starting 8 in,
      // it ends at 67 at most, inside the brick's right edge at 81.
      out.push(
        `<rect x="${round(x + 3)}" y="${y + 3}" width="${bw - 6}" height="${bh - 6}" rx="5" fill="${tone}"/>` +
          `<rect x="${round(x + 8)}" y="${y + 6}" width="${round(bw * (0.3 + random() * 0.4))}" height="5" rx="2.5" fill="#FFFFFF" opacity="0.06"/>`,
      );
    }
  }
  // Soft daylight falling from the window across the bricks.
  const glow = s.soften(60);
  // DROP is added by hand, because the bricks aren't shifted with the window that this light
  // belongs to.
  out.push(
    `<ellipse cx="${W / 2}" cy="${240 + DROP}" rx="520" ry="260" fill="#FFC97A" opacity="0.14" filter="url(#${glow})"/>`,
  );
  // A beam along the top.
  out.push(
    s.shape('M-10 -10L1610 -10L1610 40L-10 40Z', wood.base, {
      width: 4,
      tones: [
        { d: 'M-10 26L1610 26L1610 50L-10 50Z', fill: wood.shade },
        { d: 'M-10 6L1610 6L1610 12L-10 12Z', fill: wood.light, opacity: 0.7 },
      ],
    }),
  );
  return out.join('');
}

/**
 * Returns the window in coordinates from before the DROP shift. The opening runs from x 620 to
 * 980, so its middle is 800, half of W; move both numbers together to keep it centred.
 */
function window(s: Sketch): string {
  const x0 = 620;
  const y0 = 78;
  const w = 360;
  const h = 262;
  // The hazy bands below are drawn 20 wider than the glass on both sides, so their faded ends fall
  // outside it; this clip cuts them off at the opening.
  const sky = s.clip(`<rect x="${x0}" y="${y0}" width="${w}" height="${h}"/>`);
  const haze = s.soften(14);
  // Painted from far to near. The two bands start 90 and 150 below the top and run past the
  // bottom, so each covers the lower part of what came before, leaving three strips of sky with
  // soft borders.
  const view =
    `<g clip-path="url(#${sky})">` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" fill="#4C6884"/>` +
    `<rect x="${x0 - 20}" y="${y0 + 90}" width="${w + 40}" height="${h}" fill="#657C8C" filter="url(#${haze})"/>` +
    `<rect x="${x0 - 20}" y="${y0 + 150}" width="${w + 40}" height="${h}" fill="#8C7A60" filter="url(#${haze})"/>` +
    `<circle cx="${x0 + 270}" cy="${y0 + 90}" r="26" fill="#E9C98C" opacity="0.55" filter="url(#${s.soften(8)})"/>` +
    // Distant roofs and a tree against a soft evening sky.
    `<path d="M${x0} ${y0 + 200}L${x0 + 40} ${y0 + 170}L${x0 + 90} ${y0 + 200}L${x0 + 90} ${y0 + 185}L${x0 + 150} ${y0 + 160}L${x0 + 210} ${y0 + 188}L${x0 + 260} ${y0 + 176}L${x0 + w} ${y0 + 196}L${x0 + w} ${y0 + h}L${x0} ${y0 + h}Z" fill="#475866" opacity="0.9"/>` +
    `<path d="${ellipse(x0 + 300, y0 + 170, 44, 50)}" fill="#3C5446" opacity="0.9"/>` +
    `<path d="M${x0} ${y0 + 228}L${x0 + w} ${y0 + 220}L${x0 + w} ${y0 + h}L${x0} ${y0 + h}Z" fill="#3F5442" opacity="0.95"/>` +
    `</g>`;
  // The same cross is stroked twice, 14 wide in wood and then 2 wide in navy, which puts a thin
  // line down the middle of the bars.
  const panes = `<path d="M${x0 + w / 2} ${y0}V${y0 + h}M${x0} ${y0 + h / 2}H${x0 + w}" stroke="${wood.base}" stroke-width="14"/><path d="M${x0 + w / 2} ${y0}V${y0 + h}M${x0} ${y0 + h / 2}H${x0 + w}" stroke="${colour.navy}" stroke-width="2" opacity="0.6"/>`;
  const shine =
    `<path d="M${x0 + 30} ${y0 + 110}L${x0 + 110} ${y0 + 20}L${x0 + 130} ${y0 + 20}L${x0 + 50} ${y0 + 110}Z" fill="#FFFFFF" opacity="0.16"/>` +
    `<path d="M${x0 + 210} ${y0 + 240}L${x0 + 290} ${y0 + 150}L${x0 + 300} ${y0 + 150}L${x0 + 220} ${y0 + 240}Z" fill="#FFFFFF" opacity="0.14"/>`;
  // The outer outline runs clockwise and the inner one anticlockwise. Under SVG's default nonzero
  // fill rule the two cancel out inside the opening; drawn in the same direction, the frame would
  // be filled in and hide the view.
  const frame = s.shape(
    `M${x0 - 24} ${y0 - 24}H${x0 + w + 24}V${y0 + h + 24}H${x0 - 24}ZM${x0} ${y0}V${y0 + h}H${x0 + w}V${y0}Z`,
    wood.base,
    {
      width: 4,
      tones: [
        {
          d: `M${x0 + w} ${y0 - 30}H${x0 + w + 30}V${y0 + h + 30}H${x0 - 30}V${y0 + h}H${x0 + w}Z`,
          fill: wood.shade,
        },
        {
          d: `M${x0 - 20} ${y0 - 20}H${x0 + w + 10}V${y0 - 14}H${x0 - 14}V${y0 + h}H${x0 - 20}Z`,
          fill: wood.light,
        },
      ],
    },
  );
  // Begins 4 units above the frame's lower edge, so the two overlap with no gap, and sticks out 20
  // further on both sides.
  const sill = s.shape(
    `M${x0 - 44} ${y0 + h + 20}H${x0 + w + 44}V${y0 + h + 42}H${x0 - 44}Z`,
    wood.base,
    {
      width: 4,
      tones: [
        {
          d: `M${x0 - 50} ${y0 + h + 34}H${x0 + w + 50}V${y0 + h + 50}H${x0 - 50}Z`,
          fill: wood.shade,
        },
        {
          d: `M${x0 - 40} ${y0 + h + 23}H${x0 + w + 40}V${y0 + h + 27}H${x0 - 40}Z`,
          fill: wood.light,
        },
      ],
    },
  );
  // The pot's foot is at the same height as the sill's top edge. Leaf offsets are measured from
  // the middle of the pot's rim: [-30, -46] puts a leaf's centre at x 652, y 284.
  const plant =
    s.shape(
      `M${x0 + 36} ${y0 + h + 20}L${x0 + 42} ${y0 + h - 10}L${x0 + 82} ${y0 + h - 10}L${x0 + 88} ${y0 + h + 20}Z`,
      colour.crimson,
      {
        width: 3,
        tones: [
          {
            d: `M${x0 + 66} ${y0 + h - 12}H${x0 + 92}V${y0 + h + 24}H${x0 + 66}Z`,
            fill: colour.darkCrimson,
          },
        ],
      },
    ) +
    [
      [-30, -46],
      [-6, -58],
      [18, -44],
      [-18, -30],
      [8, -30],
    ]
      .map(([dx, dy]) =>
        s.shape(ellipse(x0 + 62 + dx, y0 + h - 10 + dy, 13, 22), '#5E8A4E', {
          width: 2.5,
          tones: [{ d: ellipse(x0 + 66 + dx, y0 + h - 4 + dy, 10, 18), fill: '#456B3A' }],
        }),
      )
      .join('');
  // Later strings paint over earlier ones: the bars cross the shine, the frame follows the bars
  // whose ends it meets, and the plant stands in front of the sill.
  return view + shine + panes + frame + sill + plant;
}

/**
 * Like the window, drawn before the DROP shift. The board ends at x 550, which leaves 26 units
 * before the window sill begins at 576.
 */
function pegboard(s: Sketch): string {
  const x0 = 150;
  const y0 = 80;
  const w = 400;
  const h = 270;
  // The shade is an L along the right and bottom edges, 30 and 24 units wide, so light seems to
  // come from the upper left; the blurred light patch sits on that side.
  const panel = s.shape(`M${x0} ${y0}H${x0 + w}V${y0 + h}H${x0}Z`, board.base, {
    width: 4,
    tones: [
      {
        d: `M${x0 + w - 30} ${y0}H${x0 + w}V${y0 + h}H${x0}V${y0 + h - 24}H${x0 + w - 30}Z`,
        fill: board.shade,
      },
      { d: ellipse(x0 + 130, y0 + 80, 140, 70), fill: board.light, opacity: 0.6, blur: 30 },
    ],
  });
  const holes: string[] = [];
  // With a step of 26 this makes 10 rows of 15 holes. The last hole is at x 534, y 334, 16 units
  // from the right and bottom edges; the limits of 10 keep a hole from touching the border.
  for (let y = y0 + 20; y < y0 + h - 10; y += 26) {
    for (let x = x0 + 20; x < x0 + w - 10; x += 26) {
      holes.push(`<circle cx="${x}" cy="${y}" r="3.2" fill="#3A2A1A" opacity="0.8"/>`);
    }
  }
  const steel = { base: colour.steel, shade: colour.steelDark, light: colour.steelLight };
  // `x` is the middle of the 14-unit shaft, `y` its top and `len` its length without the rounded
  // ends.
  const wrench = (x: number, y: number, len: number) =>
    s.shape(
      `M${x - 7} ${y}V${y + len}A13 13 0 1 1 ${x + 7} ${y + len}V${y}A16 16 0 1 1 ${x - 7} ${y}Z`,
      steel.base,
      {
        width: 3,
        line: colour.deepNavy,
        tones: [
          { d: `M${x} ${y - 30}H${x + 30}V${y + len + 30}H${x}Z`, fill: steel.shade, opacity: 0.8 },
          { d: `M${x - 5} ${y + 4}H${x - 2}V${y + len - 4}H${x - 5}Z`, fill: steel.light },
        ],
      },
    ) +
    `<path d="${ellipse(x, y - 14, 6, 8)}" fill="${board.base}" stroke="${colour.deepNavy}" stroke-width="2"/>`;
  // The handle starts at 70 below the board's top and the head, drawn over it, reaches down to 74,
  // so the joint is hidden.
  const hammer =
    s.shape(
      `M${x0 + 300} ${y0 + 70}H${x0 + 316}V${y0 + 230}Q${x0 + 308} ${y0 + 240} ${x0 + 300} ${y0 + 230}Z`,
      wood.light,
      {
        width: 3,
        tones: [
          { d: `M${x0 + 309} ${y0 + 60}H${x0 + 320}V${y0 + 240}H${x0 + 309}Z`, fill: wood.base },
        ],
      },
    ) +
    s.shape(
      `M${x0 + 270} ${y0 + 46}H${x0 + 350}Q${x0 + 356} ${y0 + 60} ${x0 + 350} ${y0 + 74}H${x0 + 270}Q${x0 + 262} ${y0 + 60} ${x0 + 270} ${y0 + 46}Z`,
      colour.greyMid,
      {
        width: 3,
        line: colour.deepNavy,
        tones: [
          {
            d: `M${x0 + 260} ${y0 + 62}H${x0 + 360}V${y0 + 80}H${x0 + 260}Z`,
            fill: colour.greyDark,
          },
          {
            d: `M${x0 + 276} ${y0 + 50}H${x0 + 340}V${y0 + 54}H${x0 + 276}Z`,
            fill: colour.greyLight,
          },
        ],
      },
    );
  // The shaft comes first, so the curved lower end of the handle covers the place where it enters.
  const screwdriver =
    s.shape(
      `M${x0 + 368} ${y0 + 150}H${x0 + 374}V${y0 + 236}L${x0 + 371} ${y0 + 244}L${x0 + 368} ${y0 + 236}Z`,
      colour.steel,
      {
        width: 2.5,
        line: colour.deepNavy,
        tones: [
          {
            d: `M${x0 + 371} ${y0 + 140}H${x0 + 380}V${y0 + 250}H${x0 + 371}Z`,
            fill: colour.steelDark,
          },
        ],
      },
    ) +
    s.shape(
      `M${x0 + 360} ${y0 + 90}Q${x0 + 371} ${y0 + 82} ${x0 + 382} ${y0 + 90}V${y0 + 150}Q${x0 + 371} ${y0 + 158} ${x0 + 360} ${y0 + 150}Z`,
      colour.crimson,
      {
        width: 3,
        tones: [
          {
            d: `M${x0 + 373} ${y0 + 80}H${x0 + 390}V${y0 + 160}H${x0 + 373}Z`,
            fill: colour.darkCrimson,
          },
          { d: `M${x0 + 364} ${y0 + 96}H${x0 + 368}V${y0 + 144}H${x0 + 364}Z`, fill: '#D14A6E' },
        ],
      },
    );
  // Strands are stroked twice to fake an outline: gold 8 wide over navy 13 leaves 2.5 of navy on
  // either side, and on the loose end 5 over 9 leaves 2.
  const coil = `<path d="${ellipse(x0 + 200, y0 + 100, 46, 40)}" fill="none" stroke="${colour.deepNavy}" stroke-width="13"/><path d="${ellipse(x0 + 200, y0 + 100, 46, 40)}" fill="none" stroke="${colour.gold}" stroke-width="8"/><path d="${ellipse(x0 + 200, y0 + 104, 36, 30)}" fill="none" stroke="${colour.bronze}" stroke-width="6"/><path d="M${x0 + 190} ${y0 + 140}q6 40 -10 70" fill="none" stroke="${colour.deepNavy}" stroke-width="9" stroke-linecap="round"/><path d="M${x0 + 190} ${y0 + 140}q6 40 -10 70" fill="none" stroke="${colour.gold}" stroke-width="5" stroke-linecap="round"/>`;
  // Panel and holes come first so that the tools hang in front of them.
  return (
    panel +
    holes.join('') +
    wrench(x0 + 50, y0 + 50, 120) +
    wrench(x0 + 100, y0 + 50, 150) +
    coil +
    hammer +
    screwdriver
  );
}

/**
 * `y` is the plank's top surface. Cans are measured upwards from it, plank and brackets downwards,
 * so changing it moves the whole group.
 */
function shelf(s: Sketch): string {
  const x0 = 1050;
  const y = 300;
  const w = 420;
  // `x` is the left edge, `cw` the width and `ch` the height. Shade starts at 62 per cent of the
  // width on body and label alike, so it reads as one shadow. On the label it is translucent
  // black, which works on whichever label colour is passed in.
  const can = (x: number, cw: number, ch: number, base: string, shade: string, label: string) => {
    // A can 130 high has its top at 170; its label then runs from 35 to 72 per cent of the height,
    // about y 215 to 264.
    const top = y - ch;
    return (
      s.shape(
        `M${x} ${y}V${top + 14}Q${x} ${top} ${x + 14} ${top}H${x + cw - 14}Q${x + cw} ${top} ${x + cw} ${top + 14}V${y}Z`,
        base,
        {
          width: 3.5,
          tones: [
            {
              d: `M${x + cw * 0.62} ${top - 4}H${x + cw + 4}V${y + 4}H${x + cw * 0.62}Z`,
              fill: shade,
            },
            {
              d: `M${x + 8} ${top + 18}H${x + 16}V${y - 12}H${x + 8}Z`,
              fill: '#FFFFFF',
              opacity: 0.3,
              blur: 2,
            },
          ],
        },
      ) +
      s.shape(`M${x + 8} ${top + ch * 0.35}H${x + cw - 8}V${top + ch * 0.72}H${x + 8}Z`, label, {
        width: 2.5,
        heavy: 0,
        tones: [
          {
            d: `M${x + cw * 0.62} ${top}H${x + cw}V${y}H${x + cw * 0.62}Z`,
            fill: '#000000',
            opacity: 0.15,
          },
        ],
      })
    );
  };
  // The crimson can's neck and spout rise from its lid.
  const spout =
    s.shape(
      `M${x0 + 150} ${y - 94}L${x0 + 156} ${y - 110}H${x0 + 174}L${x0 + 180} ${y - 94}Z`,
      colour.greyMid,
      {
        width: 3,
        line: colour.deepNavy,
        tones: [
          {
            d: `M${x0 + 166} ${y - 112}H${x0 + 184}V${y - 90}H${x0 + 166}Z`,
            fill: colour.greyDark,
          },
        ],
      },
    ) +
    s.shape(
      `M${x0 + 160} ${y - 108}L${x0 + 204} ${y - 156}L${x0 + 211} ${y - 149}L${x0 + 170} ${y - 106}Z`,
      colour.greyMid,
      {
        width: 3,
        line: colour.deepNavy,
        tones: [
          {
            d: `M${x0 + 166} ${y - 104}L${x0 + 208} ${y - 152}L${x0 + 214} ${y - 146}L${x0 + 172} ${y - 100}Z`,
            fill: colour.greyDark,
          },
        ],
      },
    );
  // Joined after the cans, so its upper edge covers the line where they stand.
  const plank = s.shape(`M${x0} ${y}H${x0 + w}V${y + 22}H${x0}Z`, wood.base, {
    width: 4,
    tones: [
      { d: `M${x0} ${y + 12}H${x0 + w}V${y + 26}H${x0}Z`, fill: wood.shade },
      { d: `M${x0 + 6} ${y + 3}H${x0 + w - 6}V${y + 7}H${x0 + 6}Z`, fill: wood.light },
    ],
  });
  // Left edges come out at x 1100 and 1340. Both start at the plank's underside, 22 below its top.
  const brackets = [x0 + 50, x0 + w - 130]
    .map((bx) =>
      s.shape(
        `M${bx} ${y + 22}H${bx + 20}V${y + 30}L${bx + 20} ${y + 70}L${bx} ${y + 30}Z`,
        colour.greyDark,
        {
          width: 3,
          line: colour.deepNavy,
        },
      ),
    )
    .join('');
  // A cloth hung over the shelf's edge.
  const rag =
    s.shape(
      `M${x0 + 336} ${y - 4}Q${x0 + 356} ${y - 12} ${x0 + 384} ${y - 4}L${x0 + 392} ${y + 52}Q${x0 + 380} ${y + 60} ${x0 + 368} ${y + 50}Q${x0 + 356} ${y + 62} ${x0 + 344} ${y + 48}Z`,
      '#E3D3B0',
      {
        width: 3,
        tones: [
          { d: `M${x0 + 368} ${y - 10}H${x0 + 400}V${y + 70}H${x0 + 366}Z`, fill: '#C7B48E' },
          { d: `M${x0 + 346} ${y + 6}H${x0 + 352}V${y + 44}H${x0 + 346}Z`, fill: '#F4EAD2' },
        ],
      },
    ) +
    `<path d="M${x0 + 340} ${y + 14}H${x0 + 388}M${x0 + 342} ${y + 30}H${x0 + 390}" stroke="${colour.crimson}" stroke-width="3" opacity="0.7"/>`;
  // The spout follows the crimson can, whose lid it overlaps by 2 units. Its tip ends 211 along
  // the shelf, 9 short of the bronze can at 220, so a wider or moved can needs checking against
  // it.
  return (
    can(x0 + 30, 86, 130, colour.navy, colour.deepNavy, colour.gold) +
    can(x0 + 130, 70, 96, colour.crimson, colour.darkCrimson, colour.cream) +
    spout +
    can(x0 + 220, 96, 160, colour.bronze, colour.darkBronze, colour.navy) +
    plank +
    brackets +
    rag
  );
}

/**
 * Draws rail and boards in final coordinates, unshifted, from the rail line to the bottom of the
 * picture.
 */
function lowerWall(s: Sketch): string {
  const mottle = s.id('paint');
  // The noise ignores the rectangle it is applied to, which just sets the area. The matrix fixes
  // the colour to one dark blue and turns the noise's alpha into opacity as 0.62 minus alpha: 0.2
  // gives 0.42, and 0.62 or more gives nothing. The lower frequency across than down stretches the
  // patches sideways.
  s.def(
    `<filter id="${mottle}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.003 0.02" numOctaves="2" seed="12"/>` +
      `<feColorMatrix type="matrix" values="0 0 0 0 0.05  0 0 0 0 0.07  0 0 0 0 0.16  0 0 0 -1 0.62"/>` +
      `</filter>`,
  );
  const under = s.soften(12);
  const seams: string[] = [];
  for (let x = 40; x < W; x += 96) {
    seams.push(
      `<path d="M${x} ${RAIL_Y + 18}V${H}" stroke="${colour.deepNavy}" stroke-width="3" opacity="0.7"/>` +
        `<path d="M${x + 3} ${RAIL_Y + 18}V${H}" stroke="#34437A" stroke-width="1.5" opacity="0.5"/>`,
    );
  }
  // The rail is painted last, over the join and its own shadow. The floor shadow reaches 100
  // beyond both sides and 110 below the picture, which keeps its blurred edges out of sight there
  // and leaves just the upper one as a fade.
  return (
    `<rect y="${RAIL_Y}" width="${W}" height="${H - RAIL_Y}" fill="#222E55"/>` +
    `<rect y="${RAIL_Y}" width="${W}" height="${H - RAIL_Y}" filter="url(#${mottle})" opacity="0.5"/>` +
    seams.join('') +
    // Shadow towards the floor; it ends in the app's own navy, which carries on below the picture.
    `<rect x="-100" y="${H - 90}" width="${W + 200}" height="200" fill="${colour.navy}" filter="url(#${s.soften(28)})"/>` +
    // The rail's soft shadow on the boards.
    `<rect x="-40" y="${RAIL_Y + 12}" width="${W + 80}" height="26" fill="#05081A" opacity="0.35" filter="url(#${under})"/>` +
    s.shape(`M-10 ${RAIL_Y - 10}H${W + 10}V${RAIL_Y + 18}H-10Z`, wood.base, {
      width: 4,
      tones: [
        { d: `M-10 ${RAIL_Y + 6}H${W + 10}V${RAIL_Y + 22}H-10Z`, fill: wood.shade },
        { d: `M-10 ${RAIL_Y - 6}H${W + 10}V${RAIL_Y - 2}H-10Z`, fill: wood.light },
      ],
    })
  );
}

function garage(): string {
  // One sketch is shared by all the parts, which register clips and filters on it while they draw;
  // `document` is therefore called after the body is complete.
  const s = new Sketch();
  const wob = s.wobble(2.5, 0.02, 2, 0.14);
  // The wobble and the shift apply to window, pegboard and shelf, not to the walls. The lowest of
  // the three is the sill, at 382; shifted by 60 it ends at 442, clear of the rail's top at 470.
  const body =
    bricks(s) +
    `<g filter="url(#${wob})"><g transform="translate(0 ${DROP})">${window(s)}${pegboard(s)}${shelf(s)}</g></g>` +
    lowerWall(s);
  return s.document(W, H, body);
}

/**
 * `svg` holds the function itself, so nothing is drawn until it is called. No transparency is
 * needed, as bricks and boards together cover the full height.
 */
export const garagePicture: Picture = {
  file: 'garage-bg.png',
  width: W,
  height: H,
  transparent: false,
  svg: garage,
};
