/*
 * Mistreats a running host with broken WebSocket frames, vanishing pages, bursts of connections
 * and a page that stops reading, then checks that links are closed, memory stays bounded and
 * service goes on. Tests start an adapter with `modelServer` and a host with `abusedHost`, reach
 * it through `linked` or `rawUpgrade`, and mostly finish with `stillServing`, which loads the page
 * and opens a fresh bridge. Each helper that starts something pushes its own clean-up, and these
 * run last in, first out. `tally` adds up connections and links across the tests for the summary
 * printed at the end.
 */
import net from 'node:net';
import { BluetoothSpp, channelsFor } from '@motorquill/bluetooth-spp';
import { findHostBridge } from '@motorquill/app/platform/web/host-bridge';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { Window } from 'happy-dom';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { closed, get, mockSerialPorts, openSocket, startTestHost } from './host-fixtures';
import type { TestHost } from './host-fixtures';
import { startSimServer } from '@motorquill/host/sim-server';
import type { SimServer } from '@motorquill/host/sim-server';

/** The adapter model with short resets and searches, so real-time tests stay quick. */
const quickAdapter = {
  ...adapterProfiles.can11,
  timing: { resetMs: 5, searchMs: 20, listenMs: 20 },
};

const cleanups: (() => Promise<void> | void)[] = [];
/** Connections the tests opened to the host, and what the host had still open at each end. */
const tally = { connections: 0, stillOpen: 0, linksOpened: 0, linksOpen: 0 };

