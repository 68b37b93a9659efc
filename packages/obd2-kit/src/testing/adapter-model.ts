import { ObdProtocol } from '../frames/protocol';
import { StreamController } from '../stream';
import type { Stream } from '../stream';
import type { ObdTransport } from '../transport';
import type { AdapterProfile, ErrorReply } from './adapter-profile';
import { allAtCommands } from './adapter-profile';
import { frameLines, frameText } from './car-frames';
import type { PrintedFrame } from './car-frames';
import { CarModel, isCan } from './car-model';
import { globalTimers, seededRandom } from './model-timers';
import type { ModelTimers } from './model-timers';

export interface AdapterModelOptions {
  /** Default: the global timers, so fake timers drive the model. */
  timers?: ModelTimers;
}

/** Figures a test or benchmark reads after a run. */
export interface AdapterModelStats {
  commands: number;
  faultsInjected: number;
  bytesIn: number;
  bytesOut: number;
}

interface Job {
  timers: Set<unknown>;
  /** Its steps in the order they were scheduled, which is their order in time. */
  steps: { action: () => void; done: boolean }[];
}

const AT_NAMES = [...allAtCommands].sort((a, b) => b.length - a.length);
const LOG_LIMIT = 1000;

/**
 * An ELM327 adapter plugged into a car, faithful in what reaches the reader and when: bytes
 * at the serial speed, the units' reply delay, the wait for further answers (AT ST, shortened
 * by adaptive timing, ended early by a response-count digit), the protocol search, and the
 * frame formats of every bus with headers on and off. Faults are injected from the profile.
 */
export class AdapterModel implements ObdTransport {
  readonly car: CarModel;
  readonly stats: AdapterModelStats = { commands: 0, faultsInjected: 0, bytesIn: 0, bytesOut: 0 };
  /** The most recent commands, as received (normalised). */
  readonly log: string[] = [];

  private readonly out = new StreamController<Uint8Array>();
  private readonly timers: ModelTimers;
  private readonly live = new Set<unknown>();
  private readonly random: () => number;
  private readonly errorsLeft = new Map<string, number>();
  private readonly byteMs: number;
  private line = '';
  private job: Job | undefined;
  private txFreeAt = 0;
  /** Pieces written to the serial line and not yet through to the reader, in line order. */
  private readonly onLine: Uint8Array[] = [];
  private closed = false;
  private readonly startedAt: number;

  // Adapter settings, as after power-up.
  private echo = true;
  private linefeeds = false;
  private spaces = true;
  private headers = false;
  private adaptive = 1;
  private listenMs: number;
  private protocolSetting = 0;
  private protocolActive = false;

  constructor(
    readonly profile: AdapterProfile,
    options: AdapterModelOptions = {},
  ) {
    this.car = new CarModel(profile.car);
    this.timers = options.timers ?? globalTimers;
    this.random = seededRandom(profile.seed ?? 17);
    this.byteMs = 10_000 / (profile.timing?.baud ?? 38_400);
    this.listenMs = this.defaultListen;
    this.startedAt = this.timers.now();
    for (const [command, error] of Object.entries(profile.faults?.errors ?? {})) {
      this.errorsLeft.set(
        command,
        typeof error === 'string' ? Infinity : (error.times ?? Infinity),
      );
    }
  }

  get input(): Stream<Uint8Array> {
    return this.out.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Timers still pending; zero once the link is closed. */
  get pendingTimers(): number {
    return this.live.size;
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.stats.bytesIn += bytes.length;
    const text = String.fromCharCode(...bytes);
    // The adapter sees the last byte once it has crossed the serial line.
    this.after(bytes.length * this.byteMs, () => this.receive(text));
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      for (const handle of this.live) this.timers.clearTimeout(handle);
      this.live.clear();
      this.onLine.length = 0;
      this.job = undefined;
      this.out.close();
    }
    return Promise.resolve();
  }

  private get defaultListen(): number {
    return this.profile.timing?.listenMs ?? 200;
  }

  private get can(): boolean {
    return isCan(this.profile.car.protocol);
  }

  private receive(text: string): void {
    for (const c of text) {
      if (this.closed) return;
      if (this.job) {
        // Any character stops a request in progress.
        this.interrupt();
        continue;
      }
      if (c === '\r') {
        const raw = this.line;
        this.line = '';
        this.command(raw);
      } else if (c !== '\n' && this.line.length < 256) {
        this.line += c;
      }
    }
  }

