import { readFile } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import { HOST_TOKEN_META } from '@motorquill/obd-link/host-bridge-wire';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathOf } from './host-guard';

/** The meta tag that hands the page the Google OAuth client id this run was started with. */
export const GOOGLE_CLIENT_ID_META = 'motorquill-google-client-id';

export interface PageConfig {
  readonly token: string;
  /** Empty or absent: the page keeps its build's own setting. */
  readonly googleClientId?: string;
}

/**
 * The built app's files, and the page itself with this run's token (and run-time settings)
 * in its head. The app's own routes are pages too; a missing file is a 404.
 */
export async function registerPageRoutes(
  app: FastifyInstance,
  distDir: string,
  config: PageConfig,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    // The page itself always goes through servePage, which adds the token.
    allowedPath: (path) => path !== '/index.html',
  });
  const servePage = async (reply: FastifyReply) => {
    const html = await readFile(`${distDir}/index.html`, 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(withPageConfig(html, config));
  };
  app.get('/', (_request, reply) => servePage(reply));
  app.get('/index.html', (_request, reply) => servePage(reply));
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'GET' && !/\.[A-Za-z0-9]+$/.test(path)) return servePage(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });
}

/** The page with this run's token in its head. */
export function withToken(html: string, token: string): string {
  return withPageConfig(html, { token });
}

/** The page with this run's token, and the Google client id when one was given, in its head. */
export function withPageConfig(html: string, config: PageConfig): string {
  let meta = metaTag(HOST_TOKEN_META, config.token);
  if (config.googleClientId !== undefined && config.googleClientId !== '') {
    meta += metaTag(GOOGLE_CLIENT_ID_META, config.googleClientId);
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

function metaTag(name: string, content: string): string {
  return `<meta name="${name}" content="${escapeAttribute(content)}">`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
