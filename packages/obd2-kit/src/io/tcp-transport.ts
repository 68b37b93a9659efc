import { connect as netConnect } from 'node:net';
import type { Socket } from 'node:net';
import { StreamController } from '../stream';
import type { Stream } from '../stream';
import type { ObdTransport } from '../transport';
import { TCP_CONNECT_TIMEOUT, TcpConnectTimeoutError } from './tcp-errors';

// Browser-safe, so a relayed link can raise the same error; re-exported for Node callers.
export { TCP_CONNECT_TIMEOUT, TcpConnectTimeoutError };

/** A Wi-Fi adapter reached over TCP: one connected socket, no buffering of its own. */
export class TcpObdTransport implements ObdTransport {
  readonly input: Stream<Uint8Array>;

  private constructor(private readonly socket: Socket) {
    const controller = new StreamController<Uint8Array>();
    this.input = controller.stream;
    socket.on('data', (chunk: Buffer) => controller.add(chunk));
    socket.on('error', (error) => controller.addError(error));
    socket.on('close', () => controller.close());
  }

  /** Opens a connection; socket failures (refused, unreachable, time-out) propagate as they are. */
  static connect(host: string, port: number): Promise<TcpObdTransport> {
    return new Promise((resolve, reject) => {
      const socket = netConnect({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TcpConnectTimeoutError(`connect to ${host}:${port} timed out`));
      }, TCP_CONNECT_TIMEOUT);
      const onError = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once('error', onError);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.off('error', onError);
        resolve(TcpObdTransport.fromSocket(socket));
      });
    });
  }

  /** Wraps a connected socket; small writes (the driver's single space) go out at once. */
  static fromSocket(socket: Socket): TcpObdTransport {
    socket.setNoDelay(true);
    return new TcpObdTransport(socket);
  }

  /** Completes once the socket has flushed the bytes. */
  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  /** As `write`, without a Promise: the driver writes every command this way. */
  post(bytes: Uint8Array, done: (error?: Error | null) => void): void {
    this.socket.write(bytes, done);
  }

  /** Closes, then always destroys; a second call on a closed transport completes quietly. */
  async close(): Promise<void> {
    const socket = this.socket;
    if (socket.destroyed) return;
    try {
      await new Promise<void>((resolve, reject) => {
        socket.end((error?: Error | null) => (error ? reject(error) : resolve()));
      });
    } finally {
      socket.destroy();
    }
  }
}
