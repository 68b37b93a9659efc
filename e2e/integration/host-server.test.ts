/*
 * Tests the host from outside: the pages it serves, which requests and upgrades it refuses, and
 * the bridges that carry adapter traffic between a page and a TCP or serial link. Plain requests
 * use `get`, raw bridge sockets use `openSocket`, and full sessions go through `pageBridge`, which
 * loads a served page and takes its bridge. The host under test sits in `running`, which
 * `afterEach` closes after the other clean-ups. A test that stops its host itself must therefore
 * clear or replace `running`.
 */
import net from 'node:net';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { ConnState } from '@motorquill/app/model';
import { sessionKit } from '@motorquill/app/testing';
import { BAD_TARGET_MESSAGE, MAX_BRIDGE_MESSAGE_BYTES } from '@motorquill/obd-link';
import { openNodeTcp } from '@motorquill/app/platform/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closed, get, openSocket, pageBridge, startTestHost } from './host-fixtures';
import type { TestHost } from './host-fixtures';
import { startHost } from '@motorquill/host/server';
import { startSimServer } from '@motorquill/host/sim-server';

let running: TestHost | undefined;
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // These run in the order they were added and before the host closes, so page windows go while
  // their host is still up.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await running?.host.close();
  running = undefined;
});

async function host(): Promise<TestHost> {
  // Stored before it is returned, so the host is closed even if the test fails on its next line.
  running = await startTestHost();
  return running;
}

/**
 * Leaving `token` out, or passing `undefined`, gives the host's real one, which the table of
 * refused upgrades relies on.
 */
function bridgeUrl(t: TestHost, path = '/bridge/tcp', token = t.host.token): string {
  return `ws://127.0.0.1:${t.host.port}${path}?token=${encodeURIComponent(token)}`;
}

/** A port where nothing listens. */
async function deadPort(): Promise<number> {
  // Lets the system assign a free port, notes the number and releases it, so a connect to it is
  // refused and not answered by some other service.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('the host serves the app', () => {
  it('writes the run token into every page it serves, and only into pages', async () => {
    const t = await host();
    const meta = `<meta name="motorquill-host-token" content="${t.host.token}">`;
    // `/settings` gets the page like the root does, while the missing script below gets a 404. A
    // wrong bundle path thus shows up as an error and not as HTML.
    for (const path of ['/', '/index.html', '/settings']) {
      const page = await get(t.host.port, path);
      expect(page.status).toBe(200);
      expect(page.body).toContain(`<head>${meta}<title>`);
      // A stored copy of the page could come back later with the token of an earlier run.
      expect(page.headers['cache-control']).toBe('no-store');
    }
    const script = await get(t.host.port, '/bundle/app.js');
    // Comparing the whole body proves that nothing was inserted into a file that is not a page.
    expect([script.status, script.body]).toEqual([200, 'console.log("app");\n']);
    expect((await get(t.host.port, '/bundle/missing.js')).status).toBe(404);
    // The allowed characters are those of URL-safe base64; 32 of them at 6 bits each can hold 192
    // bits.
    expect(t.host.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(t.host.url).toBe(`http://127.0.0.1:${t.host.port}/`);
  });

  it('hands the page the Google client id it was started with, and no meta without one', async () => {
    running = await startTestHost({ googleClientId: '1234-abc.apps.googleusercontent.com' });
    const page = await get(running.host.port, '/');
    expect(page.body).toContain(
      '<meta name="motorquill-google-client-id" content="1234-abc.apps.googleusercontent.com"><title>',
    );
    // `running` can hold one host, so the first is closed before the variable is reused;
    // `afterEach` would not find it any more.
    await running.host.close();
    running = await startTestHost();
    expect((await get(running.host.port, '/')).body).not.toContain('google-client-id');
  });

  it.each([
    ['another name for this machine', { host: 'evil.example:PORT' }],
    ['another port', { host: '127.0.0.1:1' }],
    ['a page of another site', { origin: 'http://evil.example' }],
    ['the same address over another scheme', { origin: 'https://127.0.0.1:PORT' }],
  ])('refuses a request from %s', async (_label, headers) => {
    const t = await host();
    const fill = (v: string) => v.replace('PORT', String(t.host.port));
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)]));
    expect((await get(t.host.port, '/', sent)).status).toBe(403);
    // The same request with ordinary headers succeeds, so the refusal came from the changed header
    // and did not outlast that request.
    expect((await get(t.host.port, '/')).status).toBe(200);
  });

  it.each(['localhost', '[::1]'])('accepts the loopback name %s', async (name) => {
    const t = await host();
    // Host and Origin use the same name, as a browser would send them for a page opened under it.
    const page = await get(t.host.port, '/', {
      host: `${name}:${t.host.port}`,
      origin: `http://${name}:${t.host.port}`,
    });
    expect(page.status).toBe(200);
  });

  it('answers malformed HTTP with 400 and keeps serving', async () => {
    const t = await host();
    // Resolves when the connection closes, so the test also requires the host to hang up after its
    // answer.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(t.host.port, '127.0.0.1', () =>
        socket.write('NOT HTTP\r\n\0\0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect((await get(t.host.port, '/')).status).toBe(200);
  });

  it.each(['0.0.0.0', '192.168.0.10', '::'])('refuses to listen on %s', async (bindAddress) => {
    await expect(startHost({ port: 0, bindAddress, demoCar: false })).rejects.toThrow(
      `The host only listens on loopback, not on ${bindAddress}.`,
    );
  });

  it('runs the demo car on a free port when its own is taken', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    // The listener keeps the port until the test is over, so the host cannot get it at any point
    // while starting.
    cleanups.push(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const port = (taken.address() as net.AddressInfo).port;
    running = await startTestHost({ demoCar: { port } });
    expect(running.host.demoCar?.port).not.toBe(port);
    expect(running.logs).toContain(`Demo car: port ${port} is taken; using a free one.`);
  });

  it('says how to build the app when there is none', async () => {
    await expect(
      startHost({ port: 0, distDir: '/nonexistent/dist', demoCar: false }),
    ).rejects.toThrow('Build it first: npm run build -w @motorquill/app');
  });
});

