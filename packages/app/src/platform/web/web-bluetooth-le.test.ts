/*
 * Drives WebBluetoothLe with fake GATT devices and hand-written `requestDevice` and `getDevices`
 * functions. The tests follow an adapter from the chooser, or from the browser's memory of an
 * earlier visit, to an opened link, and count connects and advertisement watches on the fake
 * device. The timing test runs on fake timers, so its waits of up to five seconds take no real
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLE_ADAPTER_SERVICES } from '../ble/ble-profile';
import { FFF0_ADAPTER, FakeGattDevice } from '../ble/gatt-fixtures';
import {
  BLE_BLOCKED,
  BLE_FORGOTTEN,
  BLE_NEEDS_SECURE_PAGE,
  BLE_NOT_CHOSEN,
  BLE_RADIO_OFF,
  WebBluetoothLe,
} from './web-bluetooth-le';
import type { WebBluetooth } from './web-bluetooth-le';

describe('WebBluetoothLe', () => {
  it('asks the chooser for every adapter service and keeps the pick for reconnecting', async () => {
    const device = new FakeGattDevice(FFF0_ADAPTER);
    const asked: unknown[] = [];
    const ble = new WebBluetoothLe({
      requestDevice: async (options) => {
        asked.push(options);
        return device;
      },
    });
    expect(ble.available).toBe(true);
    const adapter = await ble.request();
    expect(asked).toEqual([{ acceptAllDevices: true, optionalServices: BLE_ADAPTER_SERVICES }]);
    expect(await ble.known()).toEqual([adapter]);
    // This browser stub has no `getDevices`, so the device can only come from the picks kept in
    // the page.
    expect(await ble.remembered(device.id)).toBe(device);
    await (await ble.open(adapter)).close();
    expect(device.gatt.connects).toBe(1);
  });

  it('finds an adapter from an earlier visit through getDevices, and says when it is forgotten', async () => {
    const device = new FakeGattDevice(FFF0_ADAPTER, 'remembered-1', 'IOS-Vlink');
    const bluetooth: WebBluetooth = {
      // Reaching for the chooser would reject, which proves the adapter is found without asking
      // the user.
      requestDevice: () => Promise.reject(new Error('not asked')),
      getDevices: async () => [device],
    };
    const ble = new WebBluetoothLe(bluetooth);
    expect((await ble.known()).map((a) => a.name)).toEqual(['IOS-Vlink']);
    expect(await ble.remembered('remembered-1')).toBe(device);
    await expect(ble.open({ id: 'other' })).rejects.toThrow(BLE_FORGOTTEN);
    // Without getDevices, nothing is remembered across loads.
    expect(await new WebBluetoothLe({ requestDevice: bluetooth.requestDevice }).known()).toEqual(
      [],
    );
  });

  it('words each way the chooser can fail', async () => {
    // The first two cases share the name NotFoundError; only the word "cancelled" in the message
    // separates a dismissed chooser from a missing radio.
    const cases: [DOMException, string][] = [
      [
        new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
        BLE_NOT_CHOSEN,
      ],
      [new DOMException('Bluetooth adapter not available.', 'NotFoundError'), BLE_RADIO_OFF],
      [new DOMException('Permission denied.', 'NotAllowedError'), BLE_BLOCKED],
      [
        new DOMException(
          'Must be handling a user gesture to show a permission request.',
          'SecurityError',
        ),
        BLE_NEEDS_SECURE_PAGE,
      ],
    ];
    for (const [error, sentence] of cases) {
      const ble = new WebBluetoothLe({ requestDevice: () => Promise.reject(error) });
      await expect(ble.request()).rejects.toThrow(sentence);
    }
    expect(new WebBluetoothLe(undefined).available).toBe(false);
  });

  it('listens for a remembered adapter before connecting, for at most 5 s', async () => {
    vi.useFakeTimers();
    try {
      // Each pair is when the device advertises and when the connect is due, in milliseconds. One
      // heard at 300 is connected to at 300; one that would advertise at 60,000 is connected to at
      // the 5000 limit.
      for (const [heardAfter, connectedBy] of [
        [300, 300],
        [60_000, 5000],
      ]) {
        const device = new FakeGattDevice(FFF0_ADAPTER, 'remembered-1');
        device.advertiseAfter(heardAfter!);
        const ble = new WebBluetoothLe({
          requestDevice: () => Promise.reject(new Error('not asked')),
          getDevices: async () => [device],
        });
        const opening = ble.open({ id: 'remembered-1' });
        // Stops one millisecond short, at 299 or 4999, to show that no connect happens early; the
        // next single millisecond triggers it.
        await vi.advanceTimersByTimeAsync(connectedBy! - 1);
        expect(device.gatt.connects).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        await (await opening).close();
        // The watch must be aborted in both cases, whether the device was heard or the wait ran
        // out.
        expect([device.gatt.connects, device.watches[0]!.aborted]).toEqual([1, true]);
        // Heard once in this page, it is connected to straight away from then on.
        await (await ble.open({ id: 'remembered-1' })).close();
        expect([device.gatt.connects, device.watches.length]).toEqual([2, 1]);
      }
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
