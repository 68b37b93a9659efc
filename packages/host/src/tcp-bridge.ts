import type { ObdTransport } from '@motorquill/obd2-kit';
import type { WireError } from '@motorquill/obd-link/host-bridge-wire';
import {
  BAD_TARGET_MESSAGE,
  RELAY_REFUSED_CODE,
  isRelayTarget,
  parseMessage,
} from '@motorquill/obd-link/host-bridge-wire';
import type { RawData, WebSocket } from 'ws';
import {
  CLOSE_ERROR,
  CLOSE_NORMAL,
  CLOSE_POLICY,
  sendJson,
  superviseSocket,
} from './bridge-socket';
import type { LinkCounter, SuperviseOptions } from './bridge-socket';
import { RelayTargetRefusedError, checkRelayTarget, connectFirst } from './relay-target';
import type { RelayTargetOptions } from './relay-target';

export interface TcpBridgeOptions extends Omit<SuperviseOptions, 'label'> {
  /** Opens the adapter link; the Node transport, with its 5 s connect time-out. */
  connect: (host: string, port: number) => Promise<ObdTransport>;
  /** What no adapter is: checked, after resolving the name, before connecting. */
  targets: RelayTargetOptions;
  links?: LinkCounter;
}

/** A page's socket must ask for its link this soon. */
export const CONNECT_REQUEST_TIMEOUT_MS = 10_000;
/** Answers the page has not taken yet; beyond this it is not reading and the link is dropped. */
const MAX_BUFFERED_BYTES = 1 << 20;

/** The error as the page raises it again: same name and text, and the system code if any. */
export function wireError(error: unknown): WireError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string'
    ? { name: error.name, message: error.message, code }
    : { name: error.name, message: error.message };
}

/**
 * One Wi-Fi adapter link per socket: the page sends `{type: "connect", host, port}`, the host
 * opens TCP and answers "connected" or the connect error, then bytes go both ways as binary
 * messages. Either side closing closes the other.
 */
export function serveTcpBridge(ws: WebSocket, options: TcpBridgeOptions): void {
  const label = 'Wi-Fi bridge';
  const { touch } = superviseSocket(ws, { ...options, label });
  let state: 'waiting' | 'connecting' | 'linked' = 'waiting';
  let closed = false;
  let transport: ObdTransport | undefined;
  const refuse = (why: string) => {
    options.log(`${label}: refused: ${why}.`);
    ws.close(CLOSE_POLICY, why);
  };
  const requestTimer = setTimeout(() => refuse('no connect request'), CONNECT_REQUEST_TIMEOUT_MS);

  const closeLink = () => {
    const link = transport;
    transport = undefined;
    if (!link) return;
    void link.close().catch(() => {});
    options.links?.closed();
  };

  const link = async (host: string, port: number) => {
    state = 'connecting';
    let opened: ObdTransport;
    try {
      const addresses = await checkRelayTarget(host, port, options.targets);
      opened = await connectFirst(addresses, (address) => options.connect(address, port));
    } catch (error) {
      let wire = wireError(error);
      if (error instanceof RelayTargetRefusedError) {
        options.log(`${label}: refused: ${error.message}`);
        // The page shows a refusal's sentence as it is.
        wire = { ...wire, code: RELAY_REFUSED_CODE };
      }
      sendJson(ws, { type: 'error', error: wire });
      ws.close(CLOSE_NORMAL, 'connect failed');
      return;
    }
    transport = opened;
    options.links?.opened();
    if (closed) {
      closeLink();
      return;
    }
    state = 'linked';
    sendJson(ws, { type: 'connected' });
    opened.input.listen({
      data: (bytes) => {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
          refuse('the page is not reading its answers');
          // It would not read the close frame either: end both sides now, not after the
          // close handshake times out, so the adapter link is not held open meanwhile.
          closeLink();
          ws.terminate();
          return;
        }
        touch();
        ws.send(bytes, { binary: true });
      },
      error: (error) => {
        sendJson(ws, { type: 'error', error: wireError(error) });
        ws.close(CLOSE_ERROR, 'adapter link failed');
      },
      done: () => ws.close(CLOSE_NORMAL, 'adapter closed the link'),
    });
  };

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (state === 'waiting') {
      clearTimeout(requestTimer);
      const request = isBinary ? undefined : parseMessage(rawText(data));
      if (request?.type !== 'connect') {
        refuse('the first message must be a connect request');
        return;
      }
      if (!isRelayTarget(request.host, request.port)) {
        sendJson(ws, { type: 'error', error: { name: 'Error', message: BAD_TARGET_MESSAGE } });
        refuse('not a plain host name or IP address and port');
        return;
      }
      void link(request.host, request.port as number);
      return;
    }
    if (state !== 'linked' || !isBinary) {
      refuse('one link per socket, bytes only once linked');
      return;
    }
    transport?.write(rawBytes(data)).catch((error: unknown) => {
      sendJson(ws, { type: 'error', error: wireError(error) });
      ws.close(CLOSE_ERROR, 'write failed');
    });
  });
  ws.on('close', () => {
    clearTimeout(requestTimer);
    closed = true;
    closeLink();
  });
}

export function rawBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export function rawText(data: RawData): string {
  return Buffer.from(rawBytes(data)).toString('utf8');
}
