/*
 * Runs the Web Serial layer from the public client down to fake ports, so calls, events and error
 * codes cross the same channel objects in between. A fake serial object holds the granted ports,
 * and tests drive a port directly to deliver bytes, fail or disappear. The link tests list the
 * ports before connecting by an address such as "serial-port-1". Results arrive asynchronously, so
 * most checks on received data first let pending callbacks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothSpp } from '../bluetooth-spp';
import { ConnectionIdMaker } from '../connection-id';
import {
  BluetoothBusyException,
  BluetoothPermissionException,
  BluetoothUnavailableException,
  SppConnectException,
  SppNotConnectedException,
  SppTimeoutException,
} from '../exceptions';
import type { SppConnection } from '../spp-connection';
import { FakeSerial, FakeSerialPort } from '../testing/fake-web-serial';
import { channelsFor } from './platform-layer';
import { WebSerialPlatform } from './web-serial-platform';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Chunks are decoded one by one and joined, which suits the ASCII used here and keeps the checks
 * independent of how the bytes were split.
 */
const text = (chunks: Uint8Array[]) => chunks.map((c) => new TextDecoder().decode(c)).join('');

/**
 * Builds a fresh stack per test. The fixed draw of 1 makes the connection ids predictable: "1-1",
 * then "1-2".
 */
function setup(...ports: FakeSerialPort[]) {
  const serial = new FakeSerial(...ports);
  const platform = new WebSerialPlatform(serial.asSerial());
  const spp = new BluetoothSpp(channelsFor(platform), { ids: new ConnectionIdMaker(() => 1) });
  return { serial, platform, spp };
}

/**
 * Starts listening and returns one record that the callbacks keep changing, so a test can hold it
 * and read it again after each step.
 */
function watch(connection: SppConnection) {
  const seen = { received: [] as Uint8Array[], inputDone: false, states: [] as string[] };
  connection.input.listen({
    data: (b) => seen.received.push(b),
    done: () => (seen.inputDone = true),
  });
  connection.state.listen({ data: (s) => seen.states.push(s) });
  return seen;
}

