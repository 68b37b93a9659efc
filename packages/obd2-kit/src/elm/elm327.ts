import { ElmErrorException, ObdClosedException, ObdTimeoutException } from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';
import { parseObdLines } from '../frames/frame-parser';
import { ObdProtocol } from '../frames/protocol';
import type { Subscription } from '../stream';
import type { ObdTransport } from '../transport';
import type { ElmReply } from './elm-reply';
import { ElmError, parseElmReply } from './elm-reply';

/** What `initialize` learned about the adapter. */
export class ElmInfo {
  constructor(
    /** The adapter's identification line. */
    readonly identity: string,
    readonly protocol: ObdProtocol | undefined,
    readonly headers: boolean,
  ) {}

  toString(): string {
    return `ElmInfo(${this.identity}, ${this.protocol?.description ?? 'null'}, headers: ${this.headers})`;
  }
}

/** Durations in milliseconds; the defaults are the ones this system uses. */
export interface Elm327Options {
  commandTimeout?: number;
  resetTimeout?: number;
  searchTimeout?: number;
  drainTime?: number;
}

interface Job {
  command: string;
  timeout: number;
  done: boolean;
  resolve: (reply: ElmReply) => void;
  reject: (error: unknown) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Speaks the ELM327 text command language over an {@link ObdTransport}: one
 * command at a time in call order, each with a time-out counted from its write;
 * after a time-out the adapter is interrupted and drained so that the next
 * answer is not mixed with the old one. When the link closes, every waiting
 * caller fails at once.
 */
export class Elm327 {
  readonly commandTimeout: number;
  readonly resetTimeout: number;
  readonly searchTimeout: number;
  readonly drainTime: number;
  /** True once "ATH1" succeeded; chooses the frame format of `request`. */
  headers = false;
  /** The bus protocol the adapter reported, set by `readProtocol`. */
  protocol: ObdProtocol | undefined;

  private readonly _sub: Subscription;
  private readonly queue: Job[] = [];
  private current: Job | undefined;
  private commandTimer: Timer | undefined;
  private drainTimer: Timer | undefined;
  private draining = false;
  private closed = false;
  private buffer = '';

