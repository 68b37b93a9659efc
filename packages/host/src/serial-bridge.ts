import type { ChannelMap, SppPlatformLayer } from '@motorquill/bluetooth-spp';
import { PlatformException, isChannelMap } from '@motorquill/bluetooth-spp';
import { fromWire, parseMessage, toWire } from '@motorquill/obd-link/host-bridge-wire';
import type { RawData, WebSocket } from 'ws';
import { CLOSE_POLICY, sendJson, superviseSocket } from './bridge-socket';
import type { LinkCounter, SuperviseOptions } from './bridge-socket';
import { rawText } from './tcp-bridge';

export interface SerialBridgeOptions extends Omit<SuperviseOptions, 'label'> {
  /** A fresh serial platform layer for this socket. */
  platform: () => SppPlatformLayer;
  links?: LinkCounter;
}

const METHODS = new Set(['bondedDevices', 'connect', 'write', 'disconnect']);

/**
 * The Bluetooth serial channel contract over one socket: the page's calls go to a platform
 * layer of its own, its connection events come back. One serial link per socket; every link
 * it opened is closed when the socket goes.
 */
export function serveSerialBridge(ws: WebSocket, options: SerialBridgeOptions): void {
  const label = 'Serial bridge';
  const { touch } = superviseSocket(ws, { ...options, label });
  const platform = options.platform();
  /** The one link's id, from its "connect" until it is closed; `open` once connected. */
  let link: { id: string | undefined; open: boolean } | undefined;
  let closed = false;

  const release = (id: unknown) => {
    if (link === undefined || link.id !== id) return;
    if (link.open) options.links?.closed();
    link = undefined;
  };
  const stop = platform.subscribe({
    event: (event) => {
      if (event.event === 'closed') release(event.id);
      touch();
      sendJson(ws, { type: 'event', event: toWire(event) });
    },
  });

  const call = async (seq: number, method: string, args: ChannelMap | undefined) => {
    const id = typeof args?.id === 'string' ? args.id : undefined;
    if (method === 'connect') {
      if (link !== undefined) throw new PlatformException('busy', 'One link per socket');
      link = { id, open: false };
    }
    let value;
    try {
      value = await platform.invoke(method, args);
    } catch (error) {
      if (method === 'connect') link = undefined;
      throw error;
    }
    if (method === 'connect' && link !== undefined) {
      link.open = true;
      options.links?.opened();
      // The page left while the link was opening: nobody but us will close it.
      if (closed) await disconnect(link.id);
    }
    if (method === 'disconnect') release(id);
    touch();
    sendJson(ws, { type: 'result', seq, value: toWire(value) });
  };

  const disconnect = async (id: string | undefined) => {
    await platform.invoke('disconnect', { id }).catch(() => {});
    release(id);
  };

  ws.on('message', (data: RawData, isBinary: boolean) => {
    const message = isBinary ? undefined : parseMessage(rawText(data));
    const seq = message?.seq;
    const method = message?.method;
    const args = message?.args === undefined ? undefined : fromWire(message.args);
    if (
      message?.type !== 'call' ||
      typeof seq !== 'number' ||
      !Number.isSafeInteger(seq) ||
      typeof method !== 'string' ||
      !METHODS.has(method) ||
      (args !== undefined && !isChannelMap(args))
    ) {
      options.log(`${label}: refused: not a channel call.`);
      ws.close(CLOSE_POLICY, 'not a channel call');
      return;
    }
    call(seq, method, args as ChannelMap | undefined).catch((error: unknown) => {
      const failure =
        error instanceof PlatformException
          ? { code: error.code, message: error.platformMessage }
          : { code: 'io_error', message: error instanceof Error ? error.message : String(error) };
      sendJson(ws, { type: 'failure', seq, ...failure });
    });
  });
  ws.on('close', () => {
    closed = true;
    stop();
    if (link?.open) void disconnect(link.id);
  });
}