/** Lets the reader loop and stream callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Fake timers must not outlive their test, even a failed one: the settle helper waits on
// setTimeout and would hang in the tests that follow.
afterEach(() => void vi.useRealTimers());

describe('WebSerialPlatform listing', () => {
  it('lists granted Serial Port Profile ports only, with stable addresses', async () => {
    const obd = new FakeSerialPort();
    const usb = new FakeSerialPort({ usbVendorId: 0x0403, usbProductId: 0x6001 });
    // 0x1101 is the short form of the Serial Port Profile UUID, so this port belongs in the list;
    // 0x1105 is a different service, and the USB port has no Bluetooth class at all.
    const short = new FakeSerialPort({ bluetoothServiceClassId: 0x1101 });
    const other = new FakeSerialPort({ bluetoothServiceClassId: 0x1105 });
    const { serial, spp } = setup(obd, usb, short, other);
    // The skipped USB port uses up no number: the first port gets 1 and the short-form port gets
    // 2.
    const expected = [
      'BluetoothDevice(serial-port-1, Bluetooth serial port 1, classic, bonded)',
      'BluetoothDevice(serial-port-2, Bluetooth serial port 2, classic, bonded)',
    ];
    expect((await spp.bondedDevices()).map(String)).toEqual(expected);
    // Addresses must follow the port, not its position. Numbering by position would give 1, 2
    // again after the reversal instead of 2, 1.
    serial.granted.reverse();
    expect((await spp.bondedDevices()).map(String)).toEqual([...expected].reverse());
  });

  it('reports no Web Serial as unavailable', async () => {
    const platform = new WebSerialPlatform(undefined);
    const spp = new BluetoothSpp(channelsFor(platform));
    await expect(spp.bondedDevices()).rejects.toBeInstanceOf(BluetoothUnavailableException);
    await expect(spp.connect('serial-port-1')).rejects.toBeInstanceOf(
      BluetoothUnavailableException,
    );
    // The chooser is called on the platform itself, not through the client, and still has to fail
    // with the typed exception rather than a raw platform error.
    await expect(platform.requestAdapter()).rejects.toBeInstanceOf(BluetoothUnavailableException);
  });
});

describe('WebSerialPlatform.requestAdapter', () => {
  it('asks the chooser for SPP ports and gives the granted device', async () => {
    const { serial, platform, spp } = setup(new FakeSerialPort());
    const fresh = new FakeSerialPort();
    serial.choose = () => fresh;
    // The new port is number 2 although nothing was listed before, so the port granted at setup
    // has to be counted first.
    expect(String(await platform.requestAdapter())).toBe(
      'BluetoothDevice(serial-port-2, Bluetooth serial port 2, classic, bonded)',
    );
    expect(serial.requests[0]).toEqual({
      filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }],
      allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
    });
    expect((await spp.bondedDevices()).map((d) => d.address)).toEqual([
      'serial-port-1',
      'serial-port-2',
    ]);
  });

  it('turns a refused chooser into a permission failure', async () => {
    // There are no ports and `choose` is left unset, so the request ends without a port.
    const { platform } = setup();
    const failure = await platform.requestAdapter().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BluetoothPermissionException);
    expect(String(failure)).toBe(
      'BluetoothPermissionException(permission_denied: No adapter was chosen)',
    );
  });
});

describe('WebSerialPlatform links', () => {
  it('opens the port at 38400 baud and carries bytes both ways until closed', async () => {
    const port = new FakeSerialPort();
    const { spp } = setup(port);
    await spp.bondedDevices();
    const connection = await spp.connect('serial-port-1');
    const seen = watch(connection);
    expect(port.openOptions).toEqual({ baudRate: 38400 });

    await connection.write(bytes('ATZ\r'));
    await connection.write(bytes('ATE0\r'));
    expect(text(port.written)).toBe('ATZ\rATE0\r');
    port.receive(bytes('ELM327 v1.5\r\r'));
    port.receive(bytes('>'));
    // The reader delivers bytes in later turns of the event loop; checking straight after receive
    // could find nothing yet.
    await settle();
    expect(text(seen.received)).toBe('ELM327 v1.5\r\r>');

    await connection.close();
    expect(port.isOpen).toBe(false);
    // The exact array also proves that a local close reports "disconnected" once, not twice.
    expect(seen).toMatchObject({ inputDone: true, states: ['disconnected'] });
  });

  it('keeps reading after a recoverable read error', async () => {
    const port = new FakeSerialPort();
    const { spp } = setup(port);
    await spp.bondedDevices();
    const seen = watch(await spp.connect('serial-port-1'));
    port.glitch();
    // The read error is let through before new bytes arrive, so "OK" can only be seen if reading
    // went on after the failure.
    await settle();
    port.receive(bytes('OK'));
    await settle();
    expect(text(seen.received)).toBe('OK');
    expect(seen.inputDone).toBe(false);
  });

  // The three rows end a link in different ways but must leave the same state behind, so they
  // share one body.
  it.each([
    ['the port is lost', (p: FakeSerialPort) => p.lose()],
    ['the remote side ends the stream', (p: FakeSerialPort) => p.endInput()],
    // The event alone, before any read fails: the reader and writer locks must still be let go.
    [
      'only "disconnect" is reported',
      (p: FakeSerialPort) => p.dispatchEvent(new Event('disconnect')),
    ],
  ])('reports "closed" when %s, after which writes fail locally', async (_, drop) => {
    const port = new FakeSerialPort();
    const { spp } = setup(port);
    await spp.bondedDevices();
    const connection = await spp.connect('serial-port-1');
    const seen = watch(connection);
    await connection.write(bytes('ATZ\r')); // takes the writer
    drop(port);
    await settle();
    expect(seen).toMatchObject({ inputDone: true, states: ['disconnected'] });
    expect(spp._connections.size).toBe(0);
    // Nobody has called close on the connection yet: the loss alone must release the port, and do
    // so exactly once.
    expect(port.closeCount).toBe(1);
    expect(port.isOpen).toBe(false);
    await expect(connection.write(bytes('0100\r'))).rejects.toBeInstanceOf(
      SppNotConnectedException,
    );
    // The written text is unchanged, so the rejected "0100" never reached the port.
    expect(text(port.written)).toBe('ATZ\r');
    await connection.close(); // already dropped: nothing to do
  });

  it('gives up after 45 s and closes a port that opens later', async () => {
    vi.useFakeTimers();
    const port = new FakeSerialPort();
    let finishOpen = () => {};
    // Opening hangs until the test calls finishOpen, which gets its real function only once
    // connect has reached the port.
    port.openBehaviour = () => new Promise<void>((resolve) => (finishOpen = resolve));
    const { spp } = setup(port);
    await spp.bondedDevices();
    // The catch is attached at once because the rejection happens while the timers are being
    // advanced, before the await below.
    const attempt = spp.connect('serial-port-1').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(port.openOptions).toBeUndefined();
    // 44,999 + 1 = 45,000 ms, exactly the limit.
    await vi.advanceTimersByTimeAsync(1);
    const failure = await attempt;
    expect(failure).toBeInstanceOf(SppTimeoutException);
    expect(spp._connections.size).toBe(0);
    finishOpen();
    // Advancing by zero lets the late open and its clean-up run. The settle helper cannot be used
    // here, since its own timer is faked.
    await vi.advanceTimersByTimeAsync(0);
    // The caller already has its time-out, so a port left open now would have no owner and would
    // block later attempts.
    expect(port.closeCount).toBe(1);
    expect(port.isOpen).toBe(false);
  });

  it('maps open failures to busy and connect_failed', async () => {
    const held = new FakeSerialPort();
    const broken = new FakeSerialPort();
    broken.openBehaviour = () =>
      Promise.reject(new DOMException('Failed to open serial port.', 'NetworkError'));
    const { spp } = setup(held, broken);
    await spp.bondedDevices();
    // Opening the fake directly bypasses the platform, so "busy" has to come from the port's own
    // state and not from a link the platform knows.
    await held.open({ baudRate: 9600 }); // another tab holds it
    await expect(spp.connect('serial-port-1')).rejects.toBeInstanceOf(BluetoothBusyException);
    const failure = await spp.connect('serial-port-2').catch((e: unknown) => e);
    expect(String(failure)).toBe(
      'SppConnectException(connect_failed: Failed to open serial port.)',
    );
    // An address that was never handed out counts as a connect failure too.
    await expect(spp.connect('serial-port-7')).rejects.toBeInstanceOf(SppConnectException);
    await held.close();
    // Success here shows that the earlier busy attempt left nothing reserved; the second connect
    // is then refused because this link holds the port.
    await spp.connect('serial-port-1');
    await expect(spp.connect('serial-port-1')).rejects.toBeInstanceOf(BluetoothBusyException);
  });
});
