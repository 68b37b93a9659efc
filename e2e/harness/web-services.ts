import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';

/** Where the journeys' build sends the update check, Google sign-in and Gmail (see build-app). */
export const BUILT_IN_BASE = 'http://127.0.0.1:9';

/** The account the scripted Google sign-in yields. */
export const SCRIPTED_ACCOUNT = { sub: 'journey-account', email: 'owner@example.com' };
const TOKEN = 'journey-token';

/**
 * Google Identity Services as the page sees it: every token request is granted at once, for
 * the scopes asked, to the scripted account.
 */
const IDENTITY_SCRIPT = `
window.google = { accounts: { oauth2: {
  initTokenClient(config) {
    return { requestAccessToken() {
      setTimeout(() => config.callback({
        access_token: ${JSON.stringify(TOKEN)}, expires_in: 3600, scope: config.scope,
      }), 0);
    } };
  },
  revoke(token, done) { if (done) done(); },
} } };`;

export interface SentMail {
  readonly authorization: string | undefined;
  /** The RFC 822 text, decoded from the message's Base64url "raw". */
  readonly message: string;
}

/**
 * The web services the app calls, on one loopback server: the update manifest, Google's
 * sign-in script and user info, and Gmail's message send, which keeps what it was sent.
 */
export interface WebServices {
  readonly url: string;
  /** The manifest served; undefined answers 404. */
  manifest: object | undefined;
  readonly sent: SentMail[];
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startWebServices(): Promise<WebServices> {
  const sent: SentMail[] = [];
  const answer = (res: ServerResponse, status: number, type: string, text: string) =>
    res.writeHead(status, { ...CORS, 'Content-Type': type }).end(text);
  const json = 'application/json; charset=utf-8';

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    if (path === '/download/motorquill-version.json') {
      if (services.manifest === undefined) return answer(res, 404, 'text/plain', 'Not found');
      return answer(res, 200, json, JSON.stringify(services.manifest));
    }
    if (path === '/gsi/client') return answer(res, 200, 'text/javascript', IDENTITY_SCRIPT);
    if (path === '/userinfo') {
      const ok = req.headers.authorization === `Bearer ${TOKEN}`;
      return answer(res, ok ? 200 : 401, json, JSON.stringify(ok ? SCRIPTED_ACCOUNT : {}));
    }
    if (path === '/gmail/v1/users/me/messages/send' && req.method === 'POST') {
      void body(req).then((text) => {
        const raw = (JSON.parse(text) as { raw: string }).raw;
        sent.push({
          authorization: req.headers.authorization,
          message: Buffer.from(raw, 'base64url').toString('utf8'),
        });
        answer(res, 200, json, JSON.stringify({ id: `m${sent.length}` }));
      });
      return;
    }
    answer(res, 404, 'text/plain', 'Not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const services: WebServices = {
    url: `http://127.0.0.1:${port}`,
    manifest: undefined,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return services;
}

/**
 * Sends the page's calls to the built-in base to `services` instead. Once they are closed,
 * the calls fail as against a stopped server.
 */
export async function routeWebServices(
  context: BrowserContext,
  services: WebServices,
): Promise<void> {
  await context.route(`${BUILT_IN_BASE}/**`, async (route) => {
    const url = services.url + route.request().url().slice(BUILT_IN_BASE.length);
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}
