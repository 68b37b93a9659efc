/*
 * Tests the demo car server over real loopback sockets, along with its argument parser, its
 * loopback check and the named adapter models. Some tests use the OBD driver and client as an app
 * would, while others write raw bytes to pin down exact replies, echo and limits. The server under
 * test is held in a shared variable and closed after each test.
 */
import net from 'node:net';
import { Elm327, ObdClient, ObdProtocol } from '@motorquill/obd2-kit';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimServer } from './sim-server';
import {
  adapterModelOpener,
  isLoopbackHost,
  MAX_QUEUED_COMMANDS,
  parseSimServerArgs,
  startSimServer,
} from './sim-server';

let server: SimServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

function heapUsed(): number {
  // `gc` exists only when Node runs with `--expose-gc`. Without it the figure includes garbage not
  // yet collected, so limits on it need plenty of room.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

/** Writes raw chunks and collects output until `prompts` ">" have arrived. */
async function rawExchange(port: number, chunks: string[], prompts: number): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  let received = '';
  // The listener is attached before anything is written, so no prompt is lost. Splitting
  // `OK\r>13.9V\r>` at ">" gives three pieces, hence two prompts. With fewer prompts than asked
  // for, the promise stays pending until the test times out.
  const done = new Promise<void>((resolve) =>
    socket.on('data', (data) => {
      received += data.toString('latin1');
      if (received.split('>').length - 1 >= prompts) resolve();
    }),
  );
  for (const chunk of chunks) socket.write(chunk);
  await done;
  socket.destroy();
  return received;
}

