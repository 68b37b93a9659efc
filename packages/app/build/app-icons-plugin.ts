/*
 * Serves the app's icons in development and emits them into the build, all drawn from one SVG.
 * Both hooks take their contents from `files`, which maps file names to data, so they offer the
 * same set.
 */
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** The install icons the web manifest lists, rendered from one SVG at build time. */
export const ICON_SIZES = [192, 512] as const;

export const iconFile = (size: number) => `icons/icon-${size}.png`;

export function renderIcon(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

export function appIcons(svgPath: string): Plugin {
  const files = (svg: string): Record<string, string | Buffer> => {
    const out: Record<string, string | Buffer> = {
      'icons/icon.svg': svg,
      'icons/apple-touch-icon.png': renderIcon(svg, 180),
    };
    for (const size of ICON_SIZES) out[iconFile(size)] = renderIcon(svg, size);
    return out;
  };
  return {
    name: 'motorquill-app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Drops the query and any base path: `/app/icons/icon-192.png?v=1` becomes
        // `icons/icon-192.png`. Other URLs keep their leading slash and go on to `next`.
        const name = (req.url ?? '').split('?')[0].replace(/^.*?\/(icons\/[^/]+)$/, '$1');
        const body = name.startsWith('icons/')
          ? files(readFileSync(svgPath, 'utf8'))[name]
          : undefined;
        if (body === undefined) return next();
        res.setHeader('Content-Type', name.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
        res.end(body);
      });
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files(readFileSync(svgPath, 'utf8')))) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