  private interrupt(): void {
    const job = this.job!;
    for (const handle of job.timers) this.cancel(handle);
    this.job = undefined;
    this.emit('STOPPED\r\r>');
  }

  private command(raw: string): void {
    const command = raw.replace(/\s/g, '').toUpperCase();
    if (command === '') return;
    this.stats.commands++;
    this.log.push(command);
    if (this.log.length > LOG_LIMIT) this.log.shift();
    const faults = this.profile.faults ?? {};
    if (faults.dropAt === this.stats.commands) {
      this.stats.faultsInjected++;
      void this.close();
      return;
    }
    if (this.echo) this.emit(`${raw}\r`);
    if (faults.resetAt?.command === this.stats.commands) {
      this.stats.faultsInjected++;
      this.powerUp(faults.resetAt.kind === 'lvReset' ? 'LV RESET\r\r' : '');
      return;
    }
    if (faults.silent?.includes(command)) {
      this.stats.faultsInjected++;
      return;
    }
    const job: Job = { timers: new Set(), steps: [] };
    this.job = job;
    const error = this.errorReply(command, faults.errors?.[command]);
    if (error !== undefined) {
      this.stats.faultsInjected++;
      this.reply(job, this.at(command) ? this.atDelay : this.ecuDelay, error.split(/\r+/));
    } else if (command.startsWith('AT')) {
      this.atCommand(job, command.slice(2));
    } else {
      this.obd(job, command);
    }
  }

  private errorReply(command: string, error: ErrorReply | undefined): string | undefined {
    if (error === undefined) return undefined;
    const left = this.errorsLeft.get(command) ?? 0;
    if (left <= 0) return undefined;
    this.errorsLeft.set(command, left - 1);
    return typeof error === 'string' ? error : error.reply;
  }

  private at(command: string): boolean {
    return command.startsWith('AT');
  }

  private get atDelay(): number {
    return this.profile.timing?.atDelayMs ?? 2;
  }

  private get ecuDelay(): number {
    return this.profile.timing?.ecuDelayMs ?? (this.can ? 25 : 50);
  }

  /** A reset: settings back to power-up, then the banner (after an optional first line). */
  private powerUp(first: string): void {
    if (this.job) for (const handle of this.job.timers) this.cancel(handle);
    const job: Job = { timers: new Set(), steps: [] };
    this.job = job;
    this.echo = true;
    this.linefeeds = false;
    this.spaces = true;
    this.headers = false;
    this.adaptive = 1;
    this.listenMs = this.defaultListen;
    this.protocolSetting = 0;
    this.protocolActive = false;
    const identity = this.profile.identity ?? 'ELM327 v1.5';
    this.step(job, this.profile.timing?.resetMs ?? 500, () => {
      this.job = undefined;
      this.emit(`${first}\r\r${identity}\r\r>`);
    });
  }

  private atCommand(job: Job, body: string): void {
    const name = AT_NAMES.find((n) => body.startsWith(n));
    const known = this.profile.capabilities?.atCommands ?? allAtCommands;
    if (name === undefined || !known.includes(name)) return this.reply(job, this.atDelay, ['?']);
    const arg = body.slice(name.length);
    const flag = arg === '0' ? false : arg === '1' ? true : undefined;
    const ok = (apply: () => void) => {
      apply();
      this.reply(job, this.atDelay, ['OK']);
    };
    const onOff = (set: (on: boolean) => void) =>
      flag === undefined ? this.reply(job, this.atDelay, ['?']) : ok(() => set(flag));
    switch (name) {
      case 'Z':
      case 'WS':
        return this.powerUp('');
      case 'D':
        return ok(() => {
          this.headers = false;
          this.spaces = true;
          this.adaptive = 1;
          this.listenMs = this.defaultListen;
        });
      case 'I':
        return this.reply(job, this.atDelay, [this.profile.identity ?? 'ELM327 v1.5']);
      case '@1':
        return this.reply(job, this.atDelay, ['OBDII to RS232 Interpreter']);
      case 'E':
        return onOff((on) => (this.echo = on));
      case 'L':
        return onOff((on) => (this.linefeeds = on));
      case 'S':
        return onOff((on) => (this.spaces = on));
      case 'H':
        return onOff((on) => (this.headers = on));
      case 'AT':
        if (!/^[012]$/.test(arg)) return this.reply(job, this.atDelay, ['?']);
        return ok(() => (this.adaptive = Number(arg)));
      case 'ST': {
        if (!/^[0-9A-F]{2}$/.test(arg)) return this.reply(job, this.atDelay, ['?']);
        const value = parseInt(arg, 16);
        return ok(() => (this.listenMs = value === 0 ? this.defaultListen : value * 4));
      }
      case 'SP':
      case 'SPA':
      case 'TP': {
        const code = /^[0-9A-C]$/.test(arg) ? parseInt(arg, 16) : undefined;
        if (code === undefined) return this.reply(job, this.atDelay, ['?']);
        return ok(() => {
          this.protocolSetting = name === 'SP' ? code : 0;
          this.protocolActive = false;
        });
      }
      case 'DP':
        return this.reply(job, this.atDelay, [this.describe()]);
      case 'DPN':
        return this.reply(job, this.atDelay, [this.protocolNumber()]);
      case 'RV':
        return this.reply(job, this.atDelay, [`${(this.profile.voltage ?? 12.6).toFixed(1)}V`]);
      case 'PC':
        return ok(() => (this.protocolActive = false));
      default:
        return this.reply(job, this.atDelay, ['OK']);
    }
  }