describe('demo car server', () => {
  it('serves the driver and client over a loopback socket', async () => {
    server = await startSimServer({ port: 0 });
    const elm = new Elm327(await TcpObdTransport.connect('127.0.0.1', server.port));
    try {
      const info = await elm.initialize();
      expect(info.identity).toBe('Motorquill demo adapter');
      expect(info.protocol).toBe(ObdProtocol.iso15765Can11Bit500k);
      const client = new ObdClient(elm);
      expect(await client.readVin()).toBe('WBANB53506B781234');
      expect((await client.readStoredDtcs()).all.map((d) => d.code)).toEqual(['P0171', 'P0420']);
      // The car answers this PID with the byte 81 hex, which is 129; less the offset of 40 that
      // makes 89 °C.
      expect((await client.readPid(0x05)).toString()).toBe('PidReading(7E8 01 05: 89 °C)');
    } finally {
      await elm.close();
    }
  });

  it('splits commands at carriage returns across and within chunks, answering in order', async () => {
    server = await startSimServer({ port: 0 });
    // Three commands arrive in pieces that do not match their borders: ATE0, ATI and 010D. The
    // output starts at OK, so ATE0 already silences its own echo.
    const out = await rawExchange(server.port, ['AT', 'E0\rATI\r01', '0D\r'], 3);
    expect(out).toBe('OK\r>Motorquill demo adapter\r>41 0D 00\r>');
  });

  it('gives each connection its own adapter state', async () => {
    server = await startSimServer({ port: 0 });
    // The first connection turns echo off and clears the codes with 04. The second must still echo
    // `03` and report both codes: 02 is the count, 01 71 is P0171 and 04 20 is P0420.
    await rawExchange(server.port, ['ATE0\r04\r'], 2);
    expect(await rawExchange(server.port, ['03\r'], 1)).toBe('03\r43 02 01 71 04 20\r>');
  });

  it('takes the spellings other OBD programs send: spaces inside, lower case, CR LF', async () => {
    server = await startSimServer({ noDelay: true });
    const out = await rawExchange(server.port, ['at e0\r', 'AT RV\r\n', '01 0c\r', '0 1 0 5\r'], 4);
    // The line feed after `AT RV\r` must not become part of the next command. The two bytes for 0C
    // may be any value, while the reply to 05 is fixed.
    expect(out).toMatch(/^OK\r>13\.9V\r>41 0C [0-9A-F]{2} [0-9A-F]{2}\r>41 05 81\r>$/);
  });

  it.each([
    ['with a carriage return', 'ATZ\r'],
    ['without one', 'ATI'],
  ])('answers a client that ends its side after a command %s', async (_label, sent) => {
    server = await startSimServer({ noDelay: true });
    const socket = net.connect(server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (data) => (received += data.toString('latin1')));
    const ended = new Promise<void>((resolve) => socket.on('end', resolve));
    // `end` closes only the client's sending side, so the reply can still come back. In the second
    // case this is also what completes `ATI`, which has no carriage return.
    socket.end(sent);
    await ended;
    expect(received).toBe(`${sent.trim()}\rMotorquill demo adapter\r>`);
    socket.destroy();
  });

  it('refuses connections beyond the cap, logs it, and serves again once one leaves', async () => {
    const lines: string[] = [];
    server = await startSimServer({ noDelay: true, maxConnections: 2, log: (l) => lines.push(l) });
    const port = server.port;
    const open = async () => {
      const socket = net.connect(port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const [a, b] = [await open(), await open()];
    // The TCP connect itself succeeds even for a refused client; the refusal shows as the close
    // that follows.
    const third = await open();
    await new Promise<void>((resolve) => third.once('close', () => resolve()));
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^Demo car: refused 127\.0\.0\.1:\d+, already serving 2 connections\.$/,
      ),
    );
    a.destroy();
    // `b` still holds one of the two places, so the exchange below would be refused if it ran
    // before the server noticed that `a` had left.
    await vi.waitFor(() => expect(server?.connectionCount).toBe(1));
    expect(await rawExchange(port, ['ATE0\rATRV\r'], 2)).toBe('OK\r>13.9V\r>');
    b.destroy();
  });

  it('closes a connection that stays idle, with a log line', async () => {
    const lines: string[] = [];
    // Nothing is ever sent, so the 50 ms run out from the start of the connection.
    server = await startSimServer({ idleTimeoutMs: 50, log: (l) => lines.push(l) });
    const socket = net.connect(server.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    expect(lines).toEqual([
      expect.stringMatching(/^Demo car: closed 127\.0\.0\.1:\d+ after 50 ms without traffic\.$/),
    ]);
  });

  it('drops a flood of short commands in one read and stays small across many clients', async () => {
    const lines: string[] = [];
    server = await startSimServer({ log: (l) => lines.push(l) });
    const port = server.port;
    const flood = Buffer.from('01\r'.repeat(21_000), 'latin1'); // about 64 KB
    const floodOnce = () =>
      new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(flood));
        socket.on('data', () => undefined);
        // A dropped connection may surface as a reset, and an `error` event without a listener
        // would throw. `close` follows either way and settles the promise.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve());
      });
    const before = heapUsed();
    for (let round = 0; round < 8; round++) {
      await Promise.all(Array.from({ length: 5 }, floodOnce));
    }
    // Memory is compared only after the server has let go of its connections, since the test is
    // about what remains once clients have left.
    await vi.waitFor(() => expect(server?.connectionCount).toBe(0));
    // Queuing every command used to hold about 18 MB per connection, long after it left.
    expect(heapUsed() - before).toBeLessThan(64 * 1024 * 1024);
    // Eight rounds of five clients make 40 connections, with one log line for each.
    expect(lines).toHaveLength(40);
    expect(lines[0]).toMatch(
      new RegExp(
        `^Demo car: closed 127\\.0\\.0\\.1:\\d+: more than ${MAX_QUEUED_COMMANDS} commands waiting\\.$`,
      ),
    );
    expect(await rawExchange(port, ['ATE0\rATRV\r'], 2)).toBe('OK\r>13.9V\r>');
  });

  it.each(['0.0.0.0', '192.168.0.10', '::', 'example.com', '127.0.0.256'])(
    'refuses to listen on %s',
    async (host) => {
      await expect(startSimServer({ port: 0, host })).rejects.toThrow('only listens on loopback');
    },
  );

  it('accepts the loopback names', () => {
    expect(['127.0.0.1', '127.1.2.3', '::1', 'localhost'].every(isLoopbackHost)).toBe(true);
  });

  it.each([
    [[], { port: 35000, noDelay: false }],
    [['--port', '0'], { port: 0, noDelay: false }],
    [['--port=35123', '--no-delay'], { port: 35123, noDelay: true }],
    [['--model', 'basic-clone'], { port: 35000, noDelay: false, model: 'basic-clone' }],
  ])('parses %j', (argv, expected) => {
    // 35000 is the fallback port, used when the arguments name none. `toEqual` ignores undefined
    // properties, so rows without a model hold whether the key is absent or undefined.
    expect(parseSimServerArgs(argv, 35000)).toEqual(expected);
  });

  // Each argument list is wrapped once more because `it.each` spreads a row into parameters. 70000
  // lies above 65535, the highest TCP port.
  it.each([
    [['--model']],
    [['--port']],
    [['--port', 'x']],
    [['--port', '70000']],
    [['--host', '0.0.0.0']],
  ])('rejects %j', (argv) => {
    expect(() => parseSimServerArgs(argv, 35000)).toThrow();
  });
});

describe('the adapter model behind the server', () => {
  it('serves a named model over loopback, one per connection', async () => {
    server = await startSimServer({ openAdapter: adapterModelOpener('can29') });
    const elm = new Elm327(await TcpObdTransport.connect('127.0.0.1', server.port));
    const info = await elm.initialize();
    expect(info.protocol).toBe(ObdProtocol.iso15765Can29Bit500k);
    const readings = await new ObdClient(elm).readPidAll(0x0d);
    // Two control units answer the same request, so the result has one reading per unit. Their
    // 29-bit headers differ only in the last byte, the sender's address: 10 and 18.
    expect(readings.map((r) => r.ecu)).toEqual(['18DAF110', '18DAF118']);
    await elm.close();
  });

  it('names the known models when asked for another', () => {
    // The name is rejected when the opener is made, before any server listens. The pattern stops
    // after the first known model, so more can be added behind it.
    expect(() => adapterModelOpener('elm999')).toThrow(
      /^Unknown adapter model elm999\. Known: can11, /,
    );
  });
});