describe('bridge sockets', () => {
  // Each row spoils one thing and leaves the rest valid. An undefined token means the real one,
  // and an empty one means no token parameter at all. The wrong token has 32 characters like a
  // real one, so its length does not give it away. Token failures answer 401, Origin and Host
  // failures 403.
  it.each([
    ['no Origin', {}, undefined, 403],
    ['another Origin', { origin: 'http://evil.example' }, undefined, 403],
    ['no token', { origin: 'ORIGIN' }, '', 401],
    ['a wrong token', { origin: 'ORIGIN' }, 'x'.repeat(32), 401],
    ['a wrong Host', { origin: 'ORIGIN', host: 'evil.example' }, undefined, 403],
  ])('refuses an upgrade with %s, logging no token', async (_label, headers, token, status) => {
    const t = await host();
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('ORIGIN', t.origin)]),
    );
    const url =
      token === ''
        ? `ws://127.0.0.1:${t.host.port}/bridge/tcp`
        : bridgeUrl(t, '/bridge/tcp', token);
    expect(await openSocket(url, sent)).toEqual({ status });
    // A correct upgrade on the same host must work, or the refusal above would prove nothing about
    // the spoiled part.
    const ok = await openSocket(bridgeUrl(t), { origin: t.origin });
    expect('ws' in ok).toBe(true);
    if ('ws' in ok) ok.ws.close();
    // Without at least one log line the next check would pass on an empty log.
    expect(t.logs.length).toBeGreaterThan(0);
    expect(t.logs.join('\n')).not.toContain(t.host.token);
  });

  it('closes a socket that sends an oversize message, and keeps serving', async () => {
    const t = await host();
    const opened = await openSocket(bridgeUrl(t, '/bridge/serial'), { origin: t.origin });
    if (!('ws' in opened)) throw new Error('refused');
    const end = closed(opened.ws);
    // One character over the limit, and as "x" takes one byte in UTF-8, one byte over. The
    // expected close code 1009 is the protocol's "message too big".
    opened.ws.send('x'.repeat(MAX_BRIDGE_MESSAGE_BYTES + 1));
    expect((await end).code).toBe(1009);
    const again = await openSocket(bridgeUrl(t, '/bridge/serial'), { origin: t.origin });
    expect('ws' in again).toBe(true);
    if ('ws' in again) again.ws.close();
  });

  it.each([
    ['binary before the request', Buffer.from('ATZ\r')],
    ['not JSON', 'connect please'],
    ['a bad target', JSON.stringify({ type: 'connect', host: 'a b', port: 35000 })],
  ])('refuses a Wi-Fi bridge request that is %s', async (_label, message) => {
    const t = await host();
    const opened = await openSocket(bridgeUrl(t), { origin: t.origin });
    if (!('ws' in opened)) throw new Error('refused');
    const replies: string[] = [];
    opened.ws.on('message', (data) => replies.push(data.toString()));
    // Set up before sending, since the host may close as soon as it has read the message.
    const end = closed(opened.ws);
    opened.ws.send(message);
    // 1008 is the protocol's code for a policy violation, here a first message that is not a
    // usable connect request.
    expect((await end).code).toBe(1008);
    if (_label === 'a bad target') {
      expect(JSON.parse(replies[0])).toEqual({
        type: 'error',
        error: { name: 'Error', message: BAD_TARGET_MESSAGE },
      });
    }
    // `linksOpened` is a running total, so zero shows that no link was opened even briefly; the
    // current count would also be zero after a short-lived one.
    expect(t.host.stats.linksOpened).toBe(0);
  });
});

