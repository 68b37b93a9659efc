/*
 * Drives the Bluetooth serial client through a page bridge to a test host whose serial ports are
 * mocks with a simulated car behind each. Most tests go through serialHost, which starts the host,
 * attaches the page and hands back both ends, so a test can act on one and watch the other. The
 * last test speaks the socket protocol directly to reach replies the client would wrap. The
 * running host and the page cleanups are shared state that afterEach tears down.
 */
import {
  BluetoothSpp,
  BluetoothUnavailableException,
  SppConnectException,
  channelsFor,
} from '@motorquill/bluetooth-spp';
import { SimElmTransport } from '@motorquill/obd-link/demo-car';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { ConnState } from '@motorquill/app/model';
import { sessionKit } from '@motorquill/app/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { closed, mockSerialPorts, openSocket, pageBridge, startTestHost } from './host-fixtures';
import type { TestHost } from './host-fixtures';
import type { SerialBinding } from '@motorquill/host/node-serial-ports';

const RFCOMM = '/dev/rfcomm0';

const demoCarPorts = (...paths: [string, { manufacturer?: string }?][]) =>
  mockSerialPorts(() => new SimElmTransport({ noDelay: true }), ...paths);

/**
 * A test that closes the host itself must set this back to undefined, or afterEach closes it a
 * second time.
 */
let running: TestHost | undefined;
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with no
  // leftover cleanups. Pages close before the host they are attached to.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await running?.host.close();
  running = undefined;
});

/**
 * Without a baudRate the host picks its own rate, which the first test pins at 38400. The host's
 * own demo car is switched off, leaving the mock ports as the way to a car.
 */
async function serialHost(binding: SerialBinding, baudRate?: number) {
  running = await startTestHost({ serialBinding: binding, baudRate, demoCar: false });
  const page = await pageBridge(running);
  cleanups.push(page.close);
  return { t: running, bluetooth: new BluetoothSpp(channelsFor(page.bridge.serialPlatform())) };
}

describe('the serial channel', () => {
  it('lists the ports and carries a real session to the car behind one at 38400 baud', async () => {
    const { binding, opened } = demoCarPorts([RFCOMM], ['/dev/ttyUSB0', { manufacturer: 'FTDI' }]);
    const { t, bluetooth } = await serialHost(binding);
    const devices = await bluetooth.bondedDevices();
    expect(devices.map(String)).toEqual([
      'BluetoothDevice(/dev/rfcomm0, The J5 Robotics Company (/dev/rfcomm0), classic, bonded)',
      'BluetoothDevice(/dev/ttyUSB0, FTDI (/dev/ttyUSB0), unknown, bonded)',
    ]);

    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), { bluetooth });
    await session.connectBluetooth(devices[0]);
    expect(session.lastError).toBeUndefined();
    expect(session.state).toBe(ConnState.connected);
    expect(session.vin).toBe('WBANB53506B781234');
    // Exactly one entry: listing two ports opened neither, and connecting opened the chosen one
    // once.
    expect(opened).toEqual([{ path: RFCOMM, baudRate: 38400 }]);
    expect(t.host.stats.links).toBe(1);

    await session.disconnect();
    // The host learns of the disconnect through the socket, so its link count drops a little later
    // and has to be polled.
    await vi.waitFor(() => expect(t.host.stats.links).toBe(0));
  });

  it('opens ports at the configured rate and only ports the system lists', async () => {
    const { binding, opened } = demoCarPorts([RFCOMM]);
    const { bluetooth } = await serialHost(binding, 9600);
    await expect(bluetooth.connect('/etc/passwd')).rejects.toThrow(SppConnectException);
    const link = await bluetooth.connect(RFCOMM);
    // The refused path left no entry here, so the rejection came before a port was opened.
    expect(opened).toEqual([{ path: RFCOMM, baudRate: 9600 }]);
    await link.close();
  });

  it('closes the port when the page goes, and reports the link closed to the page when the host does', async () => {
    const { binding } = demoCarPorts([RFCOMM]);
    const { t, bluetooth } = await serialHost(binding);
    const link = await bluetooth.connect(RFCOMM);
    // Listening starts after the connection is up, so the single state expected below is the one
    // caused by the host closing.
    const states: string[] = [];
    link.state.listen({ data: (s) => states.push(String(s)) });
    await t.host.close();
    running = undefined;
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(t.host.stats.links).toBe(0);
    // A host that has gone reads as no Bluetooth serial support.
    const refused = bluetooth.connect(RFCOMM);
    // Both expectations await the same promise, so one connect attempt is checked for its error
    // class and then for its message.
    await expect(refused).rejects.toThrow(BluetoothUnavailableException);
    await expect(refused).rejects.toThrow(
      'The Motorquill host is not running or was restarted. Start it with npm start, then reload this page.',
    );
  });

  it('says the host stopped, not the dongle, when the host goes away under a session', async () => {
    const { binding } = demoCarPorts([RFCOMM]);
    const { t, bluetooth } = await serialHost(binding);
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), { bluetooth });
    await session.connectBluetooth((await bluetooth.bondedDevices())[0]!);
    await t.host.close();
    running = undefined;
    await vi.waitFor(() => expect(session.state).toBe(ConnState.lost));
    expect(session.lastError).toBe(
      'The Motorquill host stopped — start it again with npm start, then reload.',
    );
  });

  it('allows one link per socket', async () => {
    const { binding } = demoCarPorts([RFCOMM], ['/dev/rfcomm1']);
    running = await startTestHost({ serialBinding: binding, demoCar: false });
    const opened = await openSocket(
      `ws://127.0.0.1:${running.host.port}/bridge/serial?token=${running.host.token}`,
      { origin: running.origin },
    );
    // openSocket can also return a refusal without a ws. Throwing here narrows the type and stops
    // the test at the real cause.
    if (!('ws' in opened)) throw new Error('refused');
    const ws: WebSocket = opened.ws;
    const replies: unknown[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())));
    // The seq ties each reply to its call, because replies arrive on the one message stream and
    // are collected in a single list.
    const call = (seq: number, address: string) =>
      ws.send(
        JSON.stringify({ type: 'call', seq, method: 'connect', args: { id: `x-${seq}`, address } }),
      );
    call(1, RFCOMM);
    await vi.waitFor(() => expect(replies).toContainEqual({ type: 'result', seq: 1, value: null }));
    // A different port from the first call, so the busy answer comes from the limit per socket and
    // not from a port already in use.
    call(2, '/dev/rfcomm1');
    await vi.waitFor(() =>
      expect(replies).toContainEqual({
        type: 'failure',
        seq: 2,
        code: 'busy',
        message: 'One link per socket',
      }),
    );
    // Starts listening for the close before sending the call that provokes it, so the event cannot
    // be missed.
    const end = closed(ws);
    ws.send(JSON.stringify({ type: 'call', seq: 3, method: 'format', args: {} }));
    // 1008 is the WebSocket code for a policy violation. The link opened by call 1 must go with
    // the socket, which the count of 0 then shows.
    expect((await end).code).toBe(1008);
    await vi.waitFor(() => expect(running?.host.stats.links).toBe(0));
  });
});
