import net from 'node:net';
import { Elm327, ObdClient, ObdProtocol } from '@motorquill/obd2-kit';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import { afterEach, describe, expect, it } from 'vitest';
import type { SimServer } from './sim-server';
import { isLoopbackHost, parseSimServerArgs, startSimServer } from './sim-server';

let server: SimServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Writes raw chunks and collects output until `prompts` ">" have arrived. */
async function rawExchange(port: number, chunks: string[], prompts: number): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  let received = '';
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
      expect((await client.readPid(0x05)).toString()).toBe('PidReading(7E8 01 05: 89 °C)');
    } finally {
      await elm.close();
    }
  });

  it('splits commands at carriage returns across and within chunks, answering in order', async () => {
    server = await startSimServer({ port: 0 });
    const out = await rawExchange(server.port, ['AT', 'E0\rATI\r01', '0D\r'], 3);
    expect(out).toBe('OK\r>Motorquill demo adapter\r>41 0D 00\r>');
  });

  it('gives each connection its own adapter state', async () => {
    server = await startSimServer({ port: 0 });
    await rawExchange(server.port, ['ATE0\r04\r'], 2);
    expect(await rawExchange(server.port, ['03\r'], 1)).toBe('03\r43 02 01 71 04 20\r>');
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
  ])('parses %j', (argv, expected) => {
    expect(parseSimServerArgs(argv, 35000)).toEqual(expected);
  });

  it.each([[['--port']], [['--port', 'x']], [['--port', '70000']], [['--host', '0.0.0.0']]])(
    'rejects %j',
    (argv) => {
      expect(() => parseSimServerArgs(argv, 35000)).toThrow();
    },
  );
});
