/*
 * Runs BluetoothSpp and its connections against an in-memory platform that records calls and can
 * be told to fail or to send events. Each test drives both ends: it calls the app side, pushes
 * events or failures from the platform side, then checks what listeners saw, which platform calls
 * were made and what is left in the connection map. Most tests build a fresh facade with setup;
 * the one for the shared instance relies on static state and on nothing having been installed
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothSpp } from './bluetooth-spp';
import { ConnectionIdMaker } from './connection-id';
import {
  BluetoothUnavailableException,
  SppIoException,
  SppNotConnectedException,
  SppTimeoutException,
  UnknownBluetoothSppException,
} from './exceptions';
import { SppConnectionState } from './models';
import { MemorySppPlatform } from './platform/memory-platform';
import { channelsFor } from './platform/platform-layer';
import type { SppConnection } from './spp-connection';

const ADDRESS = '00:1D:A5:68:98:8B';

/**
 * Connection ids become predictable: each draw is written in hex without leading zeros, followed
 * by a running number, so 0x0000abcd on the second connect gives "abcd-2". A fourth draw would
 * give 0.
 */
function setup() {
  const platform = new MemorySppPlatform();
  const draws = [0xdeadbeef, 0x0000abcd, 0xffffffff];
  const spp = new BluetoothSpp(channelsFor(platform), {
    ids: new ConnectionIdMaker(() => draws.shift() ?? 0),
  });
  return { platform, spp };
}

/**
 * The returned object keeps filling as events arrive, so it can be checked at any later point.
 * Chunks are copied into plain arrays, and the done counters reveal a stream that ends twice.
 */
function record(connection: SppConnection) {
  const seen = { chunks: [] as number[][], inputDone: 0, states: [] as string[], stateDone: 0 };
  connection.input.listen({
    data: (b) => seen.chunks.push([...b]),
    done: () => seen.inputDone++,
  });
  connection.state.listen({ data: (s) => seen.states.push(s), done: () => seen.stateDone++ });
  return seen;
}

describe('BluetoothSpp.connect', () => {
  it('asks the platform for a secure SPP link with fallbacks and the 45 s limit', async () => {
    const { platform, spp } = setup();
    const connection = await spp.connect(ADDRESS);
    expect(platform.callsOf('connect')[0].args).toEqual({
      id: 'deadbeef-1',
      address: ADDRESS,
      uuid: '00001101-0000-1000-8000-00805F9B34FB',
      secure: true,
      timeoutMs: 45000,
      insecureFallback: true,
      channelFallback: true,
    });
    expect(connection.id).toBe('deadbeef-1');
    expect(connection.toString()).toBe(`SppConnection(deadbeef-1, ${ADDRESS}, connected)`);
    expect((await spp.connect(ADDRESS)).id).toBe('abcd-2');
    expect((await spp.connect(ADDRESS)).id).toBe('ffffffff-3');
    // Three links to one address stay registered side by side, because the map is keyed by
    // connection id and not by address.
    expect(spp._connections.size).toBe(3);
  });

  it.each([
    ['timeout', undefined, SppTimeoutException, 'SppTimeoutException(timeout)'],
    ['timeout', 'Gave up', SppTimeoutException, 'SppTimeoutException(timeout: Gave up)'],
    [
      'rfcomm_gone',
      'Huh',
      UnknownBluetoothSppException,
      'UnknownBluetoothSppException(rfcomm_gone: Huh)',
    ],
  ])(
    'a connect failing with %s/%s fails typed and leaves nothing registered',
    async (code, message, type, text) => {
      const { platform, spp } = setup();
      let registered = 0;
      // Runs while the platform is handling "connect", which is the only moment the entry of a
      // failing connection can be observed.
      platform.onConnect = () => void (registered = spp._connections.size);
      platform.failNextConnect(code, message);
      // Turning the rejection into a value lets the class and the text of the same error be
      // checked.
      const failure = await spp.connect(ADDRESS).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(type);
      expect(String(failure)).toBe(text);
      expect(registered).toBe(1); // registered while the platform worked on it
      // The catch block in connect calls _handleClosed, which has to take the entry out again.
      expect(spp._connections.size).toBe(0);
    },
  );

  it('delivers data sent while the link opens, and a "closed" during connect leaves it closed', async () => {
    const { platform, spp } = setup();
    // Both events arrive before connect resolves. They find the connection because it is
    // registered before the platform call, and the later _markConnected must not bring the closed
    // link back to life.
    platform.onConnect = (args) => {
      platform.sendData(args.id as string, Uint8Array.of(0x3e));
      platform.sendClosed(args.id as string);
    };
    const connection = await spp.connect(ADDRESS);
    // Listening starts only after the byte and the close have arrived, so the connection has to
    // hold early input for its first listener.
    const seen = record(connection);
    expect(seen.chunks).toEqual([[0x3e]]);
    expect(seen.inputDone).toBe(1);
    expect(connection.toString()).toContain(', closed)');
    await expect(connection.write(Uint8Array.of(1))).rejects.toBeInstanceOf(
      SppNotConnectedException,
    );
  });

  it('fails as unavailable through the shared instance until channels are installed', async () => {
    // Must run before any install in this file: the shared instance is static, and the refusing
    // default exists only until channels are installed.
    await expect(BluetoothSpp.instance.bondedDevices()).rejects.toBeInstanceOf(
      BluetoothUnavailableException,
    );
    expect(BluetoothSpp.instance).toBe(BluetoothSpp.instance);
    const platform = new MemorySppPlatform();
    platform.bonded = [{ address: ADDRESS }];
    // Replaces the default instance created above, so the next read of instance talks to this
    // platform.
    BluetoothSpp.install(channelsFor(platform));
    expect(await BluetoothSpp.instance.bondedDevices()).toHaveLength(1);
  });
});

