import { StreamController, hex } from '@motorquill/obd2-kit';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';

/** What a scripted car announces and answers. */
export interface ScriptedCarSetup {
  /** Service-01 PIDs the support bitmaps announce. */
  supported?: readonly number[];
  /** Service-01 data bytes after the PID byte ("0B F0"), fixed or computed per request. */
  pids?: Readonly<Record<number, string | (() => string)>>;
  /** Raw reply lines for a whole command, before any other rule; "" means no answer at all. */
  lines?: Readonly<Record<string, string>>;
  /** Reply delay in milliseconds. */
  delayMs?: number;
}

/**
 * A small adapter and car for session tests: answers the driver's set-up, builds the support
 * bitmaps from a PID list and the engine ECU's answers from a table, all after a fixed delay
 * on the global timers. Every command is logged with the time it arrived.
 */
export class ScriptedCar implements ObdTransport {
  readonly log: { command: string; at: number }[] = [];
  private readonly _out = new StreamController<Uint8Array>();
  private readonly _supported: ReadonlySet<number>;
  private _closed = false;

  constructor(private readonly spec: ScriptedCarSetup = {}) {
    this._supported = new Set(spec.supported ?? []);
  }

  get input(): Stream<Uint8Array> {
    return this._out.stream;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Commands received, in order. */
  get commands(): string[] {
    return this.log.map((entry) => entry.command);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const command = String.fromCharCode(...bytes)
      .trim()
      .toUpperCase();
    if (this._closed || command === '') return;
    this.log.push({ command, at: Date.now() });
    const answer = this._answer(command);
    if (answer === '') return;
    setTimeout(() => {
      if (!this._closed) this._out.add(Uint8Array.from(`${answer}\r\r>`, (c) => c.charCodeAt(0)));
    }, this.spec.delayMs ?? 20);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._out.close();
  }

  /** The far side drops the link. */
  drop(): void {
    void this.close();
  }

  private _answer(command: string): string {
    const line = this.spec.lines?.[command];
    if (line !== undefined) return line;
    if (command.startsWith('AT')) {
      if (command === 'ATZ' || command === 'ATI') return 'ELM327 v1.5';
      if (command === 'ATDPN') return '6';
      if (command === 'ATRV') return '12.6V';
      return 'OK';
    }
    if (command === '03') return h('43 00');
    if (command === '07') return h('47 00');
    if (command === '0A') return h('4A 00');
    if (command === '04') return h('44');
    const pid = /^01([0-9A-F]{2})$/.exec(command);
    if (!pid) return 'NO DATA';
    const n = parseInt(pid[1]!, 16);
    if (n % 0x20 === 0 && n <= 0xc0) return this._bitmap(n);
    const data = this.spec.pids?.[n];
    if (data === undefined) return 'NO DATA';
    return h(`41 ${hex(n)} ${typeof data === 'function' ? data() : data}`);
  }

  private _bitmap(base: number): string {
    const bytes = [0, 0, 0, 0];
    let any = false;
    for (const pid of this._supported) {
      const i = pid - base - 1;
      if (i < 0) continue;
      any = true;
      if (i < 32) bytes[i >> 3]! |= 0x80 >> (i % 8);
      else bytes[3]! |= 1;
    }
    if (!any && base > 0) return 'NO DATA';
    return h(`41 ${hex(base)} ${bytes.map(hex).join(' ')}`);
  }
}

/** The engine ECU's 11-bit CAN header and length, as with headers on. */
function h(payload: string): string {
  return `7E8 ${hex(payload.split(' ').length)} ${payload}`;
}
