import { ObdDecodeException } from '../exceptions';
import { ObdProtocol } from './protocol';

/** One ECU's reassembled answer: who answered and the payload from the service byte on. */
export class ObdMessage {
  /**
   * A private copy, frozen the first time `bytes` is read. Freezing every answer cost the
   * polling loop more than the rest of the frame parsing, and the library's own reads
   * (`length`, `byteAt`, `copyBytes`) never need the frozen list.
   */
  private readonly _payload: readonly number[];
  private _frozen: boolean;

  constructor(
    /** CAN identifier (7E8, 18DAF110) or the legacy sender byte (10); undefined with headers off. */
    readonly header: string | undefined,
    bytes: readonly number[],
  ) {
    // A frozen list cannot change under us, so it is kept, not copied.
    this._frozen = Object.isFrozen(bytes);
    this._payload = this._frozen ? bytes : [...bytes];
  }

  /** The payload, unmodifiable: the same frozen list on every read. */
  get bytes(): readonly number[] {
    if (!this._frozen) {
      Object.freeze(this._payload);
      this._frozen = true;
    }
    return this._payload;
  }

  get length(): number {
    return this._payload.length;
  }

  byteAt(index: number): number | undefined {
    return this._payload[index];
  }

  /** A plain copy of the payload from `start` (to `end`), for decoding. */
  copyBytes(start: number, end = this._payload.length): number[] {
    const bytes = this._payload;
    const stop = Math.min(end, bytes.length);
    const out: number[] = [];
    for (let i = start; i < stop; i++) out.push(bytes[i]);
    return out;
  }

  toString(): string {
    const hex = this._payload.map((b) => b.toString(16).padStart(2, '0')).join(' ');
    return `ObdMessage(${this.header ?? '?'}: ${hex})`;
  }
}

type Kind = 'can11' | 'can29' | 'legacy';

const HEADER_LENGTH: Record<Kind, number> = { can11: 3, can29: 8, legacy: 6 };

interface Reassembly {
  total: number;
  collected: number[];
  next: number;
}

/**
 * Turns the lines of one adapter reply into OBD messages, one per answering ECU
 * and message, reassembling CAN multi-frame answers. Fails with
 * {@link ObdDecodeException} on the first malformed line; no partial result.
 */
export function parseObdLines(
  lines: readonly string[],
  headers: boolean,
  protocol?: ObdProtocol,
): ObdMessage[] {
  const normalised: string[] = [];
  // The lines are usually a reply's frozen list, which `for...of` walks more slowly.
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].trim();
    if (t === '') continue;
    // Adapters print upper case and single spaces; only other lines need the (slower) forms.
    normalised.push(_isPlain(t) ? t : t.toUpperCase().replace(/\s+/g, ' '));
  }
  return headers ? _parseWithHeaders(normalised, protocol) : _parseWithoutHeaders(normalised);
}

const SPACE = 0x20;

/**
 * Whether the trimmed line is printable ASCII without lower-case letters or double spaces,
 * so upper-casing and collapsing whitespace would leave it as it is.
 */
function _isPlain(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code < SPACE || code > 0x7e || (code >= 0x61 && code <= 0x7a)) return false;
    if (code === SPACE && line.charCodeAt(i + 1) === SPACE) return false;
  }
  return true;
}

function fail(message: string): never {
  throw new ObdDecodeException(message);
}

/** Hexadecimal digit values by character code; -1 for anything else. */
const NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i;

function nibble(code: number): number {
  return code < 128 ? NIBBLE[code] : -1;
}

/** The bytes of the hex digits in `text` from character `from` on; spaces are skipped. */
function _hexBytes(text: string, line: string, from = 0): number[] {
  const out: number[] = [];
  let digits = 0;
  let high = 0;
  let bad = false;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === SPACE) continue;
    const value = nibble(code);
    if (value < 0) bad = true;
    if (digits++ % 2 === 0) high = value;
    else out.push((high << 4) | value);
  }
  if (digits % 2 !== 0) fail(`odd number of hex digits in "${line}"`);
  if (bad) fail(`not hex: "${line}"`);
  return out;
}

/** Where the first `count` characters that are not spaces end, or -1 when there are fewer. */
function _endOfLeading(line: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < line.length; i++) {
    if (line.charCodeAt(i) !== SPACE && ++seen === count) return i + 1;
  }
  return -1;
}

