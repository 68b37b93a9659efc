import type { Stream } from './stream';

/**
 * The byte pipe between the ELM327 driver and an adapter. It knows nothing of
 * commands or prompts. Chunk boundaries carry no meaning.
 */
export interface ObdTransport {
  /** Received byte chunks; error = the link failed, done = the link is closed. */
  readonly input: Stream<Uint8Array>;
  /**
   * Completes when the bytes were handed to the link. Successive calls keep their order.
   * The bytes stay the caller's and may be written again: a transport must not change,
   * transfer or detach them.
   */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Optional form of `write` for a caller that only watches for failure: no Promise per
   * write. `done` is called once, with the error when the write failed. Keeps order with
   * `write`.
   */
  post?(bytes: Uint8Array, done: (error?: Error | null) => void): void;
  /** Releases the link and ends `input`; a second call must not throw. */
  close(): Promise<void>;
}