  constructor(
    readonly transport: ObdTransport,
    options: Elm327Options = {},
  ) {
    this.commandTimeout = options.commandTimeout ?? 8000;
    this.resetTimeout = options.resetTimeout ?? 8000;
    this.searchTimeout = options.searchTimeout ?? 30000;
    this.drainTime = options.drainTime ?? 1000;
    this._sub = transport.input.listen({
      data: (chunk) => this._onData(chunk),
      error: (error) => this._shutdown(new ObdClosedException(`transport error: ${textOf(error)}`)),
      done: () => this._shutdown(new ObdClosedException('transport closed')),
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends one command (without "\r") and completes with its cleaned reply. */
  send(command: string, options: { timeout?: number } = {}): Promise<ElmReply> {
    if (this.closed) return Promise.reject(new ObdClosedException('session closed'));
    return new Promise<ElmReply>((resolve, reject) => {
      this.queue.push({
        command,
        timeout: options.timeout ?? this.commandTimeout,
        done: false,
        resolve,
        reject,
      });
      this._pump();
    });
  }

  /** An OBD request ("0100", "03"): the reply's frames reassembled per ECU. */
  async request(command: string): Promise<ObdMessage[]> {
    const reply = await this.send(command);
    return parseObdLines(reply.lines, this.headers, this.protocol);
  }

  /** Resets and configures the adapter, then lets it find the car's bus protocol. */
  async initialize(): Promise<ElmInfo> {
    let reset: ElmReply;
    try {
      reset = await this.send('ATZ', { timeout: this.resetTimeout });
    } catch (e) {
      if (!(e instanceof ObdTimeoutException)) throw e;
      // Queued behind the drain, so it goes out once the adapter has settled.
      reset = await this.send('ATZ', { timeout: this.resetTimeout });
    }
    await this.send('ATE0');
    await this.send('ATL0');
    await this.optional('ATS0');
    await this.send('ATH1');
    this.headers = true;
    await this.optional('ATAT1');
    await this.send(`ATSP${ObdProtocol.auto.code.toString(16).toUpperCase()}`);
    // Only its adapter errors matter ("UNABLE TO CONNECT", "NO DATA"); send raises them.
    await this.send('0100', { timeout: this.searchTimeout });
    const protocol = await this.readProtocol();
    return new ElmInfo(identityOf(reset), protocol, this.headers);
  }

  /** The adapter's supply voltage in volts, or undefined when it cannot tell. */
  async readVoltage(): Promise<number | undefined> {
    let reply: ElmReply;
    try {
      reply = await this.send('ATRV');
    } catch (e) {
      if (isUnknownCommand(e)) return undefined;
      throw e;
    }
    const match = /(\d+(?:\.\d+)?)\s*V/i.exec(reply.text);
    return match ? parseFloat(match[1]) : undefined;
  }

  /** Asks the adapter which protocol it uses and remembers it. */
  async readProtocol(): Promise<ObdProtocol | undefined> {
    const reply = await this.send('ATDPN');
    this.protocol = ObdProtocol.fromDpn(reply.text);
    return this.protocol;
  }

  /** Fails everything still waiting with "session closed" and closes the transport. */
  async close(): Promise<void> {
    if (this.closed) return;
    this._shutdown(new ObdClosedException('session closed'));
    this._sub.cancel();
    await this.transport.close();
  }

  private async optional(command: string): Promise<void> {
    try {
      await this.send(command);
    } catch (e) {
      if (!isUnknownCommand(e)) throw e;
    }
  }

  private _pump(): void {
    if (this.closed || this.current || this.draining) return;
    let job: Job | undefined;
    while ((job = this.queue.shift()) !== undefined && job.done);
    if (!job) return;
    this.current = job;
    this.buffer = '';
    this.commandTimer = setTimeout(() => this._onTimeout(), job.timeout);
    this._write(`${job.command}\r`);
  }

  private _write(text: string): void {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    const failed = (e: unknown) =>
      this._shutdown(new ObdClosedException(`write failed: ${textOf(e)}`));
    try {
      this.transport.write(bytes).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private _onData(chunk: Uint8Array): void {
    if (this.closed || (!this.current && !this.draining)) return;
    this.buffer += latin1(chunk);
    const prompt = this.buffer.indexOf('>');
    if (prompt < 0) return;
    const raw = this.buffer.slice(0, prompt);
    this.buffer = '';
    if (this.draining) {
      this._endDrain();
      return;
    }
    const job = this._finishCurrent();
    if (job) {
      try {
        this._deliver(job, parseElmReply(job.command, raw));
      } catch (e) {
        this._fail(job, e);
      }
    }
    this._pump();
  }

  private _onTimeout(): void {
    const job = this._finishCurrent();
    if (!job) return;
    this._fail(job, new ObdTimeoutException(job.command, job.timeout));
    this._startDrain();
  }

  private _startDrain(): void {
    if (this.closed) return;
    this.draining = true;
    this.buffer = '';
    this.drainTimer = setTimeout(() => this._endDrain(), this.drainTime);
    // Any character makes the adapter abandon its work and print its prompt.
    this._write(' ');
  }

  private _endDrain(): void {
    clearTimeout(this.drainTimer);
    this.drainTimer = undefined;
    this.draining = false;
    this.buffer = '';
    this._pump();
  }

  private _shutdown(exception: ObdClosedException): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.commandTimer);
    clearTimeout(this.drainTimer);
    this.commandTimer = undefined;
    this.drainTimer = undefined;
    this.draining = false;
    const jobs = this.current ? [this.current, ...this.queue] : [...this.queue];
    this.current = undefined;
    this.queue.length = 0;
    for (const job of jobs) this._fail(job, exception);
  }

  private _finishCurrent(): Job | undefined {
    const job = this.current;
    if (!job) return undefined;
    clearTimeout(this.commandTimer);
    this.commandTimer = undefined;
    this.current = undefined;
    return job;
  }

  private _deliver(job: Job, reply: ElmReply): void {
    if (job.done) return;
    job.done = true;
    job.resolve(reply);
  }

  private _fail(job: Job, error: unknown): void {
    if (job.done) return;
    job.done = true;
    job.reject(error);
  }
}

function identityOf(reply: ElmReply): string {
  const elm = reply.lines.find((line) => line.toUpperCase().includes('ELM'));
  return elm ?? reply.lines[reply.lines.length - 1] ?? '';
}

function isUnknownCommand(e: unknown): boolean {
  return e instanceof ElmErrorException && e.error === ElmError.unknownCommand;
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

function textOf(error: unknown): string {
  return String(error);
}
