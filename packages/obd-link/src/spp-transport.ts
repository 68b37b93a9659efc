import type { SppConnection } from '@motorquill/bluetooth-spp';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';

/** An open Bluetooth serial link seen as an adapter transport; it adds nothing of its own. */
export class SppTransport implements ObdTransport {
  constructor(readonly connection: SppConnection) {}

  get input(): Stream<Uint8Array> {
    return this.connection.input;
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.connection.write(bytes);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
