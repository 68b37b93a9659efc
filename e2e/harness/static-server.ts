/*
 * Answers HTTP requests with files from one folder, on a loopback port the system picks. A request
 * path is mapped to a file under that folder, replaced by index.html when it names no file and has
 * no extension, then streamed with a content type chosen by extension. The server runs until the
 * caller calls close.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { e2eDistDir } from './paths';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The build served by a plain static server on 127.0.0.1, as any web server would: no host, so
 * no token in the page and no bridges.
 */
export async function startStaticServer(root: string = e2eDistDir): Promise<StaticServer> {
  // The trailing separator keeps the prefix check to this folder: without it, /dist would also
  // match /dist-old.
  const base = root.endsWith(sep) ? root : root + sep;
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(base, path);
    const inside = file.startsWith(base);
    if (!inside || !existsSync(file) || statSync(file).isDirectory()) {
      // The root / is a directory, so it gets index.html, as does an unknown /history; a missing
      // /app.js gets 404.
      if (inside && extname(path) === '') file = join(base, 'index.html');
      else return void res.writeHead(404).end('Not found');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections could otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
