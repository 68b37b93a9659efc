/** Link state of the car session; only `connected` allows scans, clearing and live data. */
export const ConnState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  lost: 'lost',
} as const;
export type ConnState = (typeof ConnState)[keyof typeof ConnState];

/** How the adapter is reached; the member name is persisted as the last adapter's kind. */
export const TransportKind = {
  demo: 'demo',
  tcp: 'tcp',
  bluetooth: 'bluetooth',
  /** A Bluetooth LE adapter through the browser's Web Bluetooth. */
  ble: 'ble',
} as const;
export type TransportKind = (typeof TransportKind)[keyof typeof TransportKind];
