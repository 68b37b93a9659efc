import type { ObdTransport } from '@motorquill/obd2-kit';

/** What a tap sees of a transport's traffic; each is called beside the driver, never instead. */
export interface TransportTaps {
  readonly sent?: (bytes: Uint8Array) => void;
  readonly received?: (chunk: Uint8Array) => void;
  /** The input failed (with its error) or ended (not the listener cancelling it). */
  readonly ended?: (error?: unknown) => void;
}

/** The same transport, with `taps` told of every write, every chunk and the end of its input. */
export function tapTransport(transport: ObdTransport, taps: TransportTaps): ObdTransport {
  return {
    input: {
      listen: (listener) =>
        transport.input.listen({
          data: (chunk) => {
            taps.received?.(chunk);
            listener.data?.(chunk);
          },
          error: (error) => {
            listener.error?.(error);
            taps.ended?.(error);
          },
          done: () => {
            listener.done?.();
            taps.ended?.();
          },
        }),
    },
    write: (bytes) => {
      taps.sent?.(bytes);
      return transport.write(bytes);
    },
    close: () => transport.close(),
  };
}
