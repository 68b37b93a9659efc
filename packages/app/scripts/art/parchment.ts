// The paper texture laid over every card at 55 % opacity. It is stretched to the card's shape, so
// it has no border, vignette or feature that would show where it starts or ends, and it stays pale
// enough that ink text over it reads easily.

import { Sketch, colour, round, seeded, type Picture } from './paint';

const SIZE = 320;

function parchment(): string {
  const s = new Sketch();
  const mottle = s.id('mottle');
  s.def(
    `<filter id="${mottle}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.016 0.022" numOctaves="3" seed="4" stitchTiles="stitch"/>` +
      // Warm brown, its strength taken from the noise.
      `<feColorMatrix type="matrix" values="0 0 0 0 0.55  0 0 0 0 0.42  0 0 0 0 0.22  0 0 0 -1.1 0.62"/>` +
      `</filter>`,
  );
  const grain = s.id('grain');
  s.def(
    `<filter id="${grain}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.7" numOctaves="1" seed="9" stitchTiles="stitch"/>` +
      `<feColorMatrix type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.35  0 0 0 0 0.2  0 0 0 2.2 -1.0"/>` +
      `</filter>`,
  );
  const random = seeded(21);
  const fibres: string[] = [];
  for (let i = 0; i < 40; i++) {
    const x = random() * SIZE;
    const y = random() * SIZE;
    const len = 10 + random() * 34;
    const angle = random() * Math.PI;
    const bend = (random() - 0.5) * 16;
    const dx = Math.cos(angle) * len;
    const dy = Math.sin(angle) * len;
    const tone = random() < 0.7 ? '#B9A078' : '#FFFFFF';
    fibres.push(
      `<path d="M${round(x)} ${round(y)}q${round(dx / 2 - dy * 0.01 + bend)} ${round(dy / 2 + bend)} ${round(dx)} ${round(dy)}" ` +
        `fill="none" stroke="${tone}" stroke-width="${round(0.6 + random() * 0.8)}" opacity="${round(0.18 + random() * 0.22)}" stroke-linecap="round"/>`,
    );
  }
  const body =
    `<rect width="${SIZE}" height="${SIZE}" fill="${colour.parchment}"/>` +
    `<rect width="${SIZE}" height="${SIZE}" filter="url(#${mottle})" opacity="0.3"/>` +
    `<rect width="${SIZE}" height="${SIZE}" filter="url(#${grain})" opacity="0.18"/>` +
    fibres.join('');
  return s.document(SIZE, SIZE, body);
}

export const parchmentPicture: Picture = {
  file: 'parchment.png',
  width: SIZE,
  height: SIZE,
  transparent: false,
  svg: parchment,
};