/** The first `count` characters of the line that are not spaces, or fewer if it is shorter. */
function _leading(line: string, count: number): string {
  const end = _endOfLeading(line, count);
  const text = end < 0 ? line : line.slice(0, end);
  return text.includes(' ') ? text.replaceAll(' ', '') : text;
}

/** `line` is the normalised line, `compact` the same without its spaces. */
function _kindFor(line: string, protocol: ObdProtocol | undefined): Kind {
  if (protocol === undefined || protocol === ObdProtocol.auto) {
    // An 11-bit identifier has three hex digits, so with spaces off the line length is odd.
    const space = line.indexOf(' ');
    if ((space < 0 && line.length % 2 === 1) || space === 3) return 'can11';
    const start = _leading(line, 4);
    return start === '18DA' || start === '18DB' ? 'can29' : 'legacy';
  }
  if (protocol.code < 6) return 'legacy';
  if (protocol.code === 7 || protocol.code === 9 || protocol.code === 10) return 'can29';
  return 'can11';
}

function _parseWithHeaders(lines: readonly string[], protocol: ObdProtocol | undefined) {
  // Most replies are single frames; the map is made at the first first frame.
  let pending: Map<string, Reassembly> | undefined;
  const out: ObdMessage[] = [];
  for (const line of lines) {
    const kind = _kindFor(line, protocol);
    const length = HEADER_LENGTH[kind];
    const end = _endOfLeading(line, length);
    const data = end < 0 ? [] : _hexBytes(line, line, end);
    if (data.length === 0) fail(`line too short for a header: "${line}"`);
    const header = _leading(line, length);

    if (kind === 'legacy') {
      _hexBytes(header, line);
      if (data.length < 2) fail(`legacy frame too short: "${line}"`);
      // Third header byte is the sender; the last data byte is the checksum.
      data.pop();
      out.push(new ObdMessage(header.slice(4, 6), data));
      continue;
    }

    const type = data[0] >> 4;
    const n = data[0] & 0x0f;
    if (type === 0) {
      if (n === 0 || data.length < n + 1) fail(`bad single frame: "${line}"`);
      // Without the length byte in front and the padding after the N bytes.
      out.push(new ObdMessage(header, data.slice(1, n + 1)));
    } else if (type === 1) {
      if (data.length < 2) fail(`bad first frame: "${line}"`);
      pending ??= new Map();
      // Delete first so a restarted message counts as started now.
      pending.delete(header);
      pending.set(header, { total: n * 256 + data[1], collected: data.slice(2), next: 1 });
    } else if (type === 2) {
      const r = pending?.get(header);
      if (!r) fail(`consecutive frame without first frame: "${line}"`);
      if (n !== r.next) fail(`expected sequence ${r.next}, got "${line}"`);
      r.next = (r.next + 1) % 16;
      r.collected.push(...data.slice(1));
      if (r.collected.length >= r.total) {
        pending!.delete(header);
        r.collected.length = r.total;
        out.push(new ObdMessage(header, r.collected));
      }
    } else {
      fail(`unexpected CAN frame type: "${line}"`);
    }
  }
  for (const [header, r] of pending ?? []) {
    fail(`incomplete message from ${header}: ${r.collected.length} of ${r.total} bytes`);
  }
  return out;
}

function _parseWithoutHeaders(lines: readonly string[]): ObdMessage[] {
  const out: ObdMessage[] = [];
  let pending: { count: number; collected: number[]; next: number } | undefined;

  const finish = () => {
    if (!pending) return;
    const { count, collected } = pending;
    if (collected.length < count) {
      fail(`multi-frame message has ${collected.length} of ${count} bytes`);
    }
    collected.length = count;
    out.push(new ObdMessage(undefined, collected));
    pending = undefined;
  };

  for (const line of lines) {
    if (/^[0-9A-F]{3}$/.test(line)) {
      finish();
      pending = { count: parseInt(line, 16), collected: [], next: 0 };
      continue;
    }
    const numbered = /^([0-9A-F]):\s?(.*)$/.exec(line);
    if (numbered) {
      if (!pending) fail(`frame line without byte count: "${line}"`);
      const digit = parseInt(numbered[1], 16);
      if (digit !== pending.next) fail(`expected line ${pending.next}, got "${line}"`);
      pending.collected.push(..._hexBytes(numbered[2], line));
      pending.next = (pending.next + 1) % 16;
      continue;
    }
    finish();
    out.push(new ObdMessage(undefined, _hexBytes(line, line)));
  }
  finish();
  return out;
}
