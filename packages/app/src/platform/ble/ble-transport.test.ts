/*
 * Exercises the Bluetooth LE transport against an in-memory GATT device, with no radio involved.
 * Bytes the transport sends are recorded on the fake's write characteristic, whose onWrite hook
 * decides when a write completes or what reply follows. Replies are pushed through the notifying
 * characteristic and reach either an Elm327 driver or a plain listener on the transport's input.
 * Each case builds its own device, so no link state carries over between them.
 */
import { Elm327 } from '@motorquill/obd2-kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleLinkError, NOT_AN_ADAPTER } from './ble-profile';
import { BLE_WOULD_NOT_CONNECT, BleTransport } from './ble-transport';
import { FFF0_ADAPTER, FakeGattDevice } from './gatt-fixtures';
import type { FakeWrite } from './gatt-fixtures';

// The last case installs fake timers; restoring them here works even when an assertion fails
// midway, and other cases need real ones for their setTimeout and waitFor calls.
afterEach(() => void vi.useRealTimers());

/**
 * One byte per character, so the text must stay below code 256; higher codes would wrap.
 */
const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const textOf = (bytes: Uint8Array) => String.fromCharCode(...bytes);

async function opened() {
  const device = new FakeGattDevice(FFF0_ADAPTER);
  const transport = await BleTransport.open(device);
  return {
    device,
    transport,
    notifier: device.characteristic(0xfff1),
    writer: device.characteristic(0xfff2),
  };
}

describe('BleTransport', () => {
  it('writes in 20-byte chunks, one at a time and in order across writes', async () => {
    const { transport, writer } = await opened();
    const held: (() => void)[] = [];
    // Each write stays pending until its resolver is called, so held shows how many writes are in
    // flight.
    writer.onWrite = () => new Promise<void>((resolve) => held.push(resolve));
    // 45 bytes, which splits into 20, 20 and 5; the 4-byte command queued behind it must not slip
    // in between.
    const long = bytesOf('0123456789'.repeat(4) + 'abcde');
    const first = transport.write(long);
    const second = transport.write(bytesOf('ATZ\r'));
    const lengths = (writes: FakeWrite[]) => writes.map((w) => w.bytes.length);

    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The next chunk waits for the adapter to take this one.
    await Promise.resolve();
    expect(lengths(writer.writes)).toEqual([20]);
    while (held.length > 0) {
      held.shift()!();
      // The next chunk is sent a few microtasks after the release. Waiting a whole timer turn lets
      // it refill held; otherwise the loop would stop early and the writes would never settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    expect(lengths(writer.writes)).toEqual([20, 20, 5, 4]);
    expect(writer.writes.map((w) => textOf(w.bytes)).join('')).toBe(textOf(long) + 'ATZ\r');
    // FFF2 offers a write with response, so every chunk asks for one.
    expect(writer.writes.every((w) => w.withResponse)).toBe(true);
  });

  it('writes without response where that is all the characteristic offers', async () => {
    const device = new FakeGattDevice([
      {
        uuid: 0xffe0,
        characteristics: [{ uuid: 0xffe1, props: ['notify', 'writeWithoutResponse'] }],
      },
    ]);
    const transport = await BleTransport.open(device);
    await transport.write(bytesOf('0100\r'));
    expect(device.characteristic(0xffe1).writes).toEqual([
      { bytes: bytesOf('0100\r'), withResponse: false },
    ]);
  });

  it('hands the driver a reply split at any byte, and skips a stray prompt in the same notification', async () => {
    const reply = '010C\r41 0C 1A F8 \r\r>';
    // Runs from 1 to one short of the length, so neither half is empty.
    for (let cut = 1; cut < reply.length; cut++) {
      const { transport, writer, notifier } = await opened();
      const elm = new Elm327(transport);
      writer.onWrite = () =>
        void Promise.resolve().then(() => {
          notifier.notify(bytesOf(reply.slice(0, cut)));
          notifier.notify(bytesOf(reply.slice(cut)));
        });
      expect((await elm.send('010C')).lines).toEqual(['41 0C 1A F8']);
      await elm.close();
    }
    // A late bare prompt and the reply in one notification.
    const { transport, writer, notifier } = await opened();
    const elm = new Elm327(transport);
    writer.onWrite = () =>
      void Promise.resolve().then(() => notifier.notify(bytesOf('\r>' + reply)));
    expect((await elm.send('010C')).lines).toEqual(['41 0C 1A F8']);
  });

  it('ends its input when the GATT connection drops, and fails later writes', async () => {
    const { transport, device, writer } = await opened();
    const events: string[] = [];
    transport.input.listen({
      done: () => events.push('done'),
      error: (e) => events.push(String(e)),
    });
    device.drop();
    expect(events).toEqual(['BleLinkError: The Bluetooth LE adapter dropped the link', 'done']);
    await expect(transport.write(bytesOf('0100\r'))).rejects.toThrow(BleLinkError);
    // The closed check comes before each chunk, so nothing reached the characteristic.
    expect(writer.writes).toEqual([]);
    await transport.close();
    await transport.close();
    expect(events).toHaveLength(2);
  });

  it('on close stops notifications, drops the connection once and ends the input', async () => {
    const { transport, device, notifier } = await opened();
    let done = 0;
    transport.input.listen({ done: () => done++ });
    await transport.close();
    await transport.close();
    // Disconnecting the fake fires its disconnect event synchronously. The transport has already
    // removed its listener by then, so done arrives once.
    expect([notifier.notifying, device.gatt.connected, done]).toEqual([false, false, 1]);
  });

  it('words a device that will not connect, times out or is no adapter, and lets it go', async () => {
    const refused = new FakeGattDevice(FFF0_ADAPTER);
    refused.gatt.failConnect = new DOMException(
      'Connection failed for unknown reason.',
      'NetworkError',
    );
    await expect(BleTransport.open(refused)).rejects.toThrow(BLE_WOULD_NOT_CONNECT);

    const stranger = new FakeGattDevice([
      { uuid: 0x180f, characteristics: [{ uuid: 0x2a19, props: ['notify', 'write'] }] },
    ]);
    await expect(BleTransport.open(stranger)).rejects.toThrow(NOT_AN_ADAPTER);
    expect(stranger.gatt.connected).toBe(false);

    vi.useFakeTimers();
    const silent = new FakeGattDevice(FFF0_ADAPTER);
    // Never settles, so only the timeout can end the attempt.
    silent.gatt.connect = () => new Promise(() => {});
    const opening = BleTransport.open(silent, 20_000);
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(opening).rejects.toThrow(BLE_WOULD_NOT_CONNECT);
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
  });
});
