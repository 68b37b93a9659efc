/*
 * Builds the openers for the demo, Wi-Fi and Bluetooth links, each pairing a link's label and
 * remembered address with the way it opens. The functions that make the actual connection are
 * passed in, so nothing here depends on a platform. Demo and Wi-Fi openers only wrap the transport
 * they are given, while the Bluetooth one also retries, looks its device up again and reports
 * drops.
 */
import { SppConnectException, SppConnectionState } from '@motorquill/bluetooth-spp';
import type { BluetoothSpp } from '@motorquill/bluetooth-spp';
import type { ObdTransport } from '@motorquill/obd2-kit';
import type { LinkOpener, OpenedLink } from './link-registry';
import { TransportKind } from './link-target';
import type { LinkTargetOf } from './link-target';
import { SppTransport } from './spp-transport';

export type DemoOpener = () => ObdTransport | Promise<ObdTransport>;
export type TcpOpener = (host: string, port: number) => Promise<ObdTransport>;
/** The Bluetooth facade calls a link needs. */
export type BluetoothFacade = Pick<BluetoothSpp, 'connect' | 'bondedDevices'>;

export const DEMO_LABEL = 'Demo car (no dongle)';
export const DEMO_ADDRESS = 'demo';
/** Pause before the one retry of a Bluetooth link that would not open. */
export const SPP_RETRY_PAUSE_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function demoOpener(openDemo: DemoOpener): LinkOpener<LinkTargetOf<'demo'>> {
  return {
    kind: TransportKind.demo,
    label: () => DEMO_LABEL,
    address: () => DEMO_ADDRESS,
    // Awaiting accepts a transport returned directly as well as a promised one.
    open: async () => ({ transport: await openDemo() }),
  };
}

export function wifiOpener(openTcp: TcpOpener): LinkOpener<LinkTargetOf<'wifi'>> {
  return {
    kind: TransportKind.tcp,
    label: ({ host, port }) => `Wi-Fi adapter ${host}:${port}`,
    address: ({ host, port }) => `${host}:${port}`,
    open: async ({ host, port }) => ({ transport: await openTcp(host, port) }),
  };
}

/**
 * A Bluetooth serial link, tried once more after a pause when it would not open (a dongle
 * often refuses the first connect after waking). The facade is looked up on each open.
 */
export function bluetoothOpener(
  bluetooth: () => BluetoothFacade,
): LinkOpener<LinkTargetOf<'bluetooth'>> {
  return {
    kind: TransportKind.bluetooth,
    label: ({ device }) => device.name ?? device.address,
    address: ({ device }) => device.address,
    // Returns the device as the paired list has it now, matched by address, so a changed name is
    // picked up; undefined means it is no longer paired.
    again: async ({ device }) => {
      const paired = await bluetooth().bondedDevices();
      const found = paired.find((d) => d.address === device.address);
      return found === undefined ? undefined : { kind: 'bluetooth', device: found };
    },
    open: async ({ device }): Promise<OpenedLink> => {
      const facade = bluetooth();
      let connection;
      try {
        connection = await facade.connect(device.address);
      } catch (error) {
        // Only a failed connect earns the retry; other errors go straight to the caller.
        if (!(error instanceof SppConnectException)) throw error;
        await delay(SPP_RETRY_PAUSE_MS);
        // Outside the `try`, so a second failure rejects the open.
        connection = await facade.connect(device.address);
      }
      const state = connection.state;
      return {
        transport: new SppTransport(connection),
        watchDrop: (onDrop) =>
          state.listen({
            data: (linkState) => {
              // Other state changes are ignored; the caller ends the watch through the returned
              // subscription.
              if (linkState === SppConnectionState.disconnected) onDrop();
            },
          }),
      };
    },
  };
}