describe('the Wi-Fi bridge', () => {
  it('carries a real session to the demo car and closes the link behind it', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    // Only the socket opener differs from a direct session. Bytes now go from the session through
    // the page's bridge to the host, and from there to the demo car.
    const { session, prefs } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: page.bridge.openTcp,
    });
    const car = t.host.demoCar!;
    await session.connectTcp('127.0.0.1', car.port);
    // Checked before the state, so a failed connect shows its message in the test output and not
    // just a wrong state.
    expect(session.lastError).toBeUndefined();
    expect(session.state).toBe(ConnState.connected);
    expect(session.vin).toBe('WBANB53506B781234');
    expect([session.voltage, session.milOn, session.dtcCount]).toEqual([13.9, true, 2]);
    expect(prefs.getString('wrenchling_obd_last_adapter')).toBe(`tcp|127.0.0.1:${car.port}`);
    expect(t.host.stats.links).toBe(1);

    await session.disconnect();
    expect(session.state).toBe(ConnState.disconnected);
    // The host tears down its side after the session has finished disconnecting, so its counts are
    // polled.
    await vi.waitFor(() => expect([t.host.stats.links, t.host.stats.sockets]).toEqual([0, 0]));

    // A host that has stopped since it served the page.
    await t.host.close();
    // Already closed, so `afterEach` must not close it again.
    running = undefined;
    await expect(page.bridge.openTcp('127.0.0.1', car.port)).rejects.toThrow(
      'The Motorquill host is not running or was restarted. Start it with npm start, then reload this page.',
    );
  });

  it('marks the session lost when the adapter drops the link, and reconnects once it is back', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    let car = await startSimServer({ noDelay: true });
    // The number is kept because the session reconnects to the same address, so the second
    // simulator must take this port.
    const port = car.port;
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: page.bridge.openTcp,
    });
    await session.connectTcp('127.0.0.1', port);
    await car.close();
    await vi.waitFor(() => expect(session.state).toBe(ConnState.lost));
    expect(session.lastError).toBe(
      'Connection lost — plug the dongle back in and turn the key on.',
    );
    // Losing the adapter must also free the link inside the host, not just change the state on the
    // page.
    await vi.waitFor(() => expect(t.host.stats.links).toBe(0));

    car = await startSimServer({ port, noDelay: true });
    // Only the second simulator needs a clean-up, as the first was closed in the middle of the
    // test.
    cleanups.push(() => car.close());
    await session.reconnect();
    expect(session.state).toBe(ConnState.connected);
    await session.disconnect();
  });

  it('says the host stopped, not the dongle, when the host goes away under a link', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: page.bridge.openTcp,
    });
    await session.connectTcp('127.0.0.1', t.host.demoCar!.port);
    // Here the host goes and not the adapter. The session sees a dead link in both cases but must
    // name the host, since replugging the dongle would not help.
    await t.host.close();
    running = undefined;
    await vi.waitFor(() => expect(session.state).toBe(ConnState.lost));
    expect(session.lastError).toBe(
      'The Motorquill host stopped — start it again with npm start, then reload.',
    );
  });

  it('words a refused connect for the owner, the same through the bridge as from Node', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    const port = await deadPort();
    const refused = `nothing is listening at 127.0.0.1 port ${port}. Check the adapter's address and port, and that it is switched on.`;
    // The error is caught as a value so that its message, code and cause can be checked on the
    // same object.
    const bridged = await page.bridge.openTcp('127.0.0.1', port).catch((e: unknown) => e);
    expect(bridged).toMatchObject({ message: refused, code: 'ECONNREFUSED' });
    // The socket's own text stays with it, for whoever debugs the link.
    expect(String((bridged as Error).cause)).toBe(`Error: connect ECONNREFUSED 127.0.0.1:${port}`);

    const viaBridge = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: page.bridge.openTcp,
    });
    const viaNode = await sessionKit(MemoryPreferenceStore.openSync(), { openTcp: openNodeTcp });
    // The rejection is swallowed because this part is about the text the session keeps in
    // `lastError`.
    await viaBridge.session.connectTcp('127.0.0.1', port).catch(() => undefined);
    await viaNode.session.connectTcp('127.0.0.1', port).catch(() => undefined);
    expect(viaBridge.session.lastError).toBe(`Could not connect: ${refused}`);
    // Comparing the two sessions with each other ties the bridge's wording to Node's, so neither
    // can change alone.
    expect(viaNode.session.lastError).toBe(viaBridge.session.lastError);
  });

  it('refuses to relay to its own port, worded on the session, and stays usable', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: page.bridge.openTcp,
    });
    // Relaying to its own port would have the host connect to itself, so it refuses and the
    // message points to the adapter's address.
    await session.connectTcp('127.0.0.1', t.host.port).catch(() => undefined);
    expect(session.lastError).toBe(
      `Could not connect: 127.0.0.1 port ${t.host.port} is this app’s own host, not an adapter. Enter the adapter’s own address, such as 192.168.0.10, and its port.`,
    );
    await session.connectTcp('169.254.169.254', 80).catch(() => undefined);
    expect(session.lastError).toMatch(/^Could not connect: 169\.254\.169\.254 is a link-local/);
    expect(t.host.stats.linksOpened).toBe(0);
    // Connecting the same session after two refusals shows that neither left it stuck.
    await session.connectTcp('127.0.0.1', t.host.demoCar!.port);
    expect(session.state).toBe(ConnState.connected);
    await session.disconnect();
  });

  it('refuses a target that is not a plain host and port before asking the host', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    // Covers a URL in place of a host, a path after the host, and the two ports just outside the
    // valid range of 1 to 65535.
    for (const [h, p] of [
      ['http://127.0.0.1', 35000],
      ['127.0.0.1/x', 35000],
      ['127.0.0.1', 0],
      ['127.0.0.1', 65536],
    ] as const) {
      await expect(page.bridge.openTcp(h, p)).rejects.toThrow(BAD_TARGET_MESSAGE);
    }
    // The host holds no socket, in line with the page's bridge having rejected the target itself.
    expect(t.host.stats.sockets).toBe(0);
  });

  it('ends the page side when the adapter closes, and the adapter side when the page closes', async () => {
    const t = await host();
    const page = await pageBridge(t);
    cleanups.push(page.close);
    // Adapter-side sockets in the order they were accepted: index 0 belongs to the first link,
    // index 1 to the second.
    const far: net.Socket[] = [];
    const adapter = net.createServer((socket) => {
      far.push(socket);
      // Incoming data has to be consumed, or the socket would not reach its end and `close` would
      // not fire for the check further down.
      socket.resume();
    });
    await new Promise<void>((resolve) => adapter.listen(0, '127.0.0.1', resolve));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          // A server's `close` waits for open connections, so these are destroyed first to keep a
          // failed test from hanging the clean-up.
          for (const socket of far) socket.destroy();
          adapter.close(() => resolve());
        }),
    );
    const port = (adapter.address() as net.AddressInfo).port;

    // The adapter hangs up: the page's link ends.
    const first = await page.bridge.openTcp('127.0.0.1', port);
    const received: string[] = [];
    const ended = new Promise<void>((resolve) =>
      first.input.listen({ data: (b) => received.push(Buffer.from(b).toString()), done: resolve }),
    );
    // The page may learn of the link before this server's connection callback has run, so `far[0]`
    // is awaited before it is used.
    await vi.waitFor(() => expect(far).toHaveLength(1));
    far[0].write('ELM327 v1.5\r>');
    // The text may arrive in several pieces, so the joined pieces are compared.
    await vi.waitFor(() => expect(received.join('')).toBe('ELM327 v1.5\r>'));
    far[0].end();
    await ended;

    // The page hangs up: the host closes the adapter socket.
    const second = await page.bridge.openTcp('127.0.0.1', port);
    await vi.waitFor(() => expect(far).toHaveLength(2));
    const farClosed = new Promise<void>((resolve) => far[1].on('close', () => resolve()));
    // A reset from the host would otherwise surface as an unhandled `error` event and fail the
    // run.
    far[1].on('error', () => undefined);
    await second.write(new Uint8Array([0x41, 0x54, 0x5a, 0x0d]));
    await second.close();
    // The second call checks that closing an already closed link resolves instead of throwing.
    await second.close();
    await farClosed;
    await vi.waitFor(() => expect(t.host.stats.links).toBe(0));
  });
});

