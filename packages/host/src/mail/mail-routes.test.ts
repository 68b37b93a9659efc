/*
 * Drives the mail API end to end, from HTTP calls to a started host through to a loopback SMTP
 * server that records logins and messages. hostWithMail starts both and queues their shutdown, and
 * `call` plays the page's part and keeps the text of the answers it gets. Tests then compare
 * answers, received mail and logs, and expectNoPassword searches the kept texts for the password.
 * The answer list and the cleanup list are shared by the tests, so each test has to start with
 * fresh ones.
 */
import { statSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { get, startTestHost } from '../host-fixtures';
import type { TestHost } from '../host-fixtures';
import { HOST_TOKEN_HEADER } from '../host-guard';
import { startLoopbackSmtp } from '../testing/loopback-smtp';
import type { LoopbackSmtp } from '../testing/loopback-smtp';
import { MAIL_TEXTS } from './mail-routes';

const USER = 'owner@motorquill.example';
const PASSWORD = 'abcd efgh ijkl mnop';
const ALERT = {
  to: 'driver@motorquill.example',
  subject: 'The Motorquill: TEST — Fix soon',
  body: 'The Motorquill noticed something while you were not looking at the app.\n\nThis is a test alert from The Motorquill.',
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test does not repeat these steps. Reversing it
  // closes the host before the SMTP server that was started ahead of it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Answer {
  status: number;
  text: string;
  json: Record<string, unknown>;
}

/** Everything the host answered in one test, to look for the password afterwards. */
let answers: string[] = [];

async function call(
  t: TestHost,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // By default a call looks like the host's own page, with its Origin and token. `headers` is
  // spread last so that a test can replace either one.
  const response = await fetch(`${t.origin}${path}`, {
    method,
    headers: {
      origin: t.origin,
      [HOST_TOKEN_HEADER]: t.host.token,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // Kept before parsing, so plain-text refusals are searched for the password too.
  answers.push(text);
  let json: Record<string, unknown> = {};
  // When the text is not JSON, `json` stays an empty object and tests compare `text` instead.
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Refusals are plain sentences.
  }
  return { status: response.status, text, json };
}

/**
 * One time-out serves the connect, greeting and socket phases; a test that waits for a time-out
 * passes a small value to stay quick.
 */
async function hostWithMail(security: 'tls' | 'starttls', timeoutMs = 5_000) {
  // Starts the record anew, so expectNoPassword looks only at answers given since this host was
  // set up.
  answers = [];
  const smtp = await startLoopbackSmtp({ user: USER, password: PASSWORD, security });
  cleanups.push(() => smtp.close());
  const configDir = mkdtempSync(join(tmpdir(), 'motorquill-mail-'));
  const t = await startTestHost({
    demoCar: false,
    configDir,
    smtp: {
      tls: { ca: smtp.ca },
      timeouts: { connectMs: timeoutMs, greetingMs: timeoutMs, socketMs: timeoutMs },
    },
  });
  cleanups.push(() => t.host.close());
  return { t, smtp, configDir };
}

/**
 * Leaves the password out on purpose: the same object is the expected answer of the API, and
 * toEqual would fail if a password came back with it.
 */
function settingsFor(smtp: Pick<LoopbackSmtp, 'port'>, security: 'tls' | 'starttls') {
  return { server: '127.0.0.1', port: smtp.port, security, user: USER };
}

/**
 * Covers answers made through `call` and the host's log. Text fetched in another way has to be
 * passed in `more`.
 */
function expectNoPassword(t: TestHost, ...more: string[]) {
  // SMTP logins carry credentials in base64: AUTH LOGIN encodes the password alone, AUTH PLAIN
  // encodes user and password together after NUL bytes. A logged SMTP exchange would show these
  // forms rather than the plain text.
  const base64 = Buffer.from(PASSWORD).toString('base64');
  const plain = Buffer.from(`\0${USER}\0${PASSWORD}`).toString('base64');
  for (const text of [...answers, ...t.logs, ...more]) {
    for (const secret of [PASSWORD, base64, plain]) expect(text).not.toContain(secret);
  }
}

/** A port where nothing listens. */
async function deadPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens, because address() returns null once it is closed.
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A server that takes the connection and never says hello. */
async function silentServer(): Promise<number> {
  // Kept so that cleanup can end them: server.close() calls back only after the open connections
  // are gone.
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  );
  return (server.address() as net.AddressInfo).port;
}

describe('e-mail through the host', () => {
  it.each(['tls', 'starttls'] as const)(
    'keeps the settings in a private file and sends an alert over %s',
    async (security) => {
      const { t, smtp, configDir } = await hostWithMail(security);
      const saved = await call(t, 'PUT', '/api/mail', {
        ...settingsFor(smtp, security),
        password: PASSWORD,
      });
      expect(saved.status).toBe(200);
      expect(saved.json).toEqual({ settings: settingsFor(smtp, security) });
      // The mask drops the file type bits and leaves the permissions: 0600 lets only the owner
      // read and write.
      expect(statSync(join(configDir, 'mail.json')).mode & 0o777).toBe(0o600);
      expect(statSync(configDir).mode & 0o777).toBe(0o700);
      expect((await call(t, 'GET', '/api/mail')).json).toEqual({
        settings: settingsFor(smtp, security),
      });

      const sent = await call(t, 'POST', '/api/mail/send', ALERT);
      expect([sent.status, sent.json]).toEqual([200, { sent: true }]);
      expect(smtp.received).toHaveLength(1);
      const mail = smtp.received[0]!;
      expect(mail).toMatchObject({
        envelopeFrom: USER,
        envelopeTo: [ALERT.to],
        from: USER,
        to: [ALERT.to],
        subject: ALERT.subject,
      });
      // Compared without trailing whitespace, so a line break at the end of the received text does
      // not matter.
      expect(mail.text.trimEnd()).toBe(ALERT.body);
      // Shows that the stored password reached the mail server, although the API's answers leave
      // it out.
      expect(smtp.logins).toEqual([{ user: USER, password: PASSWORD }]);
      // Fetched with `get`, which does not add to `answers`, so the page body is handed to the
      // search below.
      const page = await get(t.host.port, '/');
      expectNoPassword(t, page.body);
    },
  );

  it('keeps the stored password when the settings change without one', async () => {
    const { t, smtp } = await hostWithMail('starttls');
    // Nothing is stored yet, so there is no earlier password to fall back on and the save is
    // refused.
    const first = await call(t, 'PUT', '/api/mail', {
      ...settingsFor(smtp, 'starttls'),
      port: 1,
    });
    expect([first.status, first.json]).toEqual([400, { error: MAIL_TEXTS.noPassword }]);
    // Port 1 differs from the real server's port. The next save corrects it without sending a
    // password, so the successful send proves both that the new port was taken and that the old
    // password was kept.
    await call(t, 'PUT', '/api/mail', {
      ...settingsFor(smtp, 'starttls'),
      port: 1,
      password: PASSWORD,
    });
    await call(t, 'PUT', '/api/mail', settingsFor(smtp, 'starttls'));
    expect((await call(t, 'POST', '/api/mail/send', ALERT)).status).toBe(200);
    expect(smtp.logins.at(-1)).toEqual({ user: USER, password: PASSWORD });

    // After the delete, sending answers 409 rather than using the earlier settings.
    expect((await call(t, 'DELETE', '/api/mail')).json).toEqual({ settings: null });
    const after = await call(t, 'POST', '/api/mail/send', ALERT);
    expect([after.status, after.json.error]).toEqual([409, MAIL_TEXTS.notSetUp]);
    expectNoPassword(t);
  });

  it('words a wrong password, a refused connection and a time-out', async () => {
    const { t, smtp } = await hostWithMail('starttls', 300);
    const refusedPort = await deadPort();
    const silentPort = await silentServer();
    // Each case breaks one thing: the password, a port nobody listens on, or a server that accepts
    // and stays silent. The last one runs into the 300 ms limit.
    const cases = [
      {
        settings: { ...settingsFor(smtp, 'starttls'), password: 'wrong password' },
        reason: 'auth',
        error:
          'The mail server refused the user name or app password. Check both in Settings — for Gmail, use an app password, not the account’s own password.',
      },
      {
        settings: { ...settingsFor(smtp, 'starttls'), port: refusedPort, password: PASSWORD },
        reason: 'refused',
        error: `The mail server at 127.0.0.1 port ${refusedPort} refused the connection. Check the server and the port in Settings.`,
      },
      {
        settings: { ...settingsFor(smtp, 'starttls'), port: silentPort, password: PASSWORD },
        reason: 'timeout',
        error: `The mail server at 127.0.0.1 port ${silentPort} did not answer in time. Check the server, the port and the security choice in Settings, then try again.`,
      },
    ];
    for (const { settings, reason, error } of cases) {
      // Saving succeeds even for settings that cannot work; the failure shows only when a mail is
      // sent.
      expect((await call(t, 'PUT', '/api/mail', settings)).status).toBe(200);
      const answer = await call(t, 'POST', '/api/mail/send', ALERT);
      expect([answer.status, answer.json]).toEqual([502, { error, reason }]);
    }
    expect(smtp.received).toHaveLength(0);
    // toContain on an array needs an equal element, so the whole log line must be just this, with
    // the short reason and no server details.
    expect(t.logs).toContain('Host: mail send failed (auth).');
    expectNoPassword(t);
  });

  it('sends only for this host’s own page with its token', async () => {
    const { t, smtp } = await hostWithMail('starttls');
    // Working settings are saved first, so the refusals below cannot come from missing mail
    // settings.
    await call(t, 'PUT', '/api/mail', { ...settingsFor(smtp, 'starttls'), password: PASSWORD });
    // Each row spoils one header and leaves the other valid. The foreign Origin gets 403 despite
    // the right token, because the guard checks the Origin first.
    const refusals = [
      [{ [HOST_TOKEN_HEADER]: 'not-the-token' }, 401, 'Host calls need the page token.'],
      [{ origin: 'http://evil.example' }, 403, 'Requests from other sites are refused.'],
    ] as const;
    for (const [headers, status, text] of refusals) {
      const answer = await call(t, 'POST', '/api/mail/send', ALERT, { ...headers });
      expect([answer.status, answer.text]).toEqual([status, text]);
    }
    // Another program on this machine, without the token; another site's page, named by the
    // browser's fetch metadata even where it leaves the Origin off.
    const bare = await fetch(`${t.origin}/api/mail`, { method: 'GET' });
    expect([bare.status, await bare.text()]).toEqual([401, 'Host calls need the page token.']);
    // The token is right and no Origin is set here, so the fetch metadata alone has to cause the
    // 403.
    const crossSite = await fetch(`${t.origin}/api/mail`, {
      headers: { [HOST_TOKEN_HEADER]: t.host.token, 'sec-fetch-site': 'cross-site' },
    });
    expect(crossSite.status).toBe(403);
    expect(smtp.received).toHaveLength(0);
    // This call passes the guard, so the refusal comes from the mail route's own check. A line
    // break in the address could otherwise begin a new header, here a Bcc.
    const refusedBody = await call(t, 'POST', '/api/mail/send', { ...ALERT, to: 'x\r\nBcc: y' });
    expect([refusedBody.status, refusedBody.json.error]).toEqual([400, MAIL_TEXTS.badMail]);
  });
});