  private describe(): string {
    if (this.protocolSetting !== 0) return ObdProtocol.fromCode(this.protocolSetting)!.description;
    if (!this.protocolActive) return 'AUTO';
    return `AUTO, ${this.profile.car.protocol.description}`;
  }

  private protocolNumber(): string {
    if (this.protocolSetting !== 0) return this.protocolSetting.toString(16).toUpperCase();
    return `A${this.protocolActive ? this.profile.car.protocol.code.toString(16).toUpperCase() : '0'}`;
  }

  private obd(job: Job, command: string): void {
    const caps = this.profile.capabilities ?? {};
    if (!/^[0-9A-F]+$/.test(command)) return this.reply(job, this.atDelay, ['?']);
    let hex = command;
    let count: number | undefined;
    if (hex.length % 2 === 1) {
      // A trailing digit: stop after that many answers.
      if (!(caps.responseCount ?? true) || hex.length < 3) {
        return this.reply(job, this.atDelay, ['?']);
      }
      count = parseInt(hex.slice(-1), 16);
      hex = hex.slice(0, -1);
      if (count === 0) return this.reply(job, this.atDelay, ['?']);
    }
    const faults = this.profile.faults ?? {};
    const asked = faults.wrongPid?.[hex];
    if (asked !== undefined) {
      this.stats.faultsInjected++;
      hex = asked;
    }
    const request = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    if (request[0] === 0x01 && request.length > 2) {
      if (!(caps.multiPid ?? true) || request.length > 7) {
        return this.reply(job, this.atDelay, ['?']);
      }
    }
    const lines: string[] = [];
    let delay = 0;
    const car = this.profile.car.protocol;
    if (this.protocolSetting !== 0 && this.protocolSetting !== car.code) {
      return this.reply(job, this.listenMs, [this.can ? 'CAN ERROR' : 'BUS INIT: ...ERROR']);
    }
    if (!this.protocolActive) {
      if (this.protocolSetting === 0) lines.push('SEARCHING...');
      delay += this.profile.timing?.searchMs ?? (this.can ? 1500 : 5000);
      if (!this.can) lines.push('BUS INIT: ...OK');
      this.protocolActive = true;
    }
    if (lines.length > 0) this.emit(lines.map((l) => this.eol(l)).join(''));
    // Several PIDs per request exist only on CAN; the older buses stay silent.
    const legacyBatch = request[0] === 0x01 && request.length > 2 && !this.can;
    const answers = legacyBatch ? [] : this.car.answer(request, this.clock());
    const truncated = faults.truncated?.includes(hex) ?? false;
    let frames: PrintedFrame[] = [];
    for (const answer of answers) {
      let printed = frameLines(car, answer.ecu, answer.payload, {
        headers: this.headers,
        padding: this.profile.padding === null ? undefined : (this.profile.padding ?? 0x00),
      });
      if (truncated && printed.length > 1) {
        this.stats.faultsInjected++;
        printed = printed.slice(0, this.headers ? 1 : 2);
      }
      frames = frames.concat(printed);
    }
    if (count !== undefined) frames = frames.slice(0, count);
    delay += this.ecuDelay;
    if (frames.length === 0) {
      // Without any answer the adapter waits its full time-out.
      const noData = this.profile.emptyNoData ? '' : this.spaces ? 'NO DATA' : 'NODATA';
      return this.reply(job, delay + this.listenMs, [noData]);
    }
    const gap = this.can ? 1 : 10;
    frames.forEach((frame, i) => {
      this.step(job, delay + i * gap, () => this.emit(this.eol(frameText(frame, this.spaces))));
    });
    const last = delay + (frames.length - 1) * gap;
    const wait = count !== undefined ? 0 : this.listenAfter();
    this.step(job, last + wait, () => this.prompt(job));
  }