describe('bridge socket limits', () => {
  it('finds no bridge on a page the host did not serve', async () => {
    const { findHostBridge } = await import('@motorquill/app/platform/web/host-bridge');
    const { Window } = await import('happy-dom');
    const window = new Window({ url: 'http://127.0.0.1:5173/' });
    window.document.write('<!doctype html><html><head><title>x</title></head><body></body></html>');
    // This page carries no host token, so the lookup gives `undefined` and the app can tell that
    // it has no host behind it.
    expect(findHostBridge(window.document as unknown as Document)).toBeUndefined();
    await window.happyDOM.close();
  });

  it('closes an idle socket, drops one that stops answering pings, and logs both', async () => {
    // The two timers are set far apart so that one can fire alone: 80 ms idle against a 10 s
    // heartbeat here, then a 60 s idle limit against a 40 ms heartbeat.
    running = await startTestHost({ idleTimeoutMs: 80, heartbeatMs: 10_000 });
    const t = running;
    const idle = await openSocket(bridgeUrl(t, '/bridge/serial'), { origin: t.origin });
    if (!('ws' in idle)) throw new Error('refused');
    expect(await closed(idle.ws)).toEqual({ code: 1000, reason: 'idle' });
    expect(t.logs).toContain('Serial bridge: closed after 80 ms without traffic.');
    // Closed by hand because `running` is about to point to the second host.
    await t.host.close();

    running = await startTestHost({ idleTimeoutMs: 60_000, heartbeatMs: 40 });
    // A client that never answers pings, as a page that vanished without closing.
    const silent = await openSocket(
      bridgeUrl(running, '/bridge/serial'),
      { origin: running.origin },
      false,
    );
    if (!('ws' in silent)) throw new Error('refused');
    await closed(silent.ws);
    expect(running.logs).toContain('Serial bridge: the page stopped answering; link dropped.');
  });

  it('refuses bridge sockets beyond the cap and serves again once one closes', async () => {
    running = await startTestHost({ maxBridgeSockets: 2 });
    const t = running;
    const open = () => openSocket(bridgeUrl(t, '/bridge/serial'), { origin: t.origin });
    // Opened one after the other, so both places are taken before the third attempt is made.
    const [a, b] = [await open(), await open()];
    expect(await open()).toEqual({ status: 503 });
    if (!('ws' in a) || !('ws' in b)) throw new Error('refused');
    a.ws.close();
    // A place is free only once the host has noticed the close. Opening before its count falls
    // from 2 to 1 could still meet the 503.
    await vi.waitFor(() => expect(t.host.stats.sockets).toBe(1));
    const c = await open();
    expect('ws' in c).toBe(true);
    b.ws.close();
    if ('ws' in c) c.ws.close();
  });
});
