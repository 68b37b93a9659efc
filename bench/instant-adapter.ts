import { StreamController } from '@motorquill/obd2-kit';
import type { ObdTransport } from '@motorquill/obd2-kit';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * An adapter that answers on the next microtask from a fixed table (echo off, headers on,
 * spaces on), optionally one byte per chunk. Its own cost is a map look-up and the chunk.
 */
export class InstantAdapter implements ObdTransport {
  private readonly out = new StreamController<Uint8Array>();
  readonly input = this.out.stream;
  private readonly answers = new Map<string, Uint8Array>();

  constructor(
    table: Readonly<Record<string, string>>,
    private readonly bytePerChunk = false,
  ) {
    for (const [command, reply] of Object.entries(table)) {
      this.answers.set(`${command}\r`, bytes(reply));
    }
  }

  write(data: Uint8Array): Promise<void> {
    const answer = this.answers.get(String.fromCharCode.apply(null, data as unknown as number[]));
    if (answer) queueMicrotask(() => this.emit(answer));
    return Promise.resolve();
  }

  private emit(answer: Uint8Array): void {
    if (!this.bytePerChunk) return this.out.add(answer);
    for (let i = 0; i < answer.length; i++) this.out.add(answer.subarray(i, i + 1));
  }

  /** The bare exchange: write, then wait for the chunk that holds the prompt. */
  exchange(command: Uint8Array): Promise<void> {
    return new Promise((resolve) => {
      this.waiter = resolve;
      void this.write(command);
    });
  }

  private waiter: (() => void) | undefined;

  /** Listens as a bare loop would: resolve on the prompt. */
  listenBare(): void {
    this.input.listen({
      data: (chunk) => {
        if (chunk.indexOf(0x3e) >= 0) this.waiter?.();
      },
    });
  }

  close(): Promise<void> {
    this.out.close();
    return Promise.resolve();
  }
}

export const REPLIES: Readonly<Record<string, string>> = {
  '010C': '7E8 04 41 0C 0B F0 \r\r>',
  '010D': '7E8 03 41 0D 32 \r\r>',
  '0105': '7E8 03 41 05 7B \r\r>',
  '0100': '7E8 06 41 00 BE 3E B8 11 \r7E9 06 41 00 98 18 80 11 \r\r>',
  '0902':
    '7E8 10 14 49 02 01 57 42 41 \r7E8 21 4E 42 35 33 35 30 36 \r7E8 22 42 37 38 31 32 33 34 \r\r>',
};
