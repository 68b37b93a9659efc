import { ElmErrorException, ObdClosedException, ObdTimeoutException } from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';
import { parseObdLines } from '../frames/frame-parser';
import { ObdProtocol } from '../frames/protocol';
import type { Subscription } from '../stream';
import type { ObdTransport } from '../transport';
import { ElmError, ElmReply, replyLines } from './elm-reply';
import { latin1Bytes, latin1Text } from './latin1';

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
  /** What the caller gets for the reply's lines: the reply itself, or its frames for `request`. */
  result: (command: string, lines: string[]) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** One of the driver's own commands that put the adapter's settings back after a reset. */
  restore: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

const PROMPT = 0x3e; // ">"
/** What is kept of output that arrives while nothing waits, to notice a reset banner in it. */
const IDLE_KEEP = 256;
/** Encoded command lines kept; a session sends far fewer different ones. */
const LINES_KEPT = 256;
/** The banner an ELM327 prints when it starts up ("ELM327 v1.5"). */
const BANNER = /ELM327[ \t]*v[^\r\n]*/i;
const noop = () => {};
const sameReply = (command: string, lines: string[]) => new ElmReply(command, Object.freeze(lines));

/**
 * Speaks the ELM327 text command language over an {@link ObdTransport}: one
 * command at a time in call order, each with a time-out counted from its write;
 * after a time-out the adapter is interrupted and drained so that the next
 * answer is not mixed with the old one. An adapter that resets itself fails the
 * command it was answering and gets its settings back before the next one. When
 * the link closes, every waiting caller fails at once.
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
  /**
   * Each command line's bytes, encoded once: a session repeats a few commands, and a new
   * array per write gives the link a new buffer to set up every time. Never changed after.
   */
  private readonly _lines = new Map<string, Uint8Array>();
  private readonly queue: Job[] = [];
  private current: Job | undefined;
  private draining = false;
  private closed = false;
  private buffer = '';
  /** Set once `initialize` completed: from then on a reset adapter is set up again. */
  private initialized = false;
  private restorePending = false;
  /**
   * A prompt may still come that answers nothing we wait for: the interrupt of a drain that
   * ended by its timer, or the start-up of an adapter that reset. The first bare prompt while
   * this is set is that one; any answer with text shows the adapter is back in step.
   */
  private promptOwed = false;

  /**
   * One timer serves the command and the drain in progress. It is left running when a reply
   * arrives; when it fires early for a later deadline it is re-armed for the rest.
   */
  private timer: Timer | undefined;
  private timerAt = 0;
  private deadline: number | undefined;
  private readonly _onTimer = () => this._fire();
  private readonly _onWriteFailed = (error: unknown) =>
    this._shutdown(new ObdClosedException(`write failed: ${textOf(error)}`));
  private readonly _onWritten = (error?: Error | null) => {
    if (error) this._onWriteFailed(error);
  };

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
      error: (error) =>
        this._shutdown(
          new ObdClosedException(`transport error: ${textOf(error)}`, { cause: error }),
        ),
      done: () => this._shutdown(new ObdClosedException('transport closed')),
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends one command (without "\r") and completes with its cleaned reply. */
  send(command: string, options: { timeout?: number } = {}): Promise<ElmReply> {
    return this._enqueue(command, options.timeout ?? this.commandTimeout, sameReply);
  }

  /** An OBD request ("0100", "03"): the reply's frames reassembled per ECU. */
  request(command: string): Promise<ObdMessage[]> {
    // Parsed as the reply arrives, so the caller is woken once, with the frames.
    return this._enqueue(command, this.commandTimeout, this._frames);
  }

  private readonly _frames = (_command: string, lines: string[]) =>
    parseObdLines(lines, this.headers, this.protocol);

  private _enqueue<T>(
    command: string,
    timeout: number,
    result: (command: string, lines: string[]) => T,
  ): Promise<T> {
    if (this.closed) return Promise.reject(new ObdClosedException('session closed'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        command,
        timeout,
        done: false,
        result,
        resolve: resolve as (value: unknown) => void,
        reject,
        restore: false,
      });
      this._pump();
    });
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
    const search = await this.send('0100', { timeout: this.searchTimeout });
    // An empty answer is NO DATA in other words: no car answered.
    if (search.lines.length === 0) throw new ElmErrorException(ElmError.noData, '0100', 'NO DATA');
    const protocol = await this.readProtocol();
    this.initialized = true;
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
    if (this.restorePending) {
      this.restorePending = false;
      this.queue.unshift(...this._restoreJobs());
    }
    let job: Job | undefined;
    while ((job = this.queue.shift()) !== undefined && job.done);
    if (!job) return;
    this.current = job;
    this.buffer = '';
    this._arm(job.timeout);
    this._write(`${job.command}\r`);
  }

  /** The settings `initialize` made, as commands whose failures nobody waits for. */
  private _restoreJobs(): Job[] {
    const protocol = (this.protocol ?? ObdProtocol.auto).code.toString(16).toUpperCase();
    const commands = ['ATE0', 'ATL0', 'ATS0', this.headers ? 'ATH1' : 'ATH0', 'ATAT1'];
    commands.push(`ATSP${protocol}`);
    return commands.map((command) => ({
      command,
      timeout: this.commandTimeout,
      done: false,
      result: sameReply,
      resolve: noop,
      reject: noop,
      restore: true,
    }));
  }

  private _write(text: string): void {
    let bytes = this._lines.get(text);
    if (bytes === undefined) {
      if (this._lines.size >= LINES_KEPT) this._lines.clear();
      this._lines.set(text, (bytes = latin1Bytes(text)));
    }
    try {
      if (this.transport.post) this.transport.post(bytes, this._onWritten);
      else this.transport.write(bytes).then(undefined, this._onWriteFailed);
    } catch (e) {
      this._onWriteFailed(e);
    }
  }

  private _onData(chunk: Uint8Array): void {
    if (this.closed) return;
    let from = 0;
    // Only the new chunk is searched: the buffer never holds a prompt.
    let prompt = chunk.indexOf(PROMPT);
    while (prompt >= 0) {
      const raw = this.buffer + latin1Text(chunk, from, prompt);
      this.buffer = '';
      if (
        !this.current ||
        this.draining ||
        hasVisible(raw) ||
        this._emptyReply(raw, chunk, prompt)
      ) {
        // Whatever follows the prompt in the same chunk belongs to no command.
        this._onPrompt(raw);
        return;
      }
      // A bare prompt (an owed one, a stray one) is not this command's answer: keep waiting.
      from = prompt + 1;
      prompt = chunk.indexOf(PROMPT, from);
    }
    this.buffer += latin1Text(chunk, from);
    if (!this.current && !this.draining && this.buffer.length > IDLE_KEEP) {
      this.buffer = this.buffer.slice(-IDLE_KEEP);
    }
  }

  /**
   * Whether a prompt with nothing visible before it is the current command's empty answer,
   * as some cars give for a PID they do not have. It is not when a prompt was owed (that one
   * is consumed), when no line ended before it (an adapter ends its answer's line; a lone ">"
   * is stray), or when a whole answer with its own prompt follows in the same chunk (that one
   * is the answer). Stray bytes after it without a prompt do not count: they answer nothing.
   */
  private _emptyReply(raw: string, chunk: Uint8Array, prompt: number): boolean {
    if (this.promptOwed) {
      this.promptOwed = false;
      return false;
    }
    if (!raw.includes('\r') && !raw.includes('\n')) return false;
    const next = chunk.indexOf(PROMPT, prompt + 1);
    for (let i = prompt + 1; i < next; i++) {
      if (chunk[i]! > 0x20 && chunk[i]! < 0x7f) return false;
    }
    return true;
  }

  private _onPrompt(raw: string): void {
    // A prompt came, with text or while nothing waits for one: nothing is owed any more.
    this.promptOwed = false;
    if (this.draining) {
      if (resetLine(undefined, raw) !== undefined) this._resetSeen(false);
      this._endDrain();
      return;
    }
    const job = this._finishCurrent();
    if (!job) {
      // Nobody asked for this output; it still tells when the adapter started afresh.
      if (resetLine(undefined, raw) !== undefined) this._resetSeen(true);
      return;
    }
    let lines: string[] | undefined;
    let error: unknown;
    try {
      lines = replyLines(job.command, raw);
    } catch (e) {
      error = e;
    }
    const reset = resetLine(job.command, raw, error);
    if (reset !== undefined) {
      this._fail(
        job,
        isReset(error) ? error : new ElmErrorException(ElmError.adapterReset, job.command, reset),
      );
      this._resetSeen(true);
      return;
    }
    if (lines) this._deliver(job, lines);
    else this._fail(job, error);
    this._pump();
  }

  /**
   * The adapter reset itself and lost its settings: drop a restore already under way, let
   * the adapter finish its start-up (`settle`), then set it up again before the next command.
   */
  private _resetSeen(settle: boolean): void {
    while (this.queue[0]?.restore) this.queue.shift();
    this.promptOwed = true;
    if (this.initialized) this.restorePending = true;
    if (settle) this._startDrain(false);
  }

  private _onTimeout(): void {
    const job = this._finishCurrent();
    if (!job) return;
    this._fail(job, new ObdTimeoutException(job.command, job.timeout));
    this._startDrain(true);
  }

  /** Waits for the adapter's prompt or the drain time; `interrupt` first makes it stop. */
  private _startDrain(interrupt: boolean): void {
    if (this.closed) return;
    this.draining = true;
    this.buffer = '';
    this._arm(this.drainTime);
    // Any character makes the adapter abandon its work and print its prompt.
    if (interrupt) this._write(' ');
  }

  private _endDrain(): void {
    this.deadline = undefined;
    this.draining = false;
    this.buffer = '';
    this._pump();
  }

  /** Makes the timer fire `ms` from now, for the command or drain about to start. */
  private _arm(ms: number): void {
    const deadline = performance.now() + ms;
    this.deadline = deadline;
    if (this.timer !== undefined && this.timerAt <= deadline) return;
    clearTimeout(this.timer);
    this.timerAt = deadline;
    this.timer = setTimeout(this._onTimer, ms);
  }

  private _fire(): void {
    this.timer = undefined;
    const deadline = this.deadline;
    if (deadline === undefined) return;
    if (this.timerAt < deadline) {
      // Armed for an earlier command: wait the rest of this one's time.
      this.timer = setTimeout(this._onTimer, deadline - this.timerAt);
      this.timerAt = deadline;
      return;
    }
    this.deadline = undefined;
    if (this.draining) {
      // The adapter did not settle in time: its prompt may still be on the way.
      this.promptOwed = true;
      this._endDrain();
    } else this._onTimeout();
  }

  private _shutdown(exception: ObdClosedException): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.deadline = undefined;
    this.draining = false;
    const jobs = this.current ? [this.current, ...this.queue] : [...this.queue];
    this.current = undefined;
    this.queue.length = 0;
    for (const job of jobs) this._fail(job, exception);
  }

  private _finishCurrent(): Job | undefined {
    const job = this.current;
    if (!job) return undefined;
    this.deadline = undefined;
    this.current = undefined;
    return job;
  }

  private _deliver(job: Job, lines: string[]): void {
    if (job.done) return;
    let value: unknown;
    try {
      value = job.result(job.command, lines);
    } catch (e) {
      this._fail(job, e);
      return;
    }
    job.done = true;
    job.resolve(value);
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

function isReset(e: unknown): e is ElmErrorException {
  return e instanceof ElmErrorException && e.error === ElmError.adapterReset;
}

function isUnknownCommand(e: unknown): boolean {
  return e instanceof ElmErrorException && e.error === ElmError.unknownCommand;
}

/** Commands whose own answer is the start-up banner. */
const BANNER_COMMANDS = new Set(['ATZ', 'ATWS', 'ATI']);

/**
 * The line that shows the adapter has reset, if the output does: its "LV RESET" (or any other
 * reset error the reply parser found), or a start-up banner that `command` did not ask for.
 */
function resetLine(command: string | undefined, raw: string, error?: unknown): string | undefined {
  if (isReset(error)) return error.line;
  // Digits have no case, so output without "327" holds no banner and needs no search for one.
  const banner = raw.includes('327') ? BANNER.exec(raw) : null;
  if (banner) {
    const asked =
      command !== undefined && BANNER_COMMANDS.has(command.replace(/\s+/g, '').toUpperCase());
    return asked ? undefined : banner[0].trim();
  }
  // Idle output is not parsed; look for the reset error line itself.
  if (command === undefined && /LV RESET/i.test(raw)) return 'LV RESET';
  return undefined;
}

/** Whether the text has a character an adapter prints for a command (not a space or control). */
function hasVisible(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x20 && code < 0x7f) return true;
  }
  return false;
}

function textOf(error: unknown): string {
  return String(error);
}
