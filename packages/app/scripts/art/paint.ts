// Shared palette and brushwork for the hand-written SVG artwork.

export const colour = {
  navy: '#1B2547',
  deepNavy: '#0D1330',
  gold: '#D9A441',
  brightGold: '#F0C96A',
  bronze: '#B98A2F',
  darkBronze: '#8C6621',
  crimson: '#A4133C',
  darkCrimson: '#7A0E2C',
  cream: '#F7F0DD',
  parchment: '#FBF6E9',
  ink: '#23201A',
  steel: '#A9B1BF',
  steelDark: '#737D8E',
  steelLight: '#E2E6EE',
  greyDark: '#4E525C',
  greyMid: '#7B7F88',
  greyLight: '#B9BBBF',
  brick: '#9E4B3B',
  brickDark: '#7E3A2E',
  brickLight: '#B8624F',
} as const;

/** One picture: its PNG file name, pixel size (twice its display size) and SVG source. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  /** False for the full-bleed scenes that cover their whole area. */
  transparent: boolean;
  svg: () => string;
}

/** Collects `<defs>` entries while a picture is drawn, with ids unique within it. */
export class Sketch {
  private readonly _defs: string[] = [];
  private _next = 0;

  id(prefix: string): string {
    this._next += 1;
    return `${prefix}${this._next}`;
  }

  def(markup: string): void {
    this._defs.push(markup);
  }

  /**
   * A displacement filter that lets straight vector edges wobble like a brush line; with `grain`
   * it also lays a faint paint texture over whatever it draws.
   */
  wobble(scale = 2.2, frequency = 0.035, seed = 7, grain = 0): string {
    const id = this.id('wob');
    const texture =
      grain > 0
        ? `<feTurbulence type="fractalNoise" baseFrequency="0.09" numOctaves="3" seed="${seed + 1}" result="n2"/>` +
          `<feColorMatrix in="n2" type="matrix" values="0 0 0 0 0.3  0 0 0 0 0.2  0 0 0 0 0.12  0 0 0 ${-2 * grain} ${grain}" result="g"/>` +
          `<feComposite in="g" in2="w" operator="in" result="gi"/>` +
          `<feMerge><feMergeNode in="w"/><feMergeNode in="gi"/></feMerge>`
        : '';
    this.def(
      `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">` +
        `<feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="2" seed="${seed}" result="n"/>` +
        `<feDisplacementMap in="SourceGraphic" in2="n" scale="${scale}" xChannelSelector="R" yChannelSelector="G" result="w"/>` +
        texture +
        `</filter>`,
    );
    return id;
  }

  /** A soft blur for painted highlights and shadows. */
  soften(amount: number): string {
    const id = this.id('soft');
    this.def(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
        `<feGaussianBlur stdDeviation="${amount}"/></filter>`,
    );
    return id;
  }

  clip(markup: string): string {
    const id = this.id('clip');
    this.def(`<clipPath id="${id}">${markup}</clipPath>`);
    return id;
  }

  /**
   * A filled shape with painted shading: the base colour, then the given tone layers clipped to the
   * shape, then an outline. A second copy of the outline, nudged down and right, thickens the line on
   * the shadow side so the stroke weight varies like an inked brush line.
   */
  shape(d: string, fill: string, opts: ShapeOptions = {}): string {
    const clipId = this.clip(`<path d="${d}"/>`);
    const line = opts.line ?? colour.navy;
    const width = opts.width ?? 2.5;
    const heavy = opts.heavy ?? width * 0.55;
    const tones = (opts.tones ?? [])
      .map((t) => {
        const blur = t.blur ? ` filter="url(#${this.soften(t.blur)})"` : '';
        return `<path d="${t.d}" fill="${t.fill}" opacity="${t.opacity ?? 1}"${blur}/>`;
      })
      .join('');
    const weight =
      heavy > 0
        ? `<path d="${d}" fill="none" stroke="${line}" stroke-width="${width}" stroke-linejoin="round" transform="translate(${heavy} ${heavy * 1.2})"/>`
        : '';
    return (
      `<g>${weight}<path d="${d}" fill="${fill}"/>` +
      `<g clip-path="url(#${clipId})">${tones}</g>` +
      (width > 0
        ? `<path d="${d}" fill="none" stroke="${line}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`
        : '') +
      `</g>`
    );
  }

  /** The complete document, with every def collected so far. */
  document(width: number, height: number, body: string): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs>${this._defs.join('')}</defs>${body}</svg>`
    );
  }
}

export interface Tone {
  d: string;
  fill: string;
  opacity?: number;
  blur?: number;
}

export interface ShapeOptions {
  tones?: Tone[];
  line?: string;
  width?: number;
  /** How far the heavier shadow-side copy of the outline is nudged; 0 for an even line. */
  heavy?: number;
}

/** Point at `radius` from the centre, `degrees` clockwise from straight up. */
export function polar(cx: number, cy: number, radius: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [round(cx + radius * Math.sin(a)), round(cy - radius * Math.cos(a))];
}

export function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** An ellipse as path data, so it can be clipped, toned and outlined like any shape. */
export function ellipse(cx: number, cy: number, rx: number, ry = rx): string {
  return (
    `M${round(cx - rx)} ${cy}a${rx} ${ry} 0 1 0 ${round(2 * rx)} 0` +
    `a${rx} ${ry} 0 1 0 ${round(-2 * rx)} 0Z`
  );
}

/** A small seeded generator so scattered details (grain, fibres) render the same every time. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
