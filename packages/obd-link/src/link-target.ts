import type { BluetoothDevice } from '@motorquill/bluetooth-spp';

/**
 * Where the adapter is. Each kind of link is one member here and one opener in a
 * {@link LinkRegistry}; the compiler then asks for that opener wherever a registry is built.
 */
export type LinkTarget =
  | { readonly kind: 'demo' }
  | { readonly kind: 'wifi'; readonly host: string; readonly port: number }
  | { readonly kind: 'bluetooth'; readonly device: BluetoothDevice };

export type LinkKind = LinkTarget['kind'];
export type LinkTargetOf<K extends LinkKind> = Extract<LinkTarget, { kind: K }>;

/** How the adapter is reached; the member name is persisted as the last adapter's kind. */
export const TransportKind = {
  demo: 'demo',
  tcp: 'tcp',
  bluetooth: 'bluetooth',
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
