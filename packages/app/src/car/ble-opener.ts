import { TransportKind, bleLink } from '@motorquill/obd-link';
import type { LinkOpener, LinkTargetOf } from '@motorquill/obd-link';
import type { BleLinks } from '../platform/ble/ble-links';
import { BleLinkError } from '../platform/ble/ble-profile';
import { BLE_UNAVAILABLE, bleLabel } from './car-session-options';

/** Where the platform gave no Bluetooth LE: every open fails with the sentence saying so. */
export const NO_BLE: BleLinks = {
  open: () => Promise.reject(new BleLinkError(BLE_UNAVAILABLE)),
  remembered: () => Promise.resolve(undefined),
};

/**
 * A Bluetooth LE adapter link; a reconnect asks the platform for the adapter again, since the
 * browser may have forgotten it. A drop ends the transport's input, which the session watches.
 */
export function bleOpener(ble: BleLinks): LinkOpener<LinkTargetOf<'ble'>> {
  return {
    kind: TransportKind.ble,
    label: ({ adapter }) => bleLabel(adapter),
    address: ({ adapter }) => adapter.id,
    again: async ({ adapter }) => {
      const found = await ble.remembered(adapter.id);
      return found === undefined ? undefined : bleLink(found);
    },
    open: async ({ adapter }) => ({ transport: await ble.open(adapter) }),
  };
}
