/*
 * Runs GmailSender against a real HTTP server on the loopback address, so the URL, headers, body
 * and connection teardown are checked as a server sees them. Google sign-in is replaced by an
 * in-memory fake whose account, granted scopes and errors each test sets. A fresh server starts
 * before each test, records a request once its body is complete and then hands it to `reply`,
 * which a test may replace before sending. The sign-in tests assert on the fake and on the error
 * wording instead of on recorded requests.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gmailSendScope, GoogleSignInException } from '../platform/google-sign-in';
import { MemoryGoogleSignIn } from '../platform/memory/memory-google-sign-in';
import { GmailApiException, GmailSender } from './email-sender';

interface Received {
  method: string | undefined;
  url: string | undefined;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let baseUrl: string;
let received: Received[];
let reply: (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Responses whose connection closed before the reply was fully written; this is how a test sees
 * the client abort.
 */
let closedRequests: number;

beforeEach(async () => {
  received = [];
  closedRequests = 0;
  reply = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"id":"m1","threadId":"t1"}');
  };
  // The handler reads `reply` when a request has arrived, not when the server is created, so a
  // test can still swap it after this setup.
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      reply(req, res);
    });
    // "close" also follows a normal reply, so `writableFinished` is what separates an aborted
    // request from a completed one.
    res.on('close', () => {
      if (!res.writableFinished) closedRequests += 1;
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `baseUrl` must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `close` calls back only when no connection is left, so one held open by an unanswered request
  // has to be dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function signedIn(): MemoryGoogleSignIn {
  const google = new MemoryGoogleSignIn();
  google.signInAs({ id: 'u1', email: 'me@example.com' }, [gmailSendScope]);
  google.token = 'tok-123';
  return google;
}

describe('GmailSender.sendEmail', () => {
  it('posts the raw message for "me" with the bearer token', async () => {
    // The trailing slash is deliberate: the sender strips it, so the path below starts with one
    // slash, not two.
    const sender = new GmailSender(signedIn(), { baseUrl: `${baseUrl}/` });
    await sender.sendEmail('Hello —\nthere', 'The Motorquill: TEST — Fix soon', 'you@example.com');

    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/gmail/v1/users/me/messages/send');
    expect(req.authorization).toBe('Bearer tok-123');
    expect(req.contentType).toBe('application/json');
    const json = JSON.parse(req.body) as Record<string, string>;
    expect(Object.keys(json)).toEqual(['raw']);
    // Decoding the message shows that header lines end in CRLF while the body keeps its bare line
    // feed, and that the dash survives as UTF-8.
    expect(Buffer.from(json.raw, 'base64url').toString('utf8')).toBe(
      'From: me@example.com\r\nTo: you@example.com\r\nSubject: The Motorquill: TEST — Fix soon\r\n' +
        'Content-Type: text/plain; charset="UTF-8"\r\n\r\nHello —\nthere',
    );
  });

  // Each row holds a factory, so its fake is built inside the test. Both failures come before the
  // HTTP call, hence the empty `received`.
  it.each([
    [
      'nobody is signed in',
      () => new MemoryGoogleSignIn(),
      'Gmail is not signed in. Connect Gmail once in Settings — the app sends from that account.',
    ],
    [
      'the send scope is not granted',
      () => {
        const google = new MemoryGoogleSignIn();
        google.signInAs({ id: 'u1', email: 'me@example.com' }, []);
        return google;
      },
      'Gmail did not grant permission to send. Reconnect Gmail in Settings.',
    ],
  ])('fails and sends nothing when %s', async (_, google, message) => {
    const sender = new GmailSender(google(), { baseUrl });
    await expect(sender.sendEmail('b', 's', 'you@example.com')).rejects.toThrow(message);
    expect(received).toEqual([]);
  });

  it("passes on the API's own error", async () => {
    reply = (_req, res) => {
      res.writeHead(403, { 'Content-Type': 'application/json' });
      res.end('{"error":{"code":403,"message":"Insufficient Permission"}}');
    };
    const sender = new GmailSender(signedIn(), { baseUrl });
    // Turning the rejection into a value lets one send be checked for type, status and message;
    // had it succeeded, `error` would be undefined and the type check would fail.
    const error = await sender.sendEmail('b', 's', 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GmailApiException);
    expect((error as GmailApiException).status).toBe(403);
    expect((error as Error).message).toBe(
      'Gmail refused the message (HTTP 403: Insufficient Permission).',
    );
  });

  it('gives up after its time-out and tears the request down', async () => {
    reply = () => undefined; // never answers
    const sender = new GmailSender(signedIn(), { baseUrl, timeoutMs: 100 });
    await expect(sender.sendEmail('b', 's', 't')).rejects.toThrow('Gmail did not answer in time.');
    // The client rejects as soon as it aborts, but the server notices the closed connection a
    // little later, so the count is polled.
    await expect.poll(() => closedRequests, { timeout: 10_000 }).toBe(1);
  });
});

describe('GmailSender sign-in', () => {
  it('signs in, asks for the send scope and reports the address', async () => {
    const google = new MemoryGoogleSignIn();
    google.nextAccount = { id: 'u2', email: 'owner@example.com' };
    const sender = new GmailSender(google, { baseUrl });
    expect(await sender.available()).toBe(false);
    expect(await sender.signIn()).toBe('owner@example.com');
    expect(google.promptedFor).toEqual([[gmailSendScope]]);
    expect(await sender.signedInAccount()).toBe('owner@example.com');
    expect(await sender.available()).toBe(true);
    await sender.signOut();
    expect(await sender.signedInAccount()).toBeUndefined();
    // All six sender calls above need initialization, yet the sender remembers its first success
    // and does not repeat it.
    expect(google.initializeCalls).toBe(1);
  });

  it('words a platform sign-in failure and passes others through', async () => {
    const google = new MemoryGoogleSignIn();
    google.authenticateError = new GoogleSignInException('canceled', 'popup closed');
    const sender = new GmailSender(google, { baseUrl });
    await expect(sender.signIn()).rejects.toThrow(
      'Gmail sign-in did not go through (canceled). If the app has no Google OAuth client registered yet, that is why — start the app with npm start -- --google-client-id ID (the README says how to get one) before the first sign-in.',
    );
    // An error that is not a GoogleSignInException must come back as the very same object, which
    // `toBe` checks by identity.
    const other = new Error('network down');
    google.authenticateError = other;
    await expect(sender.signIn()).rejects.toBe(other);
  });

  it('words a set-up failure, and availability never fails', async () => {
    const google = new MemoryGoogleSignIn();
    // A failed initialization is not remembered as done, so every call below tries again: `signIn`
    // and `sendEmail` reject with the worded message, while the two queries swallow it.
    google.initError = new Error('no client id');
    const sender = new GmailSender(google, { baseUrl });
    const message =
      'Google sign-in is not set up for this app yet — the app needs its Google OAuth client id (npm start -- --google-client-id ID) before Gmail can connect. (no client id)';
    await expect(sender.signIn()).rejects.toThrow(message);
    await expect(sender.sendEmail('b', 's', 't')).rejects.toThrow(message);
    expect(await sender.available()).toBe(false);
    expect(await sender.signedInAccount()).toBeUndefined();
  });
});