  /** The wait for further answers after the last one. */
  private listenAfter(): number {
    const [at1, at2] = this.profile.timing?.adaptiveMs ?? [150, 80];
    if (this.adaptive === 0) return this.listenMs;
    return Math.min(this.listenMs, this.adaptive === 1 ? at1 : at2);
  }

  private clock(): { ms: number; n: number } {
    return { ms: this.timers.now() - this.startedAt, n: this.stats.commands };
  }

  private eol(line: string): string {
    return `${line}${this.linefeeds ? '\r\n' : '\r'}`;
  }

  private reply(job: Job, delay: number, lines: readonly string[]): void {
    this.step(job, delay, () => {
      this.emit(lines.map((l) => this.eol(l)).join(''));
      this.prompt(job);
    });
  }

  private prompt(job: Job): void {
    if (this.job === job) this.job = undefined;
    const glued = this.profile.faults?.chunking === 'glued';
    this.emit(`${this.eol('')}>${glued ? '\r4' : ''}`);
    if (glued) this.stats.faultsInjected++;
  }

  /**
   * Runs `action` after `ms`, never before the job's earlier steps: real timers of different
   * delays can fire out of order when the event loop is late.
   */
  private step(job: Job, ms: number, action: () => void): void {
    const entry = { action, done: false };
    job.steps.push(entry);
    const handle = this.after(ms, () => {
      job.timers.delete(handle);
      while (!entry.done) {
        const next = job.steps.shift()!;
        next.done = true;
        next.action();
      }
    });
    job.timers.add(handle);
  }

  private after(ms: number, action: () => void): unknown {
    const handle = this.timers.setTimeout(() => {
      this.live.delete(handle);
      if (!this.closed) action();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  private cancel(handle: unknown): void {
    this.timers.clearTimeout(handle);
    this.live.delete(handle);
  }

  /** Puts text on the serial line; it reaches the reader once its last byte is through. */
  private emit(text: string): void {
    const noisy = this.noisy(text);
    const now = this.timers.now();
    const start = Math.max(now, this.txFreeAt);
    this.txFreeAt = start + noisy.length * this.byteMs;
    this.stats.bytesOut += noisy.length;
    const bytes = Uint8Array.from(noisy, (c) => c.charCodeAt(0));
    this.onLine.push(bytes);
    // Real timers round sub-millisecond delays, so two pieces can fire out of order: each timer
    // delivers everything queued up to and including its own piece, always in line order.
    this.after(this.txFreeAt - now, () => {
      const upTo = this.onLine.indexOf(bytes);
      for (const piece of this.onLine.splice(0, upTo + 1)) this.deliver(piece);
    });
  }

  private deliver(bytes: Uint8Array): void {
    if (this.profile.faults?.chunking === 'bytewise' && bytes.length > 1) {
      this.stats.faultsInjected++;
      for (let i = 0; i < bytes.length; i++) this.out.add(bytes.subarray(i, i + 1));
    } else {
      this.out.add(bytes);
    }
  }

  private noisy(text: string): string {
    const p = this.profile.faults?.noise ?? 0;
    if (p <= 0) return text;
    let out = '';
    for (const c of text) {
      if (this.random() < p) {
        this.stats.faultsInjected++;
        out +=
          this.random() < 0.3 ? '\0' : String.fromCharCode(0x80 + Math.floor(this.random() * 128));
      }
      out += c;
      if (c === '\r' && this.random() < p) {
        this.stats.faultsInjected++;
        out += '\n';
      }
    }
    return out;
  }
}
