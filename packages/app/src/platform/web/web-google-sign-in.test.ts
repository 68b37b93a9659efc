/*
 * Runs WebGoogleSignIn against a scripted Identity Services library and a real HTTP server on the
 * loopback host that answers as the user-info endpoint. Each test queues the outcomes of its token
 * requests; the sign-in object takes them through its callbacks, then fetches the account from the
 * server. Recorded requests, revoked tokens and Authorization headers show what was sent. The
 * server is new for each test, so no headers carry over.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gmailSendScope } from '../google-sign-in';
import { WebGoogleSignIn } from './web-google-sign-in';
import type {
  GoogleIdentityServices,
  TokenClientConfig,
  TokenResponse,
} from './web-google-sign-in';

let server: Server;
let userInfoUrl: string;
let seenAuthorization: string[];

beforeEach(async () => {
  seenAuthorization = [];
  server = createServer((req, res) => {
    seenAuthorization.push(req.headers.authorization ?? '');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"sub":"1234","email":"owner@example.com"}');
  });
  // Port 0 lets the system pick a free port, so the address can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  userInfoUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/userinfo`;
});

afterEach(async () => {
  // `close` waits for open connections to end, and a kept-alive one from fetch could hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Identity Services stand-in: answers each token request with the next scripted outcome. */
function fakeIdentity(outcomes: ((config: TokenClientConfig) => void)[]) {
  const requests: TokenClientConfig[] = [];
  const revoked: string[] = [];
  const library: GoogleIdentityServices = {
    accounts: {
      oauth2: {
        initTokenClient: (config) => ({
          // Outcomes are used up in order. A request beyond the script gets no answer, so its
          // promise would stay pending and the test would time out.
          requestAccessToken: () => {
            requests.push(config);
            const outcome = outcomes.shift();
            // Answers after `requestAccessToken` has returned, since the real library also calls
            // back later, once the popup is done.
            queueMicrotask(() => outcome?.(config));
          },
        }),
        revoke: (token, done) => {
          revoked.push(token);
          done?.();
        },
      },
    },
  };
  return { library, requests, revoked };
}

const grant =
  (response: TokenResponse) =>
  (config: TokenClientConfig): void =>
    config.callback(response);

/**
 * The email scope is given in its long URL form, so the tests also cover its mapping back to
 * `email`.
 */
const fullGrant = grant({
  access_token: 'tok-1',
  expires_in: 3599,
  scope: `openid https://www.googleapis.com/auth/userinfo.email ${gmailSendScope}`,
});

describe('WebGoogleSignIn', () => {
  it('signs in with the send and address scopes, keeping the token to itself', async () => {
    // A clock the test moves by hand. The token expires at 1,000,000 + 3,599,000 - 60,000 =
    // 4,539,000, and the later jump to 4,600,000 is past that.
    let now = 1_000_000;
    const gis = fakeIdentity([fullGrant]);
    const google = new WebGoogleSignIn({
      clientId: 'client-1',
      userInfoUrl,
      loadIdentityServices: async () => gis.library,
      now: () => now,
    });
    await google.initialize();
    const account = await google.authenticate();

    expect(account).toEqual({ id: '1234', email: 'owner@example.com' });
    expect(gis.requests[0].client_id).toBe('client-1');
    expect(gis.requests[0].scope.split(' ')).toEqual(['openid', 'email', gmailSendScope]);
    expect(seenAuthorization).toEqual(['Bearer tok-1']);
    // Answered from memory: only one outcome was scripted, so another token request would hang.
    expect(await google.attemptLightweightAuthentication()).toEqual(account);
    const auth = await google.authorizationForScopes(account, [gmailSendScope], { prompt: false });
    expect(auth?.authorizationHeader()).toBe('Bearer tok-1');
    // The token lives in a closure and JSON leaves functions out, so serialising the authorization
    // does not reveal it.
    expect(JSON.stringify(auth)).not.toContain('tok-1');

    now += 3_600_000; // the token has run out
    expect(await google.attemptLightweightAuthentication()).toBeUndefined();
    expect(
      await google.authorizationForScopes(account, [gmailSendScope], { prompt: false }),
    ).toBeUndefined();
  });

  it('revokes and forgets the token on sign-out', async () => {
    const gis = fakeIdentity([fullGrant]);
    const google = new WebGoogleSignIn({
      clientId: 'c',
      userInfoUrl,
      loadIdentityServices: async () => gis.library,
    });
    await google.authenticate();
    await google.signOut();
    expect(gis.revoked).toEqual(['tok-1']);
    expect(await google.attemptLightweightAuthentication()).toBeUndefined();
  });

  it('asks again for a scope the user left unticked, only when prompting is allowed', async () => {
    // The first grant lacks the Gmail scope, so sign-in succeeds but sending is not yet
    // authorised; the second adds it.
    const gis = fakeIdentity([
      grant({ access_token: 'tok-1', expires_in: 3599, scope: 'openid email' }),
      fullGrant,
    ]);
    const google = new WebGoogleSignIn({
      clientId: 'c',
      userInfoUrl,
      loadIdentityServices: async () => gis.library,
    });
    const account = await google.authenticate();
    expect(
      await google.authorizationForScopes(account, [gmailSendScope], { prompt: false }),
    ).toBeUndefined();
    const auth = await google.authorizationForScopes(account, [gmailSendScope], { prompt: true });
    expect(auth?.authorizationHeader()).toBe('Bearer tok-1');
    // Both grants carry the same token, so the second recorded request is what proves the user was
    // asked again, with the known address as hint.
    expect(gis.requests[1].login_hint).toBe('owner@example.com');
  });

  // The first two failures arrive through `error_callback`, the refusal through the ordinary
  // callback with an `error` field; both paths must end in a coded exception.
  it.each([
    [
      'a closed popup',
      (c: TokenClientConfig) => c.error_callback?.({ type: 'popup_closed' }),
      'canceled',
    ],
    [
      'a blocked popup',
      (c: TokenClientConfig) => c.error_callback?.({ type: 'popup_failed_to_open' }),
      'uiUnavailable',
    ],
    ['a refusal', grant({ error: 'access_denied' }), 'canceled'],
  ])('reports %s as a sign-in failure code', async (_, outcome, code) => {
    const gis = fakeIdentity([outcome]);
    const google = new WebGoogleSignIn({
      clientId: 'c',
      userInfoUrl,
      loadIdentityServices: async () => gis.library,
    });
    await expect(google.authenticate()).rejects.toMatchObject({
      name: 'GoogleSignInException',
      code,
    });
  });

  it('cannot be initialised without an OAuth client id', async () => {
    await expect(new WebGoogleSignIn({ clientId: '' }).initialize()).rejects.toThrow(
      'no Google OAuth client id was given to this run',
    );
  });
});
