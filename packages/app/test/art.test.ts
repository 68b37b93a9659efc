/*
 * Checks the rendered PNG files in assets/art against the `pictures` list that describes them. A
 * small decoder unpacks each image so the tests can look at single alpha values: corners for the
 * background, and the spread of opaque pixels for the direction of the needles. The file names and
 * the total size on disk are checked as well.
 */
import { readFileSync, statSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pictures } from '../scripts/art/pictures';

/**
 * Resolved from this module, so the working directory does not matter. The trailing slash is
 * needed: without it, resolving a file name against this URL would replace "art" instead of adding
 * to it.
 */
const art = new URL('../assets/art/', import.meta.url);

interface Rgba {
  width: number;
  height: number;
  colourType: number;
  alpha: (x: number, y: number) => number;
}

/** Just enough PNG decoding (8-bit RGBA, no interlace) to read alpha values back. */
function decode(file: string): Rgba {
  const png = readFileSync(new URL(file, art));
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, so the next one begins 12 + length bytes on.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 here and interlace method 0 below are what the unpacking relies on; other
      // values would give wrong pixels.
      expect(body[8]).toBe(8);
      colourType = body[9];
      expect(body[12]).toBe(0);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const bpp = colourType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one zlib stream and can be inflated only once joined.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte. At 2 RGBA pixels per row the stride is 8, so row 1
    // starts at byte 9.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // a is the same channel one pixel to the left, b the one above, c the one above left, all
      // already decoded. Outside the image they count as 0.
      const a = i >= bpp ? pixels[y * stride + i - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? pixels[(y - 1) * stride + i - bpp] : 0;
      // Paeth picks the neighbour closest to a + b − c, with ties going to a, then b. With a = 10,
      // b = 20, c = 10 the estimate is 20, so b is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte indexes this list: none, left, above, average, Paeth. The sum wraps at
      // 256, so 200 + 100 gives 44.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    colourType,
    // Without an alpha channel every pixel counts as opaque.
    alpha: (x, y) => (bpp === 4 ? pixels[y * stride + x * bpp + 3] : 255),
  };
}

describe('rendered artwork', () => {
  it('covers exactly the pictures the app loads', () => {
    expect(pictures.map((p) => p.file).sort()).toEqual([
      'garage-bg.png',
      'gauge-face.png',
      'needle-gold.png',
      'needle-steel.png',
      'parchment.png',
      'sedan.png',
      'tamsi-happy-mechanic.png',
      'tamsi-thinking-mechanic.png',
      'tamsi-worried-mechanic.png',
    ]);
  });

  it.each(pictures)('$file has its size and the right background', (picture) => {
    const image = decode(picture.file);
    expect([image.width, image.height]).toEqual([picture.width, picture.height]);
    const corners = [
      image.alpha(0, 0),
      image.alpha(image.width - 1, 0),
      image.alpha(0, image.height - 1),
      image.alpha(image.width - 1, image.height - 1),
    ];
    if (picture.transparent) {
      expect(image.colourType).toBe(6);
      // Only the top corners have to be clear; a transparent picture may reach the bottom ones.
      expect(corners.slice(0, 2)).toEqual([0, 0]);
    } else {
      expect(corners).toEqual([255, 255, 255, 255]);
    }
  });

  it.each(['needle-gold.png', 'needle-steel.png'])(
    '%s points straight up from the image centre',
    (file) => {
      const image = decode(file);
      // Whole numbers only for even sizes; a fraction would no longer address the centre pixel.
      const cx = image.width / 2;
      const cy = image.height / 2;
      expect(image.alpha(cx, cy)).toBe(255);
      let above = 0;
      let below = 0;
      let left = 0;
      let right = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const a = image.alpha(x, y);
          if (y < cy) above += a;
          else below += a;
          if (x < cx) left += a;
          else right += a;
        }
      }
      // y grows downwards, so `above` is the pointing end. It needs over 1.5 times the ink: with
      // 100 below, more than 150 above.
      expect(above).toBeGreaterThan(below * 1.5);
      // Centred on the pivot: left and right halves carry about the same ink.
      expect(Math.abs(left - right) / (left + right)).toBeLessThan(0.08);
    },
  );

  it('stays small enough to ship with the app', () => {
    const total = pictures.reduce((sum, p) => sum + statSync(new URL(p.file, art)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});
