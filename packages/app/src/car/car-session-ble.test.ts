/*
 * Runs a car session over a fake GATT device: connecting and scanning, losing the link and
 * reconnecting, and connects that fail. Writes to the device are relayed to a simulated ELM
 * adapter, so the Web Bluetooth wrapper and the session are exercised together. Each adapter comes
 * from the wrapper's request and is then handed to the session. Timers are fake, so steps that
 * wait on the clock are awaited through settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimElmTransport } from '../elm/sim-elm';
import { ConnState } from '../model/conn-state';
import { NOT_AN_ADAPTER } from '../platform/ble/ble-profile';
import { FFF0_ADAPTER, FakeGattDevice, relayTo } from '../platform/ble/gatt-fixtures';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { WebBluetoothLe } from '../platform/web/web-bluetooth-le';
import { BLE_UNAVAILABLE, CONNECTION_LOST } from './car-session-options';
import { sessionKit, settle } from './session-fixtures';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A session whose Bluetooth LE adapter relays to a fresh demo car on every connect. */
async function bleKit() {
  const device = new FakeGattDevice(FFF0_ADAPTER, 'ble-1', 'OBDBLE');
  relayTo(device, 0xfff2, 0xfff1, () => new SimElmTransport());
  const ble = new WebBluetoothLe({
    requestDevice: async () => device,
    // A reconnect looks the adapter up among remembered devices instead of asking the user again,
    // so the same device must be listed here too.
    getDevices: async () => [device],
  });
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), { ble });
  return { ...kit, device, ble };
}

describe('a Bluetooth LE adapter', () => {
  it('connects, runs the adapter check, scans, and names the link kind', async () => {
    const { session, ble, prefs } = await bleKit();
    await settle(session.connectBle(await ble.request()));

    expect(session.state).toBe(ConnState.connected);
    expect([session.kind, session.label, session.address]).toEqual([
      'ble',
      'Bluetooth LE adapter OBDBLE',
      'ble-1',
    ]);
    expect(session.vin).toBe('WBANB53506B781234');
    expect(session.adapterCheck).toBeDefined();
    // The preference joins link kind and address with a bar, here ble and ble-1.
    expect(prefs.getString('wrenchling_obd_last_adapter')).toBe('ble|ble-1');

    const scan = await settle(session.scan());
    expect(scan.stored).toEqual(['P0171', 'P0420']);
    expect(scan.adapter).toBe('Bluetooth LE adapter OBDBLE');
  });

  it('is lost when the GATT connection drops, and reconnects to the remembered adapter', async () => {
    const { session, ble, device } = await bleKit();
    await settle(session.connectBle(await ble.request()));
    await settle(session.startLive());
    expect(session.isLive).toBe(true);

    // Nothing is awaited between the drop and the checks, so the loss must reach the session
    // synchronously.
    device.drop();
    expect(session.state).toBe(ConnState.lost);
    expect(session.lastError).toBe(CONNECTION_LOST);
    expect(session.isLive).toBe(false);

    await settle(session.reconnect());
    expect(session.state).toBe(ConnState.connected);
    // One GATT connect for the first connection and one for the reconnect.
    expect(device.gatt.connects).toBe(2);
  });

  it('words a link that drops while connecting as an LE adapter that would not connect', async () => {
    const { session, ble, device } = await bleKit();
    // Dropping on a write lets the GATT connection open first, so the link dies while the session
    // is still talking to the adapter.
    device.characteristic(0xfff2).onWrite = () => device.drop();
    await expect(settle(session.connectBle(await ble.request()))).rejects.toThrow();
    // Not the classic Bluetooth sentence: an LE adapter is never paired in the settings.
    expect([session.state, session.lastError]).toEqual([
      ConnState.disconnected,
      'The Bluetooth LE adapter would not connect. Check it is plugged in firmly, the key is on and no other phone or app is connected to it — then tap Find adapter again.',
    ]);
  });

  it('words a device that is no adapter, and a browser without Web Bluetooth', async () => {
    // This characteristic can both notify and be written, so those properties alone must not pass
    // for an adapter; the service is the standard battery one.
    const stranger = new FakeGattDevice([
      { uuid: 0x180f, characteristics: [{ uuid: 0x2a19, props: ['notify', 'write'] }] },
    ]);
    const ble = new WebBluetoothLe({ requestDevice: async () => stranger });
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), { ble });
    await expect(settle(session.connectBle(await ble.request()))).rejects.toThrow();
    expect([session.state, session.lastError]).toEqual([ConnState.disconnected, NOT_AN_ADAPTER]);

    // Without a ble option the open is rejected outright, so a plain id and name will do and
    // settle is not needed.
    const bare = await sessionKit(MemoryPreferenceStore.openSync());
    await expect(bare.session.connectBle({ id: 'x', name: 'OBDBLE' })).rejects.toThrow();
    expect(bare.session.lastError).toBe(BLE_UNAVAILABLE);
  });
});
