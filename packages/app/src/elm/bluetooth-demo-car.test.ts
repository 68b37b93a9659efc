/*
 * Runs the real ELM327 driver over the Bluetooth serial library, with a fake serial port whose far
 * end is the simulated demo car. Bytes written to the port go to the simulator, and its answers
 * return as received data. The test connects, initialises, reads the VIN and closes, then checks
 * that nothing stays open.
 */
import {
  BluetoothSpp,
  SppConnectionState,
  WebSerialPlatform,
  channelsFor,
} from '@motorquill/bluetooth-spp';
import type { SppConnection } from '@motorquill/bluetooth-spp';
import { FakeSerial, FakeSerialPort } from '@motorquill/bluetooth-spp/testing';
import type { ObdTransport } from '@motorquill/obd2-kit';
import { Elm327, ObdClient, ObdProtocol } from '@motorquill/obd2-kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../async/fake-time-fixtures';
import { SimElmTransport } from './sim-elm';

/** The demo car answering as the remote end of a granted Bluetooth serial port. */
function demoCarPort(): FakeSerialPort {
  const sim = new SimElmTransport();
  const port = new FakeSerialPort();
  port.onWrite = (bytes) => void sim.write(bytes);
  // Ending the simulator's stream also ends the port's input, so the connection sees the far end
  // go away.
  sim.input.listen({ data: (bytes) => port.receive(bytes), done: () => port.endInput() });
  return port;
}

/**
 * The arrow functions call the methods on `connection`; passing them bare would lose `this`.
 */
const transportOver = (connection: SppConnection): ObdTransport => ({
  input: connection.input,
  write: (bytes) => connection.write(bytes),
  close: () => connection.close(),
});

describe('the demo car over a Bluetooth serial port', () => {
  afterEach(() => void vi.useRealTimers());

  it('initialises the driver, reads the car and releases the port on close', async () => {
    vi.useFakeTimers();
    const port = demoCarPort();
    // Installing must come before `BluetoothSpp.instance` is read, since the test relies on that
    // instance using the fake port.
    BluetoothSpp.install(channelsFor(new WebSerialPlatform(new FakeSerial(port).asSerial())));
    const spp = BluetoothSpp.instance;

    const [device] = await spp.bondedDevices();
    const connection = await spp.connect(device.address);
    const states: string[] = [];
    // Subscribed before the close, so the single disconnect is recorded.
    connection.state.listen({ data: (s) => states.push(s) });
    const elm = new Elm327(transportOver(connection));

    const info = await settle(elm.initialize());
    expect(info.identity).toBe('Motorquill demo adapter');
    expect(info.protocol).toBe(ObdProtocol.iso15765Can11Bit500k);
    expect(await settle(new ObdClient(elm).readVin())).toBe('WBANB53506B781234');
    expect(port.openOptions).toEqual({ baudRate: 38400 });

    await settle(elm.close());
    expect(states).toEqual([SppConnectionState.disconnected]);
    expect(port.isOpen).toBe(false);
    expect(spp._connections.size).toBe(0);
  });
});
