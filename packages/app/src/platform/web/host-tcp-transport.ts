import {
  StreamController,
  TCP_CONNECT_TIMEOUT,
  TcpConnectTimeoutError,
} from '@motorquill/obd2-kit';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';
import { WifiConnectError, wifiConnectError } from '../wifi-connect-error';
import { HostStoppedError, HostUnavailableError, SOCKET_OPEN, hostWentAway } from './bridge-socket';
import type { BridgeSocket } from './bridge-socket';
import {
  BAD_TARGET_MESSAGE,
  RELAY_REFUSED_CODE,
  isRelayTarget,
  parseMessage,
} from '@motorquill/obd-link/host-bridge-wire';
import type { WireError } from '@motorquill/obd-link/host-bridge-wire';

/** The host answers within its own 5 s connect time-out; this only covers a host that hangs. */
const ANSWER_LIMIT_MS = TCP_CONNECT_TIMEOUT + 5000;
/** How long `close` waits for the host to confirm. */
const CLOSE_LIMIT_MS = 2000;

/** The error the host's socket raised, raised again here with the same name and text. */
export function reviveError(wire: unknown): Error {
  const { name, message, code } = (wire ?? {}) as Partial<WireError>;
  const text = typeof message === 'string' ? message : 'The Wi-Fi bridge failed';
  if (name === 'TcpConnectTimeoutError') return new TcpConnectTimeoutError(text);
  // A target the host will not relay to: already worded for the owner.
  if (code === RELAY_REFUSED_CODE) return new WifiConnectError(text, code, { cause: undefined });
  const error = new Error(text);
  if (typeof name === 'string' && name !== 'Error') error.name = name;
  if (typeof code === 'string') Object.assign(error, { code });
  return error;
}

/**
 * Opens a Wi-Fi adapter link through the host: the socket asks the host to connect, and the
 * link is ready once the host says so. A failed connect fails with the host's own error, worded
 * for the owner when its system code says why.
 */
export function openHostTcp(
  socket: () => BridgeSocket,
  host: string,
  port: number,
): Promise<ObdTransport> {
  if (!isRelayTarget(host, port)) return Promise.reject(new Error(BAD_TARGET_MESSAGE));
  return new Promise<ObdTransport>((resolve, reject) => {
    let ws: BridgeSocket;
    try {
      ws = socket();
    } catch {
      reject(new HostUnavailableError());
      return;
    }
    ws.binaryType = 'arraybuffer';
    let transport: HostTcpTransport | undefined;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      reject(error);
      ws.close(1000);
    };
    const limit = setTimeout(
      () => fail(new TcpConnectTimeoutError(`connect to ${host}:${port} timed out`)),
      ANSWER_LIMIT_MS,
    );
    // The close that follows says all there is to say.
    ws.addEventListener('error', () => {});
    ws.addEventListener('open', () => ws.send(JSON.stringify({ type: 'connect', host, port })));
    ws.addEventListener('message', ({ data }) => {
      if (transport) {
        transport.receive(data);
        return;
      }
      const message = typeof data === 'string' ? parseMessage(data) : undefined;
      if (message?.type === 'connected' && !settled) {
        settled = true;
        clearTimeout(limit);
        transport = new HostTcpTransport(ws);
        resolve(transport);
      } else if (message?.type === 'error') {
        fail(wifiConnectError(reviveError(message.error), host, port));
      }
    });
    ws.addEventListener('close', ({ code }) => {
      if (transport) transport.ended(code);
      else fail(new HostUnavailableError());
    });
  });
}

/** A Wi-Fi adapter link relayed by the host: binary messages are the adapter's bytes. */
class HostTcpTransport implements ObdTransport {
  private readonly out = new StreamController<Uint8Array>();
  private closing: Promise<void> | undefined;
  private closedByHost: (() => void) | undefined;
  private isEnded = false;

  constructor(private readonly ws: BridgeSocket) {}

  get input(): Stream<Uint8Array> {
    return this.out.stream;
  }

  receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      this.out.add(new Uint8Array(data));
    } else if (ArrayBuffer.isView(data)) {
      this.out.add(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    } else if (typeof data === 'string') {
      const message = parseMessage(data);
      if (message?.type === 'error') this.out.addError(reviveError(message.error));
    }
  }

  /** The socket closed; a host that went away is an error on the input, not a plain end. */
  ended(code: number): void {
    if (!this.closing && !this.isEnded && hostWentAway(code)) {
      this.out.addError(new HostStoppedError());
    }
    this.isEnded = true;
    this.out.close();
    this.closedByHost?.();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.isEnded || this.closing || this.ws.readyState !== SOCKET_OPEN) {
      throw new Error('The Wi-Fi bridge is closed');
    }
    this.ws.send(bytes);
  }

  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      if (this.isEnded) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        this.out.close();
        resolve();
      }, CLOSE_LIMIT_MS);
      this.closedByHost = () => {
        clearTimeout(timer);
        resolve();
      };
      this.ws.close(1000);
    });
    return this.closing;
  }
}
