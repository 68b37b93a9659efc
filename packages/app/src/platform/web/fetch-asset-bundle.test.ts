/*
 * Tests the fetch-based asset bundle against a real HTTP server on the loopback address. The
 * server answers with the shared contract assets below `/app/`, plus a page fallback, a server
 * error and 404s, and records each URL it is asked for. The shared contract runs first, then cases
 * that depend on HTTP itself.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AssetNotFoundError } from '../asset-bundle';
import { assetBundleContract, contractAssets } from '../asset-bundle.contract';
import { FetchAssetBundle } from './fetch-asset-bundle';

const requested: string[] = [];
const server = createServer((request, response) => {
  const url = request.url ?? '';
  requested.push(url);
  const path = decodeURIComponent(url.replace(/^\/app\//, ''));
  if (url.startsWith('/app/') && contractAssets[path] !== undefined) {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(contractAssets[path]);
  } else if (path === 'assets/spa.json') {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>The Motorquill</title>');
  } else if (path === 'assets/broken.json') {
    response.writeHead(500);
    response.end();
  } else {
    response.writeHead(404);
    response.end();
  }
});
/**
 * Known once the server is listening, because the system picks the port.
 */
let base: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`;
});

afterAll(async () => {
  await new Promise((closed) => server.close(closed));
});

// `base` is read when the factory is called; at registration it is still unset.
assetBundleContract('fetch', async () => new FetchAssetBundle(base));

it('fetches below the base URL and fails clearly on server errors and page fallbacks', async () => {
  const bundle = new FetchAssetBundle(`${base}/`);
  // Empties the shared log, which may hold requests from earlier tests. The base given above ends
  // in a slash, so the check also shows that none is doubled.
  requested.length = 0;
  await bundle.loadString('assets/dtc_labels.json');
  expect(requested).toEqual(['/app/assets/dtc_labels.json']);
  await expect(bundle.loadString('assets/broken.json')).rejects.toThrow(
    'Could not read asset assets/broken.json: HTTP 500',
  );
  // A 200 answer with HTML for a `.json` path counts as a missing asset.
  await expect(bundle.loadString('assets/spa.json')).rejects.toBeInstanceOf(AssetNotFoundError);
});

it('reports an unreachable server as a read failure', async () => {
  // The injected fetch rejects without any network use, and its error message becomes the reason.
  const bundle = new FetchAssetBundle(base, () => Promise.reject(new TypeError('fetch failed')));
  await expect(bundle.loadString('assets/dtc_labels.json')).rejects.toThrow(
    'Could not read asset assets/dtc_labels.json: fetch failed',
  );
});
