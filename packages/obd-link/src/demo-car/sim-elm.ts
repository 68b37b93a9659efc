import { StreamController } from '@motorquill/obd2-kit';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';

export interface SimElmOptions {
  /** Answer without the adapter's reply delay: for benchmarks that measure everything else. */
  noDelay?: boolean;
  /** Told each reply delay drawn, in milliseconds: benchmarks weigh their own time against it. */
  onDelay?: (ms: number) => void;
}

/**
 * The demo car: an ELM327 adapter plugged into one petrol car on 11-bit 500 kbaud CAN, with the
 * check-engine light on, stored P0171 and P0420, pending P0455 and a freeze frame for P0171.
 * It answers from a fixed table after a short pseudo-random delay, and keeps just enough state
 * for the commands the app sends.
 */
export class SimElmTransport implements ObdTransport {
  private readonly _out: StreamController<Uint8Array>;
  private readonly _random = mulberry32(42);
  /** Every non-empty command received. Drives the idle-speed and oxygen-sensor patterns. */
  private _n = 0;
  /** Answers to PID 15 so far (bank 1 sensor 2 has its own, slower pattern). */
  private _m = 0;
  private _echo = true;
  private _headers = false;
  private _spaces = true;
  private _lineFeeds = false;
  private _cleared = false;
  private _closed = false;
  private readonly _noDelay: boolean;
  private readonly _onDelay: ((ms: number) => void) | undefined;

  constructor(options: SimElmOptions = {}) {
    this._noDelay = options.noDelay ?? false;
    this._onDelay = options.onDelay;
    // Cancelling the one listener is the same as closing the link.
    this._out = new StreamController<Uint8Array>({ onCancel: () => void this.close() });
  }

  get input(): Stream<Uint8Array> {
    return this._out.stream;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this._closed) return;
    const text = fromLatin1(bytes).trim();
    if (text === '') return;
    const command = text
      .split(/[\r\n]/, 1)[0]
      .trim()
      .toUpperCase();
    this._n += 1;
    // Computed now, so flag changes (ATE0, 04, …) take effect before the delay.
    const answer = this._answer(command);
    if (this._noDelay) {
      // Still answer on a later turn, as a real link would, never inside the caller's write.
      await Promise.resolve();
    } else {
      const delayMs = 40 + Math.floor(this._random() * 90);
      this._onDelay?.(delayMs);
      await new Promise<void>((resolve) => setTimeout(resolve, delayMs));
    }
    if (this._closed) return;
    // The echo flag is read now: "ATE0" itself is not echoed.
    const reply = (this._echo ? `${command}\r` : '') + answer;
    this._out.add(latin1(reply));
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._out.close();
  }

  /** Adds the engine ECU's CAN header and length when headers are on. */
  private _h(payload: string): string {
    if (!this._headers) return payload;
    const count = payload.split(' ').filter((g) => g !== '').length;
    return `7E8 ${hex2(count)} ${payload}`;
  }

  private _frame(lines: string[]): string {
    let body = lines.join(this._lineFeeds ? '\r\n' : '\r');
    if (!this._spaces) body = body.replace(/ /g, '');
    return `${body}\r>`;
  }

  private _answer(command: string): string {
    return this._frame(this._lines(command));
  }

  private _lines(cmd: string): string[] {
    switch (cmd) {
      case 'ATZ':
        this._echo = true;
        this._headers = false;
        this._spaces = true;
        this._lineFeeds = false;
        this._cleared = false;
        return [IDENTITY];
      case 'ATI':
        return [IDENTITY];
      case 'ATE0':
      case 'ATE1':
        this._echo = cmd === 'ATE1';
        return ['OK'];
      case 'ATL0':
      case 'ATL1':
        this._lineFeeds = cmd === 'ATL1';
        return ['OK'];
      case 'ATS0':
      case 'ATS1':
        this._spaces = cmd === 'ATS1';
        return ['OK'];
      case 'ATH0':
      case 'ATH1':
        this._headers = cmd === 'ATH1';
        return ['OK'];
      case 'ATAT1':
      case 'ATAT2':
      case 'ATSP0':
      case 'ATSP6':
        return ['OK'];
      case 'ATDPN':
        return ['6'];
      case 'ATDP':
        return ['AUTO, ISO 15765-4 (CAN 11/500)'];
      case 'ATRV':
        return ['13.9V'];
    }
    if (cmd.startsWith('AT')) return ['?'];
    switch (cmd) {
      case '0100':
        return ['SEARCHING...', this._h('41 00 BE 3E B8 11')];
      case '0120':
        return [this._h('41 20 80 02 00 00')];
      case '0101':
        return [this._h(this._cleared ? '41 01 00 07 65 00' : '41 01 82 07 65 00')];
      case '03':
        return [this._h(this._cleared ? '43 00' : '43 02 01 71 04 20')];
      case '07':
        return [this._h(this._cleared ? '47 00' : '47 01 04 55')];
      case '0A':
        return [this._h('4A 00')];
      case '04':
        this._cleared = true;
        return [this._h('44')];
      case '0902':
        return this._vinFrame();
    }
    if (cmd.startsWith('02')) return [this._freeze(cmd.substring(2, 4))];
    if (cmd.startsWith('01')) return [this._pid(cmd.substring(2))];
    return [NO_DATA];
  }

  private _vinFrame(): string[] {
    if (this._headers) {
      return [
        '7E8 10 14 49 02 01 57 42 41',
        '7E8 21 4E 42 35 33 35 30 36',
        '7E8 22 42 37 38 31 32 33 34',
      ];
    }
    return [
      '014',
      '0: 49 02 01 57 42 41',
      '1: 4E 42 35 33 35 30',
      '2: 36 42 37 38 31 32',
      '3: 33 34',
    ];
  }

  private _freeze(pidText: string): string {
    const line = FREEZE_FRAME.get(parseHex(pidText) ?? -1);
    return line === undefined ? NO_DATA : this._h(line);
  }

  private _pid(pidText: string): string {
    const pid = parseHex(pidText);
    switch (pid) {
      case 0x0c: {
        const raw = (764 + 8 * (this._n % 5)) * 4;
        return this._h(`41 0C ${hex2(raw >> 8)} ${hex2(raw & 0xff)}`);
      }
      case 0x14:
        return this._h(`41 14 ${hex2(Math.round(switching(this._n) * 200))} 80`);
      case 0x15: {
        const m = this._m;
        this._m += 1;
        return this._h(`41 15 ${hex2(Math.round(downstream(m) * 200))} 80`);
      }
      case 0x16:
        // One step ahead of bank 1, so the two upstream sensors do not move in lockstep.
        return this._h(`41 16 ${hex2(Math.round(switching(this._n + 1) * 200))} 80`);
    }
    const line = LIVE.get(pid ?? -1);
    return line === undefined ? NO_DATA : this._h(line);
  }
}

