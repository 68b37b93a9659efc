import type { BluetoothDevice } from '@motorquill/bluetooth-spp';

/**
 * Where the adapter is. Each kind of link is one member here and one opener in a
 * {@link LinkRegistry}; the compiler then asks for that opener wherever a registry is built.
 */
export type LinkTarget =
  | { readonly kind: 'demo' }
  | { readonly kind: 'wifi'; readonly host: string; readonly port: number }
  | { readonly kind: 'bluetooth'; readonly device: BluetoothDevice }
  | { readonly kind: 'ble'; readonly adapter: BleAdapter };

/** A Bluetooth LE adapter the browser lets the page use: its id there and its advertised name. */
export interface BleAdapter {
  readonly id: string;
  readonly name?: string | undefined;
}

export type LinkKind = LinkTarget['kind'];
export type LinkTargetOf<K extends LinkKind> = Extract<LinkTarget, { kind: K }>;

/** How the adapter is reached; the member name is persisted as the last adapter's kind. */
export const TransportKind = {
  demo: 'demo',
  tcp: 'tcp',
  bluetooth: 'bluetooth',
  /** A Bluetooth LE adapter through the browser's Web Bluetooth. */
  ble: 'ble',
} as const;
export type TransportKind = (typeof TransportKind)[keyof typeof TransportKind];

export const demoLink = (): LinkTargetOf<'demo'> => ({ kind: 'demo' });
export const wifiLink = (host: string, port: number): LinkTargetOf<'wifi'> => ({
  kind: 'wifi',
  host,
  port,
});
export const bluetoothLink = (device: BluetoothDevice): LinkTargetOf<'bluetooth'> => ({
  kind: 'bluetooth',
  device,
});
export const bleLink = (adapter: BleAdapter): LinkTargetOf<'ble'> => ({ kind: 'ble', adapter });
