import type { ObdTransport } from '@motorquill/obd2-kit';
import { shown, tapTransport } from '@motorquill/obd-link';

/** The most a transcript keeps; a connect exchange is a few hundred bytes. */
const MAX_BYTES = 32 * 1024;

/**
 * The exchange of one connect attempt, both ways, for the connect doctor and for the owner to
 * copy when asking for help. It records from the link's opening until the car is connected,
 * so live polling never pays for it, and keeps at most 32 KiB.
 */
export class ConnectTranscript {
  private readonly _chunks: { readonly sent: boolean; readonly bytes: Uint8Array }[] = [];
  private _kept = 0;
  private _recording = true;
  /** Bytes the adapter sent back. */
  received = 0;
  /** The adapter's ">" prompt came back at least once. */
  sawPrompt = false;

  /** The same transport, its traffic recorded while this transcript records. */
  tap(transport: ObdTransport): ObdTransport {
    return tapTransport(transport, {
      sent: (bytes) => this._add(true, bytes),
      received: (chunk) => {
        if (!this._recording) return;
        this.received += chunk.length;
        if (chunk.includes(0x3e)) this.sawPrompt = true;
        this._add(false, chunk);
      },
    });
  }

  /** Stops recording; what was recorded stays. */
  stop(): void {
    this._recording = false;
  }

  /** One line per write and per received chunk: "→ ATZ\r", "← ELM327 v1.5\r\r>". */
  text(): string {
    return this._chunks.map(({ sent, bytes }) => `${sent ? '→' : '←'} ${shown(bytes)}`).join('\n');
  }

  private _add(sent: boolean, bytes: Uint8Array): void {
    if (!this._recording || this._kept + bytes.length > MAX_BYTES) return;
    this._kept += bytes.length;
    this._chunks.push({ sent, bytes: bytes.slice() });
  }
}