const IDENTITY = 'Motorquill demo adapter';
const NO_DATA = 'NO DATA';

const FREEZE_FRAME = new Map<number, string>([
  [0x02, '42 02 00 01 71'],
  [0x05, '42 05 00 7D'],
  [0x06, '42 06 00 83'],
  [0x07, '42 07 00 8F'],
  [0x0c, '42 0C 00 25 80'],
  [0x0d, '42 0D 00 32'],
  [0x10, '42 10 00 01 2C'],
  [0x11, '42 11 00 38'],
]);

const LIVE = new Map<number, string>([
  [0x05, '41 05 81'],
  [0x06, '41 06 84'],
  [0x07, '41 07 8F'],
  [0x08, '41 08 83'],
  [0x09, '41 09 8E'],
  [0x0d, '41 0D 00'],
  [0x0f, '41 0F 50'],
  [0x10, '41 10 01 2C'],
  [0x11, '41 11 24'],
  [0x17, '41 17 82 80'],
  [0x1f, '41 1F 02 58'],
  [0x21, '41 21 00 28'],
  [0x2f, '41 2F B3'],
  [0x42, '41 42 36 B0'],
]);

/** Upstream sensor voltage: alternates lean and rich, drifting a little over three steps. */
function switching(k: number): number {
  return k % 2 === 1 ? 0.82 - 0.04 * (k % 3) : 0.18 + 0.04 * (k % 3);
}

/** Bank 1 downstream sensor: switches like the upstream ones (a worn catalyst). */
function downstream(m: number): number {
  return m % 2 === 1 ? 0.88 - 0.03 * (m % 3) : 0.12 + 0.03 * (m % 3);
}

function parseHex(text: string): number | undefined {
  return /^[0-9A-F]+$/.test(text) ? parseInt(text, 16) : undefined;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function fromLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/**
 * Mulberry32: a tiny 32-bit seeded generator with good enough spread for reply delays.
 * Only the seed and the delay range matter; the sequence itself is not part of any contract.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
