import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Folders beside the data that are sources, not shipped. */
const SKIPPED = new Set(['art-src', 'node_modules']);

const TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Every shipped file under `root`, as paths relative to it with forward slashes. */
export function listAssetFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.') || SKIPPED.has(name)) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found.sort();
}

/**
 * The app reads its data, voice and art as "assets/…" under its base URL. Vite's own hashed
 * output goes elsewhere (build.assetsDir), so this folder is served as-is in development and
 * copied verbatim into the build.
 */
export function appAssets(assetsRoot: string): Plugin {
  const root = resolve(assetsRoot);
  let base = '/';
  return {
    name: 'motorquill-app-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const prefix = `${base}assets/`;
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        if (!path.startsWith(prefix)) return next();
        const file = resolve(root, path.slice(prefix.length));
        if (
          !file.startsWith(root + sep) ||
          !listAssetFiles(root).includes(relative(root, file).split(sep).join('/'))
        ) {
          return notFound(res);
        }
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const file of listAssetFiles(root)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${file}`,
          source: readFileSync(join(root, file)),
        });
      }
    },
  };
}

function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end('Not found');
}