describe('BluetoothSpp.bondedDevices', () => {
  it('reads the platform list in order and treats an absent reply as empty', async () => {
    const { platform, spp } = setup();
    platform.bonded = [
      { address: 'B', name: 'OBDII', type: 1, bondState: 12 },
      { address: 'A', type: 1, bondState: 12, deviceClass: 7936 },
    ];
    // The order is the platform's, not sorted: B stays ahead of A. A device without a name prints
    // as "?".
    expect((await spp.bondedDevices()).map(String)).toEqual([
      'BluetoothDevice(B, OBDII, classic, bonded)',
      'BluetoothDevice(A, ?, classic, bonded)',
    ]);
    platform.bonded = undefined;
    expect(await spp.bondedDevices()).toEqual([]);
    platform.bonded = null;
    expect(await spp.bondedDevices()).toEqual([]);
  });
});

describe('connection events', () => {
  it('routes data by id and ignores unknown ids, unknown events and stream errors', async () => {
    const { platform, spp } = setup();
    const a = await spp.connect('A');
    const b = await spp.connect('B');
    const seenA = record(a);
    const seenB = record(b);
    // From here on, events that must be dropped are mixed with two that must arrive.
    platform.sendData('ffff-99', Uint8Array.of(9));
    platform.sendData(b.id, Uint8Array.of(2));
    platform.sendData(a.id, Uint8Array.of(1, 1));
    // Has a known id and real bytes, so only the event name can be the reason it is ignored.
    platform.sendEvent({ id: a.id, event: 'rssi', bytes: Uint8Array.of(7) });
    // A data event without bytes fails the Uint8Array check and must not produce an empty chunk.
    platform.sendEvent({ id: a.id, event: 'data' });
    platform.sendError(new Error('event channel hiccup'));
    platform.sendClosed('ffff-99');
    expect(seenA.chunks).toEqual([[1, 1]]);
    expect(seenB.chunks).toEqual([[2]]);
    expect(a.isConnected && b.isConnected).toBe(true);
  });

  it('after "closed" ends input, reports disconnected once and refuses writes locally', async () => {
    const { platform, spp } = setup();
    const connection = await spp.connect(ADDRESS);
    const seen = record(connection);
    const second: string[] = [];
    // A second listener on the same state stream must also get the event, not just the first one.
    connection.state.listen({ data: (s) => second.push(s) });
    platform.sendClosed(connection.id, 'read failed');
    // The first "closed" removed the id from the map, so this repeat and the data after it find no
    // connection and are dropped.
    platform.sendClosed(connection.id);
    platform.sendData(connection.id, Uint8Array.of(1));
    expect(seen).toMatchObject({
      chunks: [],
      inputDone: 1,
      states: ['disconnected'],
      stateDone: 1,
    });
    expect(second).toEqual([SppConnectionState.disconnected]);
    expect(spp._connections.has(connection.id)).toBe(false);

    const failure = await connection.write(Uint8Array.of(0x41)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SppNotConnectedException);
    expect(failure).toMatchObject({ code: 'not_connected', message: 'Connection closed' });
    await connection.close();
    // The refused write and the late close were settled on the app side, without a call to the
    // platform.
    expect(platform.callsOf('write')).toHaveLength(0);
    expect(platform.callsOf('disconnect')).toHaveLength(0);
  });
});

describe('SppConnection', () => {
  it('writes through the platform with its id', async () => {
    const { platform, spp } = setup();
    const connection = await spp.connect(ADDRESS);
    await connection.write(Uint8Array.of(0x41, 0x54, 0x5a, 0x0d));
    expect(platform.written.get(connection.id)).toEqual([Uint8Array.of(0x41, 0x54, 0x5a, 0x0d)]);
  });

  it('calls "disconnect" once however often close is called, even concurrently', async () => {
    const { platform, spp } = setup();
    const connection = await spp.connect(ADDRESS);
    const seen = record(connection);
    // The second close starts before the first has finished, so both have to share one
    // "disconnect". The third call comes after completion and must not send another.
    await Promise.all([connection.close(), connection.close()]);
    await connection.close();
    expect(platform.callsOf('disconnect').map((c) => c.args)).toEqual([{ id: connection.id }]);
    expect(seen.states).toEqual(['disconnected']);
    expect(spp._connections.size).toBe(0);
  });

  it('closes quietly when the platform already dropped the link, and still closes on other failures', async () => {
    const { platform, spp } = setup();
    const dropped = await spp.connect('A');
    // No "closed" event is sent, so the app side still believes the link is open when close runs.
    platform.open.delete(dropped.id); // the platform forgot it without telling us
    await expect(dropped.close()).resolves.toBeUndefined();
    expect(dropped.isClosed).toBe(true);

    const broken = await spp.connect('B');
    platform.failMethod('disconnect', 'io_error', 'Broken pipe');
    // The caller gets the error, yet the connection still counts as closed and leaves the map, so
    // a failed "disconnect" leaves no stale entry behind.
    await expect(broken.close()).rejects.toBeInstanceOf(SppIoException);
    expect(broken.isClosed).toBe(true);
    expect(spp._connections.size).toBe(0);
  });
});
