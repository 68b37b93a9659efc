/*
 * Mounts two WebSocket routes on the Fastify app and returns live counts of what runs through
 * them. A new socket is counted first, then handed to the TCP or the serial bridge with the same
 * time-outs, log and link counter. The bridges report adapter links through that counter, so
 * sockets and links are counted separately in one shared object.
 */
import { SERIAL_BRIDGE_PATH, TCP_BRIDGE_PATH } from '@motorquill/obd-link/host-bridge-wire';
import { TcpObdTransport } from '@motorquill/obd2-kit/node';
import type { FastifyInstance } from 'fastify';
import type { LinkCounter } from './bridge-socket';
import { NodeSerialPlatform } from './node-serial-ports';
import type { SerialBinding } from './node-serial-ports';
import { serveSerialBridge } from './serial-bridge';
import { serveTcpBridge } from './tcp-bridge';

export interface BridgeRouteOptions {
  readonly idleTimeoutMs: number;
  readonly heartbeatMs: number;
  readonly baudRate: number;
  readonly binding: SerialBinding;
  /** The host's own ports, which the page must not reach through its relay (and read the token). */
  readonly ownPorts: () => number[];
  readonly log: (line: string) => void;
}

/** Bridge sockets and adapter links open now, and links opened in total. */
export interface BridgeStats {
  readonly sockets: number;
  readonly links: number;
  readonly linksOpened: number;
}

/** The adapter bridges: Wi-Fi over `/bridge/tcp`, serial ports over `/bridge/serial`. */
export function registerBridgeRoutes(
  app: FastifyInstance,
  options: BridgeRouteOptions,
): BridgeStats {
  const stats = { sockets: 0, links: 0, linksOpened: 0 };
  // Closing lowers `links` but leaves `linksOpened` alone: two links opened and one closed read as
  // 1 and 2.
  const counter: LinkCounter = {
    opened: () => {
      stats.links++;
      stats.linksOpened++;
    },
    closed: () => void stats.links--,
  };
  const supervise = {
    idleTimeoutMs: options.idleTimeoutMs,
    heartbeatMs: options.heartbeatMs,
    log: options.log,
    links: counter,
  };
  // Must run once per socket: the count falls again on 'close', and startHost hands this number to
  // the request guard to compare with its socket limit.
  const track = (socket: { on(event: 'close', listener: () => void): void }) => {
    stats.sockets++;
    socket.on('close', () => void stats.sockets--);
  };
  app.get(TCP_BRIDGE_PATH, { websocket: true }, (socket) => {
    track(socket);
    serveTcpBridge(socket, {
      ...supervise,
      connect: (h, p) => TcpObdTransport.connect(h, p),
      targets: { ownPorts: options.ownPorts },
    });
  });
  app.get(SERIAL_BRIDGE_PATH, { websocket: true }, (socket) => {
    track(socket);
    const { binding, baudRate } = options;
    serveSerialBridge(socket, {
      ...supervise,
      platform: () => new NodeSerialPlatform({ binding, baudRate }),
    });
  });
  // Getters read the counts at the moment of access; copying the numbers here would leave the
  // caller with three zeros.
  return {
    get sockets() {
      return stats.sockets;
    },
    get links() {
      return stats.links;
    },
    get linksOpened() {
      return stats.linksOpened;
    },
  };
}
