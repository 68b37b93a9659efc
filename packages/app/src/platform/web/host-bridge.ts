import type { SppPlatformLayer } from '@motorquill/bluetooth-spp';
import type { ObdTransport } from '@motorquill/obd2-kit';
import type { BridgeSocket, BridgeSocketFactory } from './bridge-socket';
import {
  HOST_TOKEN_META,
  SERIAL_BRIDGE_PATH,
  TCP_BRIDGE_PATH,
} from '@motorquill/obd-link/host-bridge-wire';
import { HostSerialPlatform } from './host-serial-platform';
import { openHostTcp } from './host-tcp-transport';

export { HostUnavailableError } from './bridge-socket';
export type { BridgeSocket, BridgeSocketFactory } from './bridge-socket';

/** What the local host offers a page it served: adapter links the browser cannot open itself. */
export interface HostBridge {
  /** A Wi-Fi adapter link relayed by the host; fails as the Node transport's connect does. */
  openTcp(host: string, port: number): Promise<ObdTransport>;
  /** The host's serial ports as a Bluetooth serial platform layer (for `channelsFor`). */
  serialPlatform(): SppPlatformLayer;
}

export interface HostBridgeOptions {
  /** Default: the browser's WebSocket. */
  openSocket?: BridgeSocketFactory;
}

/**
 * The bridge of the host that served this page, found by the token it wrote into the page;
 * undefined when the page was served without the host.
 */
export function findHostBridge(
  doc: Document = document,
  options: HostBridgeOptions = {},
): HostBridge | undefined {
  const meta = doc.querySelector(`meta[name="${HOST_TOKEN_META}"]`);
  const token = meta?.getAttribute('content') ?? '';
  if (token === '') return undefined;
  const location = doc.location;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const open = options.openSocket ?? ((url: string): BridgeSocket => new WebSocket(url));
  const socketTo = (path: string) => () =>
    open(`${scheme}//${location.host}${path}?token=${encodeURIComponent(token)}`);
  let serial: HostSerialPlatform | undefined;
  return {
    openTcp: (host, port) => openHostTcp(socketTo(TCP_BRIDGE_PATH), host, port),
    serialPlatform: () => (serial ??= new HostSerialPlatform(socketTo(SERIAL_BRIDGE_PATH))),
  };
}
