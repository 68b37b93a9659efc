/** Link state of the car session; only `connected` allows scans, clearing and live data. */
export const ConnState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  lost: 'lost',
} as const;
export type ConnState = (typeof ConnState)[keyof typeof ConnState];

// How the adapter is reached; the link layer owns it, the session reports it.
export { TransportKind } from '@motorquill/obd-link';