afterAll(() => {
  // The summary is printed only when `SOAK_MINUTES` is set, so an ordinary run stays quiet.
  if (process.env.SOAK_MINUTES === undefined) return;
  console.log(
    `host: ${tally.connections} connections opened, ${tally.connections - tally.stillOpen} closed; ` +
      `adapter links ${tally.linksOpened} opened, ${tally.linksOpened - tally.linksOpen} closed`,
  );
});
afterEach(async () => {
  // `splice(0)` empties the list before the first clean-up runs, so one that throws cannot leave
  // the others to run again after the next test. Reversing closes the host before the adapter
  // server it was linked to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function abusedHost(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const t = await startTestHost({ demoCar: false, ...options });
  cleanups.push(() => t.host.close());
  // Pushed after the close above and therefore run before it. The counts must be taken while the
  // host is still up, or they would show what closing the host tidied away and not what the test
  // left open.
  cleanups.push(() => {
    tally.stillOpen += t.host.stats.sockets;
    tally.linksOpened += t.host.stats.linksOpened;
    tally.linksOpen += t.host.stats.links;
  });
  return t;
}

/** A loopback Wi-Fi adapter: the adapter model behind every connection. */
async function modelServer(): Promise<SimServer> {
  const server = await startSimServer({
    // A factory, not one shared model, so that connections do not mix their adapter state.
    openAdapter: () => new AdapterModel(quickAdapter),
    log: () => {},
  });
  cleanups.push(() => server.close());
  return server;
}

const bridgeUrl = (t: TestHost, path = '/bridge/tcp') =>
  `ws://127.0.0.1:${t.host.port}${path}?token=${encodeURIComponent(t.host.token)}`;

/** A bridge socket linked to the adapter at `port`, as the page opens it. */
async function linked(t: TestHost, port: number): Promise<WebSocket> {
  tally.connections++;
  const opened = await openSocket(bridgeUrl(t), { origin: t.origin });
  if (!('ws' in opened)) throw new Error(`refused with ${opened.status}`);
  const { ws } = opened;
  // Listening starts before the request is sent, so the answer cannot arrive unheard. `once`
  // leaves later messages to `exchange`.
  const answer = new Promise<string>((resolve) =>
    ws.once('message', (data) => resolve(String(data))),
  );
  ws.send(JSON.stringify({ type: 'connect', host: '127.0.0.1', port }));
  expect(JSON.parse(await answer)).toEqual({ type: 'connected' });
  return ws;
}

/** Sends one command over a linked socket and waits for the adapter's prompt. */
async function exchange(ws: WebSocket, command: string): Promise<string> {
  let text = '';
  const done = new Promise<void>((resolve) => {
    const onData = (data: Buffer) => {
      // One answer may come in several messages, so the text is gathered. Latin-1 maps each byte
      // to one character, so a split between messages cannot garble it.
      text += data.toString('latin1');
      // The prompt that ends this answer comes after the echoed command, not a stray one before it.
      const echoed = text.indexOf(command);
      // With ">ATI\rELM327 v1.5\r\r>" the command is found at index 1, so the search for the
      // prompt starts there, passes over the stray one at index 0 and stops at the last character.
      // This relies on the adapter echoing commands.
      if (echoed >= 0 && text.indexOf('>', echoed) >= 0) {
        ws.off('message', onData);
        resolve();
      }
    };
    ws.on('message', onData);
  });
  ws.send(Buffer.from(`${command}\r`, 'latin1'));
  await done;
  return text;
}

/** The host still does its job: the page loads and a fresh bridge links and answers. */
async function stillServing(t: TestHost, adapterPort: number): Promise<void> {
  const page = await get(t.host.port, '/');
  expect(page.status).toBe(200);
  const ws = await linked(t, adapterPort);
  expect(await exchange(ws, 'ATI')).toContain('ELM327 v1.5');
  const end = closed(ws);
  ws.close();
  await end;
}

function heapMiB(): number {
  // `gc` exists only when Node runs with `--expose-gc`. Without it the figure still includes
  // garbage not yet collected, which the limits in the tests have to leave room for.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

/** A WebSocket upgrade done by hand, so the frames after it can be anything. */
async function rawUpgrade(t: TestHost): Promise<net.Socket> {
  tally.connections++;
  const socket = net.connect(t.host.port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  const path = `/bridge/tcp?token=${encodeURIComponent(t.host.token)}`;
  // Origin, Host and token are the proper ones, so the host accepts the upgrade and a later
  // failure is due to the frame alone. The key can be a constant because this client does not
  // check the accept header derived from it.
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${t.host.port}\r\nOrigin: ${t.origin}\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  let head = '';
  await new Promise<void>((resolve) => {
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      // The response head ends at the first blank line and may arrive in pieces, hence the search
      // in the gathered text and not in the single chunk.
      if (head.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
  });
  expect(head).toMatch(/^HTTP\/1\.1 101 /);
  // A Node socket without an `error` listener throws when the host resets the connection, which
  // these tests provoke on purpose.
  socket.on('error', () => {});
  return socket;
}

const mask = [1, 2, 3, 4];
/**
 * Builds a client frame: flags and opcode, mask bit and length, the four mask bytes, then the
 * payload XORed with the repeating mask. `masked(0x1, [0x7b, 0x7d], 0xc0)` starts with 0xc1 and
 * 0x82 and ends with 0x7a and 0x7f. The payload must stay at 125 bytes or fewer, because 126 and
 * 127 in the length field announce a longer length form. The default 0x80 marks a final frame.
 */
const masked = (opcode: number, payload: number[], first = 0x80) =>
  Buffer.from([
    first | opcode,
    0x80 | payload.length,
    ...mask,
    ...payload.map((b, i) => b ^ mask[i % 4]!),
  ]);

describe('the host under abuse', () => {
  // Each row breaks one rule of the WebSocket protocol. The frame with the huge length sends no
  // payload at all, so the host has to react to the claimed size. The plain text is read as a
  // frame too: "A" is 0x41, which sets a reserved bit.
  it.each([
    ['an unmasked frame from the page', Buffer.from([0x81, 0x02, 0x7b, 0x7d])],
    ['a reserved opcode', masked(0x3, [1, 2])],
    ['a reserved bit without an extension', masked(0x1, [0x7b, 0x7d], 0xc0)],
    ['a frame claiming 2^63 bytes', Buffer.from([0x82, 0xff, 0x7f, ...Array(7).fill(0xff)])],
    ['a fragmented ping', masked(0x9, [1], 0x00)],
    ['invalid UTF-8 in a text frame', masked(0x1, [0xff, 0xfe, 0xfd])],
    ['plain bytes, not frames', Buffer.from('ATZ\rATZ\rATZ\r')],
  ])('%s: that socket is closed, the host keeps serving', async (_name, frame) => {
    const adapter = await modelServer();
    const t = await abusedHost();
    const socket = await rawUpgrade(t);
    // Waiting starts before the frame is written, as the host may close at once.
    const gone = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(frame);
    await gone;
    // The client can see the close before the host has updated its count, so the count is polled.
    await vi.waitFor(() => expect(t.host.stats.sockets).toBe(0));
    await stillServing(t, adapter.port);
    expect(t.host.stats.links).toBe(0);
  });

  it('a page vanishing mid-link: the host closes the adapter link behind it', async () => {
    const adapter = await modelServer();
    const t = await abusedHost();
    const ws = await linked(t, adapter.port);
    expect(await exchange(ws, 'ATZ')).toContain('ELM327 v1.5');
    ws.send(Buffer.from('0100\r'));
    // Gone without a close frame, while the adapter is still answering.
    ws.terminate();
    // Both ends are checked: the host's own count and the connections the adapter still sees.
    await vi.waitFor(() => expect([t.host.stats.links, adapter.connectionCount]).toEqual([0, 0]));
    await stillServing(t, adapter.port);
  });

  it('50 sockets opened and dropped: every link closed, memory bounded', async () => {
    const adapter = await modelServer();
    const t = await abusedHost();
    const before = heapMiB();
    // Half-sent HTTP requests, dropped at once.
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        tally.connections++;
        const socket = net.connect(t.host.port, '127.0.0.1');
        socket.on('error', () => {});
        await new Promise<void>((resolve) => socket.once('connect', resolve));
        // The blank line that would end the request head is left out, so the host is still waiting
        // for more when the socket goes.
        socket.write(`GET /${i} HTTP/1.1\r\nHost: 127.0.0.1:${t.host.port}\r\n`);
        socket.destroy();
      }),
    );
    // Bridge sockets linked to the adapter, then dropped, in waves under the socket cap.
    for (let wave = 0; wave < 5; wave++) {
      // Five waves of ten make the 50 links expected below. Waiting for zero sockets after each
      // wave keeps a new one from adding to the last.
      const sockets = await Promise.all(Array.from({ length: 10 }, () => linked(t, adapter.port)));
      for (const ws of sockets) ws.send(Buffer.from('ATI\r'));
      for (const [i, ws] of sockets.entries()) {
        // Half of each wave drops without a close frame and half closes properly, so both ways of
        // ending are covered while answers are in flight.
        if (i % 2 === 0) ws.terminate();
        else ws.close();
      }
      await vi.waitFor(() => expect(t.host.stats.sockets).toBe(0));
    }
    await vi.waitFor(() => expect([t.host.stats.links, adapter.connectionCount]).toEqual([0, 0]));
    // The total counts links to an adapter, so the 50 half-sent requests add nothing to it.
    expect(t.host.stats.linksOpened).toBe(50);
    expect(heapMiB() - before).toBeLessThan(48);
    await stillServing(t, adapter.port);
  });

  it('a page that stops reading: its link is dropped before memory piles up', async () => {
    // An adapter that never stops talking.
    let flooding: net.Socket | undefined;
    const flood = net.createServer((socket) => {
      flooding = socket;
      socket.on('error', () => {});
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      const pump = () => {
        // `write` returns false once the socket's buffer is full, which ends the loop until
        // `drain` starts it again. The flood therefore runs as fast as the host reads, without
        // filling this process's own memory.
        while (!socket.destroyed && socket.write(chunk));
      };
      socket.on('drain', pump);
      pump();
    });
    await new Promise<void>((resolve) => flood.listen(0, '127.0.0.1', resolve));
    // `close` calls back only after the open connections have ended. Registered before the host's
    // clean-up, it runs after it, when the host no longer holds the flooded link.
    cleanups.push(() => new Promise<void>((resolve) => flood.close(() => resolve())));
    const floodPort = (flood.address() as net.AddressInfo).port;

    const adapter = await modelServer();
    const t = await abusedHost();
    const before = heapMiB();
    tally.connections++;
    const opened = await openSocket(bridgeUrl(t), { origin: t.origin });
    if (!('ws' in opened)) throw new Error('refused');
    const end = closed(opened.ws);
    opened.ws.send(JSON.stringify({ type: 'connect', host: '127.0.0.1', port: floodPort }));
    // The page's socket stops reading.
    // Generous waits: the flood and the host share a machine with the rest of the suite.
    const patiently = { timeout: 15_000 };
    // The flood must be linked before reading stops; otherwise the pause could hold back the
    // connect itself.
    await vi.waitFor(() => expect(t.host.stats.links).toBe(1), patiently);
    // Pausing the TCP socket under the client leaves the connection open but unread, so the data
    // backs up into the host.
    (opened.ws as unknown as { _socket: net.Socket })._socket.pause();
    await vi.waitFor(
      () => expect(t.logs.join('\n')).toContain('the page is not reading'),
      patiently,
    );
    await vi.waitFor(() => expect(flooding?.destroyed).toBe(true), patiently);
    expect(t.host.stats.links).toBe(0);
    expect(heapMiB() - before).toBeLessThan(48);
    // `terminate` does not wait for the other side's close frame, which a paused socket would not
    // read.
    opened.ws.terminate();
    await end;
    await stillServing(t, adapter.port);
  });

  it('a page vanishing mid serial link: the host closes the port', async () => {
    const { binding, ports } = mockSerialPorts(
      () => new AdapterModel(quickAdapter),
      ['/dev/rfcomm0'],
    );
    const t = await abusedHost({ serialBinding: binding });
    const page = await get(t.host.port, '/');
    const window = new Window({ url: t.host.url });
    cleanups.push(() => window.happyDOM.close());
    window.document.write(page.body);
    const sockets: WebSocket[] = [];
    // Uses the app's own bridge code on the served page, with a socket factory that notes each
    // socket so the test can cut them later.
    const bridge = findHostBridge(window.document as unknown as Document, {
      openSocket: (url) => {
        const ws = new WebSocket(url, { origin: t.origin });
        tally.connections++;
        sockets.push(ws);
        return ws;
      },
    })!;
    const bluetooth = new BluetoothSpp(channelsFor(bridge.serialPlatform()));
    const link = await bluetooth.connect('/dev/rfcomm0');
    await link.write(new Uint8Array(Buffer.from('ATZ\r')));
    expect(t.host.stats.links).toBe(1);
    for (const ws of sockets) ws.terminate();
    await vi.waitFor(() => expect([t.host.stats.links, t.host.stats.sockets]).toEqual([0, 0]));
    // The single `false` says two things: one port was created, and it is closed again.
    expect(ports.map((p) => p.isOpen)).toEqual([false]);
  });
});
