/*
 * Exercises the TCP transport against real loopback sockets, with a local server playing the
 * adapter. `listen` provides the server and a promise for its end of the connection, and
 * `received` collects what arrives there. Both helpers feed the shared `servers` and `sockets`
 * arrays or read from them, and `afterEach` empties these so that nothing leaks into the next
 * test. The last test puts the `Elm327` driver on top to see how a hang-up reaches its callers.
 */
import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Elm327 } from '../elm/elm327';
import { TcpConnectTimeoutError, TcpObdTransport } from './tcp-transport';

const HOST = '127.0.0.1';

interface Peer {
  server: Server;
  port: number;
  accepted: Promise<Socket>;
}

const servers: Server[] = [];
const sockets: Socket[] = [];

async function listen(): Promise<Peer> {
  let accept!: (s: Socket) => void;
  const accepted = new Promise<Socket>((r) => (accept = r));
  const server = createServer((s) => {
    sockets.push(s);
    accept(s);
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  await new Promise<void>((r) => server.listen(0, HOST, r));
  return { server, port: (server.address() as AddressInfo).port, accepted };
}

/**
 * Resolves once at least `length` bytes have arrived, in however many chunks; latin1 maps one byte
 * to one character, so text length equals byte count. Removing the listener does not pause the
 * socket, so the next call has to be made before the bytes it waits for are sent.
 */
function received(socket: Socket, length: number): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.length >= length) {
        socket.off('data', onData);
        resolve(text);
      }
    };
    socket.on('data', onData);
  });
}

afterEach(async () => {
  // Sockets go first because `server.close` calls back only after its connections have ended. A
  // server that a test already closed passes an error to the callback, which the promise takes as
  // an ordinary value, so cleanup still completes.
  for (const s of sockets.splice(0)) s.destroy();
  for (const s of servers.splice(0)) {
    await new Promise((r) => s.close(r));
  }
});

describe('TcpObdTransport', () => {
  it('fails fast when nothing listens', async () => {
    const { server, port } = await listen();
    await new Promise((r) => server.close(r));
    const started = Date.now();
    const error = await TcpObdTransport.connect(HOST, port).catch((e: unknown) => e);
    expect((error as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('gives up after 5 s when the connection does not come up', async () => {
    const peer = await listen();
    // Only the two timeout functions are faked, so socket I/O keeps running on the real event
    // loop. The peer is already listening by now, which needs that I/O.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const result = TcpObdTransport.connect(HOST, peer.port).catch((e: unknown) => e);
      // Timers run before the socket's I/O gets a turn, so the connect is still pending.
      vi.advanceTimersByTime(4999);
      vi.advanceTimersByTime(1);
      const error = await result;
      expect(error).toBeInstanceOf(TcpConnectTimeoutError);
      expect(String(error)).toBe(
        `TcpConnectTimeoutError: connect to ${HOST}:${peer.port} timed out`,
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('carries bytes both ways; a one-byte write goes out at once', async () => {
    const peer = await listen();
    const t = await TcpObdTransport.connect(HOST, peer.port);
    const far = await peer.accepted;
    const chunks: string[] = [];
    t.input.listen({ data: (c) => chunks.push(Buffer.from(c).toString('latin1')) });

    const gotCommand = received(far, 5);
    await t.write(Uint8Array.from([0x30, 0x31, 0x30, 0x30, 0x0d]));
    expect(await gotCommand).toBe('0100\r');
    const gotSpace = received(far, 1);
    const sent = Date.now();
    await t.write(Uint8Array.from([0x20]));
    expect(await gotSpace).toBe(' ');
    expect(Date.now() - sent).toBeLessThan(100);

    far.write(Buffer.from('41 00 BE\r>', 'latin1'));
    // TCP may split the answer into several chunks, so the joined text is polled until it is
    // complete.
    await vi.waitFor(() => expect(chunks.join('')).toBe('41 00 BE\r>'));
    await t.close();
  });

  it('fromSocket switches no-delay on', async () => {
    const peer = await listen();
    const socket = connect({ host: HOST, port: peer.port });
    await new Promise((r) => socket.once('connect', r));
    const spy = vi.spyOn(socket, 'setNoDelay');
    const t = TcpObdTransport.fromSocket(socket);
    expect(spy).toHaveBeenCalledWith(true);
    await t.close();
  });

  it('close ends input and tolerates a second call; later writes fail', async () => {
    const peer = await listen();
    const t = await TcpObdTransport.connect(HOST, peer.port);
    const done = vi.fn();
    t.input.listen({ done });
    await t.close();
    await expect(t.close()).resolves.toBeUndefined();
    // `done` follows the socket's `close` event, which comes after `destroy` and so may trail the
    // promise returned by `close`.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    await expect(t.write(Uint8Array.from([0x20]))).rejects.toThrow();
    // `post` hands the failure to its callback, whereas `write` turns it into a rejection.
    const posted = await new Promise((r) => t.post(Uint8Array.from([0x20]), r));
    expect(posted).toBeInstanceOf(Error);
  });

  it('when the adapter hangs up, the driver fails pending and queued commands', async () => {
    const peer = await listen();
    const t = await TcpObdTransport.connect(HOST, peer.port);
    const elm = new Elm327(t);
    const far = await peer.accepted;
    // The handlers are attached at once, so both rejections are already handled while the test
    // awaits other things.
    const pending = elm.send('0100').catch((e: unknown) => String(e));
    const queued = elm.send('0101').catch((e: unknown) => String(e));
    // Waits for the five bytes of `0100\r`, so the hang-up meets a command that has been sent but
    // not answered.
    await received(far, 5);
    far.end();
    expect(await pending).toBe('ObdClosedException: transport closed');
    expect(await queued).toBe('ObdClosedException: transport closed');
    await t.close();
  });
});
