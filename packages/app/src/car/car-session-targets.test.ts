/*
 * Checks that the session opens whatever target it is given through the matching registry entry,
 * and that it keeps that target for a reconnect. Fake openers record each target and derive label
 * and address from it, so the assertions can follow one value from the connect call to the session
 * fields, the stored preference and the second open.
 */
import { BluetoothDevice } from '@motorquill/bluetooth-spp';
import type { LinkOpener, LinkRegistry, LinkTarget, LinkTargetOf } from '@motorquill/obd-link';
import { bleLink, bluetoothLink, demoLink, wifiLink } from '@motorquill/obd-link';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimElmTransport } from '../elm/sim-elm';
import { ConnState } from '../model/conn-state';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { sessionKit, settle } from './session-fixtures';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const device = new BluetoothDevice({ address: '00:1D:A5:68:98:8B', name: 'OBDII' });

/** A registry whose every kind opens a demo car and records the target it was given. */
function recordingRegistry() {
  const opened: LinkTarget[] = [];
  // One name function supplies the address and the end of the label, so a test can work out both
  // from the target alone.
  const opener = <T extends LinkTarget>(
    kind: LinkOpener<T>['kind'],
    name: (target: T) => string,
  ): LinkOpener<T> => ({
    kind,
    label: (target) => `label of ${name(target)}`,
    address: name,
    open: async (target) => {
      opened.push(target);
      return { transport: new SimElmTransport() };
    },
  });
  // The registry key and the opener's kind are separate: the wifi entry reports "tcp", and that is
  // what the session and the preference show.
  const links: LinkRegistry = {
    demo: opener<LinkTargetOf<'demo'>>('demo', () => 'demo'),
    wifi: opener<LinkTargetOf<'wifi'>>('tcp', (t) => `${t.host}:${t.port}`),
    bluetooth: opener<LinkTargetOf<'bluetooth'>>('bluetooth', (t) => t.device.address),
    ble: opener<LinkTargetOf<'ble'>>('ble', (t) => t.adapter.id),
  };
  return { links, opened };
}

describe('connecting to a link target', () => {
  it.each([
    [demoLink(), 'demo', 'demo'],
    [wifiLink('127.0.0.1', 35001), 'tcp', '127.0.0.1:35001'],
    [bluetoothLink(device), 'bluetooth', device.address],
    [bleLink({ id: 'ble-1', name: 'OBDBLE' }), 'ble', 'ble-1'],
  ] as const)(
    '%o opens through its registry entry and reconnects to it',
    async (target, kind, address) => {
      const { links, opened } = recordingRegistry();
      const { session, prefs } = await sessionKit(MemoryPreferenceStore.openSync(), { links });
      await settle(session.connect(target));
      expect([session.state, session.kind, session.address]).toEqual([
        ConnState.connected,
        kind,
        address,
      ]);
      expect(session.label).toBe(`label of ${address}`);
      expect(prefs.getString('wrenchling_obd_last_adapter')).toBe(`${kind}|${address}`);

      await settle(session.reconnect());
      // The reconnect passes on an equal target, with nothing rebuilt from the label or the stored
      // text.
      expect(opened).toEqual([target, target]);
      expect(session.target).toEqual(target);
    },
  );

  it('the public connect methods open the targets they name', async () => {
    const { links, opened } = recordingRegistry();
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), { links });
    await settle(session.connectDemo());
    // Connecting again needs no disconnect first; the new target takes the place of the previous
    // one.
    await settle(session.connectTcp('::1', 35000));
    await settle(session.connectBluetooth(device));
    expect(opened).toEqual([demoLink(), wifiLink('::1', 35000), bluetoothLink(device)]);
    await settle(session.disconnect());
    // Disconnecting forgets the target, which is why the reconnect below has nowhere to go.
    expect(session.target).toBeUndefined();
    await expect(session.reconnect()).rejects.toThrow('Nothing to reconnect to.');
  });
});
