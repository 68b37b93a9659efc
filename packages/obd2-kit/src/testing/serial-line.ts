import type { AdapterFaults } from './adapter-profile';

export interface SerialLineSetup {
  /** Time one byte takes on the line, in ms. */
  byteMs: number;
  now: () => number;
  /** Runs `action` after `ms` on the model's timers (dropped when it closes). */
  after: (ms: number, action: () => void) => void;
  random: () => number;
  faults: AdapterFaults;
  /** Told of each injected fault and of every byte put on the line. */
  count: (what: 'fault' | 'byte', n?: number) => void;
  /** Hands a chunk to the reader. */
  deliver: (bytes: Uint8Array) => void;
}

/**
 * The serial line from the adapter to the reader: text goes out at the line's speed, in order,
 * with the profile's line noise and chunking.
 */
export class SerialLine {
  private freeAt = 0;
  /** Pieces on the line and not yet through to the reader, in line order. */
  private readonly onLine: Uint8Array[] = [];

  constructor(private readonly setup: SerialLineSetup) {}

  /** Puts text on the line; it reaches the reader once its last byte is through. */
  send(text: string): void {
    const { now, byteMs, after, count } = this.setup;
    const noisy = this.noisy(text);
    const at = now();
    this.freeAt = Math.max(at, this.freeAt) + noisy.length * byteMs;
    count('byte', noisy.length);
    const bytes = Uint8Array.from(noisy, (c) => c.charCodeAt(0));
    this.onLine.push(bytes);
    // Real timers round sub-millisecond delays, so two pieces can fire out of order: each timer
    // delivers everything queued up to and including its own piece, always in line order.
    after(this.freeAt - at, () => {
      const upTo = this.onLine.indexOf(bytes);
      for (const piece of this.onLine.splice(0, upTo + 1)) this.deliver(piece);
    });
  }

  /** Drops whatever is still on the line. */
  clear(): void {
    this.onLine.length = 0;
  }

  private deliver(bytes: Uint8Array): void {
    const { faults, deliver, count } = this.setup;
    if (faults.chunking === 'bytewise' && bytes.length > 1) {
      count('fault');
      for (let i = 0; i < bytes.length; i++) deliver(bytes.subarray(i, i + 1));
    } else {
      deliver(bytes);
    }
  }

  private noisy(text: string): string {
    const { faults, random, count } = this.setup;
    const p = faults.noise ?? 0;
    if (p <= 0) return text;
    let out = '';
    for (const c of text) {
      if (random() < p) {
        count('fault');
        out += random() < 0.3 ? '\0' : String.fromCharCode(0x80 + Math.floor(random() * 128));
      }
      out += c;
      if (c === '\r' && random() < p) {
        count('fault');
        out += '\n';
      }
    }
    return out;
  }
}
