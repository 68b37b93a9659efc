import { ObdDecodeException } from '../exceptions';
import { ObdProtocol } from './protocol';

/** One ECU's reassembled answer: who answered and the payload from the service byte on. */
export class ObdMessage {
  readonly bytes: readonly number[];

  constructor(
    /** CAN identifier (7E8, 18DAF110) or the legacy sender byte (10); undefined with headers off. */
    readonly header: string | undefined,
    bytes: readonly number[],
  ) {
    this.bytes = Object.freeze([...bytes]);
  }

  toString(): string {
    const hex = this.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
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
  for (const line of lines) {
    const t = line.trim();
    if (t === '') continue;
    normalised.push(t.toUpperCase().replace(/\s+/g, ' '));
  }
  return headers ? _parseWithHeaders(normalised, protocol) : _parseWithoutHeaders(normalised);
}

function fail(message: string): never {
  throw new ObdDecodeException(message);
}

function _hexBytes(hex: string, line: string): number[] {
  if (hex.length % 2 !== 0) fail(`odd number of hex digits in "${line}"`);
  const out: number[] = [];
  for (let i = 0; i < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (!/^[0-9A-F]{2}$/.test(pair)) fail(`not hex: "${line}"`);
    out.push(parseInt(pair, 16));
  }
  return out;
}

function _kindFor(line: string, protocol: ObdProtocol | undefined): Kind {
  if (protocol === undefined || protocol === ObdProtocol.auto) {
    // An 11-bit identifier has three hex digits, so with spaces off the line length is odd.
    const groups = line.split(' ');
    if ((groups.length === 1 && line.length % 2 === 1) || groups[0].length === 3) return 'can11';
    const t = line.replace(/ /g, '');
    return t.startsWith('18DA') || t.startsWith('18DB') ? 'can29' : 'legacy';
  }
  if (protocol.code < 6) return 'legacy';
  if (protocol.code === 7 || protocol.code === 9 || protocol.code === 10) return 'can29';
  return 'can11';
}

function _parseWithHeaders(lines: readonly string[], protocol: ObdProtocol | undefined) {
  const pending = new Map<string, Reassembly>();
  const out: ObdMessage[] = [];
  for (const line of lines) {
    const kind = _kindFor(line, protocol);
    const length = HEADER_LENGTH[kind];
    const t = line.replace(/ /g, '');
    if (t.length <= length) fail(`line too short for a header: "${line}"`);
    const header = t.slice(0, length);
    const data = _hexBytes(t.slice(length), line);

    if (kind === 'legacy') {
      _hexBytes(header, line);
      if (data.length < 2) fail(`legacy frame too short: "${line}"`);
      // Third header byte is the sender; the last data byte is the checksum.
      out.push(new ObdMessage(header.slice(4, 6), data.slice(0, -1)));
      continue;
    }

    const type = data[0] >> 4;
    const n = data[0] & 0x0f;
    if (type === 0) {
      if (n === 0 || data.length < n + 1) fail(`bad single frame: "${line}"`);
      out.push(new ObdMessage(header, data.slice(1, n + 1)));
    } else if (type === 1) {
      if (data.length < 2) fail(`bad first frame: "${line}"`);
      // Delete first so a restarted message counts as started now.
      pending.delete(header);
      pending.set(header, { total: n * 256 + data[1], collected: data.slice(2), next: 1 });
    } else if (type === 2) {
      const r = pending.get(header);
      if (!r) fail(`consecutive frame without first frame: "${line}"`);
      if (n !== r.next) fail(`expected sequence ${r.next}, got "${line}"`);
      r.next = (r.next + 1) % 16;
      r.collected.push(...data.slice(1));
      if (r.collected.length >= r.total) {
        pending.delete(header);
        out.push(new ObdMessage(header, r.collected.slice(0, r.total)));
      }
    } else {
      fail(`unexpected CAN frame type: "${line}"`);
    }
  }
  for (const [header, r] of pending) {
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
    out.push(new ObdMessage(undefined, collected.slice(0, count)));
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
      pending.collected.push(..._hexBytes(numbered[2].replace(/ /g, ''), line));
      pending.next = (pending.next + 1) % 16;
      continue;
    }
    finish();
    out.push(new ObdMessage(undefined, _hexBytes(line.replace(/ /g, ''), line)));
  }
  finish();
  return out;
}
