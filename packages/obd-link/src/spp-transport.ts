import type { SppConnection } from '@motorquill/bluetooth-spp';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';
import { HOST_STOPPED, HostStoppedError } from './host-link';

/**
 * An open Bluetooth serial link seen as an adapter transport. Its input ends when the link
 * closes; when the host relaying the link stopped, it fails with `HostStoppedError` first, so
 * the session does not blame the dongle.
 */
export class SppTransport implements ObdTransport {
  constructor(readonly connection: SppConnection) {}

  get input(): Stream<Uint8Array> {
    const connection = this.connection;
    return {
      listen: (listener) =>
        connection.input.listen({
          data: (bytes) => listener.data?.(bytes),
          error: (error) => listener.error?.(error),
          done: () => {
            if (connection.closeReason === HOST_STOPPED) listener.error?.(new HostStoppedError());
            listener.done?.();
          },
        }),
    };
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.connection.write(bytes);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
