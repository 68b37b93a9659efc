// Renders each SVG picture to packages/app/assets/art/<name>.png at twice its display size.
// Run with `npm run art -w @motorquill/app`; pass picture file names to render only those.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pictures } from './pictures';

const out = fileURLToPath(new URL('../../assets/art/', import.meta.url));
const only = process.argv.slice(2);

mkdirSync(out, { recursive: true });
for (const picture of pictures) {
  if (only.length > 0 && !only.includes(picture.file)) continue;
  const resvg = new Resvg(picture.svg(), {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(`${picture.file} rendered at ${image.width}×${image.height}`);
  }
  const png = image.asPng();
  writeFileSync(`${out}${picture.file}`, png);
  console.log(
    `${picture.file} ${image.width}×${image.height} ${(png.length / 1024).toFixed(1)} KiB`,
  );
}
