import { StreamController } from '../stream';
import type { Stream } from '../stream';
import type { ObdTransport } from '../transport';
import type { AdapterProfile, AdapterQuirks, ErrorReply } from './adapter-profile';
import { AdapterSettings, atCommand } from './adapter-at';
import { frameLines, frameText } from './car-frames';
import type { PrintedFrame } from './car-frames';
import { CarModel, isCan } from './car-model';
import { globalTimers, seededRandom } from './model-timers';
import type { ModelTimers } from './model-timers';
import { SerialLine } from './serial-line';
import { WholeAnswers } from './whole-answers';

export interface AdapterModelOptions {
  /** Default: the global timers, so fake timers drive the model. */
  timers?: ModelTimers;
  /**
   * Whole answers come on the next turn instead of after their delay, with no timer at all:
   * for benchmarks that measure everything else.
   */
  noDelay?: boolean;
  /** Told each whole answer's delay, in ms: benchmarks weigh their own time against it. */
  onDelay?: (ms: number) => void;
}

/** Figures a test or benchmark reads after a run. */
export interface AdapterModelStats {
  /**
   * Blank lines are not counted. The fault triggers dropAt and resetAt compare against this
   * number, and functions that compute PID data receive it as `n`.
   */
  commands: number;
  faultsInjected: number;
  bytesIn: number;
  /**
   * Counted when text is queued, noise included, so it can exceed what the reader received if the
   * link closes first.
   */
  bytesOut: number;
}

/**
 * One command being answered. Keeping its timer handles apart from the others lets an interruption
 * cancel the reply without touching bytes already on the serial line.
 */
interface Job {
  timers: Set<unknown>;
  /** Its steps in the order they were scheduled, which is their order in time. */
  steps: { action: () => void; done: boolean }[];
}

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

  // Cancelling the one listener is the same as closing the link.
  private readonly out = new StreamController<Uint8Array>({ onCancel: () => void this.close() });
  private readonly timers: ModelTimers;
  private readonly live = new Set<unknown>();
  private readonly random: () => number;
  private readonly errorsLeft = new Map<string, number>();
  private readonly byteMs: number;
  private line = '';
  private job: Job | undefined;
  private readonly serial: SerialLine;
  private closed = false;
  private readonly startedAt: number;
  /** Set when the profile's answers come whole rather than at the serial speed. */
  private readonly whole: WholeAnswers | undefined;

  private readonly settings: AdapterSettings;

  constructor(
    readonly profile: AdapterProfile,
    options: AdapterModelOptions = {},
  ) {
    this.car = new CarModel(profile.car);
    this.timers = options.timers ?? globalTimers;
    this.random = seededRandom(profile.seed ?? 17);
    this.byteMs = 10_000 / (profile.timing?.baud ?? 38_400);
    this.settings = new AdapterSettings(this.defaultListen);
    this.startedAt = this.timers.now();
    this.serial = new SerialLine({
      byteMs: this.byteMs,
      now: () => this.timers.now(),
      after: (ms, action) => void this.after(ms, action),
      random: this.random,
      faults: profile.faults ?? {},
      count: (what, n = 1) => {
        if (what === 'fault') this.stats.faultsInjected += n;
        else this.stats.bytesOut += n;
      },
      deliver: (bytes) => this.out.add(bytes),
    });
    const range = profile.timing?.wholeAnswerMs;
    if (range !== undefined) {
      this.whole = new WholeAnswers({
        range,
        timers: this.timers,
        random: this.random,
        quirks: this.quirks,
        deliver: (bytes) => this.out.add(bytes),
        noDelay: options.noDelay,
        onDelay: options.onDelay,
      });
    }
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
    if (this.whole) {
      this.receive(text);
      return this.whole.sent;
    }
    // The adapter sees the last byte once it has crossed the serial line.
    this.after(bytes.length * this.byteMs, () => this.receive(text));
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      for (const handle of this.live) this.timers.clearTimeout(handle);
      this.live.clear();
      this.serial.clear();
      this.job = undefined;
      this.whole?.close();
      this.out.close();
    }
    return Promise.resolve();
  }

  private get quirks(): AdapterQuirks {
    return this.profile.quirks ?? {};
  }

  private get defaultListen(): number {
    return this.profile.timing?.listenMs ?? 200;
  }

  private get can(): boolean {
    return isCan(this.profile.car.protocol);
  }

  private receive(text: string): void {
    for (const c of text) {
      // A command earlier in the same text can close the link through dropAt, so this is checked
      // again for each character.
      if (this.closed) return;
      if (this.job) {
        // Any character stops a request in progress.
        this.interrupt();
        // The interrupting character is consumed. If "0100" and its carriage return arrive during
        // a request, the "0" stops it and "100" becomes the next command.
        continue;
      }
      if (c === '\r') {
        const raw = this.line;
        this.line = '';
        this.command(raw);
      } else if (c !== '\n' && this.line.length < 256) {
        // Past 256 characters the rest of the line is discarded until the carriage return.
        this.line += c;
      }
    }
  }

  /**
   * Requires a current job. Its remaining steps are cancelled, but text they already emitted still
   * arrives ahead of STOPPED. The prompt is part of the text here because the job's own prompt
   * step is gone.
   */
  private interrupt(): void {
    const job = this.job!;
    for (const handle of job.timers) this.cancel(handle);
    this.job = undefined;
    this.emit('STOPPED\r\r>');
  }

  private command(raw: string): void {
    const command = raw.replace(/\s/g, '').toUpperCase();
    if (command === '') return;
    if (!this.whole) return this.answer(raw, command);
    this.whole.begin();
    this.answer(raw, command);
    this.stats.bytesOut += this.whole.finish(command, {
      echo: this.settings.echo,
      spaces: this.settings.spaces,
    });
  }

  private answer(raw: string, command: string): void {
    this.stats.commands++;
    this.log.push(command);
    if (this.log.length > LOG_LIMIT) this.log.shift();
    const faults = this.profile.faults ?? {};
    if (faults.dropAt === this.stats.commands) {
      this.stats.faultsInjected++;
      void this.close();
      return;
    }
    if (this.settings.echo && !this.quirks.echoAfter) this.emit(`${raw}\r`);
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

  /**
   * Uses up one of the allowed repeats. With `times: 2` the first two matching commands get the
   * error and the third gets undefined, which sends it on to normal handling.
   */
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
    this.settings.powerUp();
    const identity = this.profile.identity ?? 'ELM327 v1.5';
    if (this.quirks.quickReset) {
      this.car.reset();
      return this.reply(job, this.atDelay, [identity]);
    }
    this.step(job, this.profile.timing?.resetMs ?? 500, () => {
      this.job = undefined;
      this.emit(`${first}\r\r${identity}\r\r>`);
    });
  }

  private atCommand(job: Job, body: string): void {
    const outcome = atCommand(body, this.settings, this.profile);
    if ('reset' in outcome) return this.powerUp('');
    this.reply(job, this.atDelay, outcome.lines);
  }

  private obd(job: Job, command: string): void {
    const caps = this.profile.capabilities ?? {};
    const unreadable = [this.quirks.unreadable ?? '?'];
    if (!/^[0-9A-F]+$/.test(command)) return this.reply(job, this.atDelay, unreadable);
    let hex = command;
    let count: number | undefined;
    if (hex.length % 2 === 1) {
      // A trailing digit: stop after that many answers.
      if (!(caps.responseCount ?? true) || hex.length < 3) {
        return this.reply(job, this.atDelay, unreadable);
      }
      count = parseInt(hex.slice(-1), 16);
      hex = hex.slice(0, -1);
      if (count === 0) return this.reply(job, this.atDelay, unreadable);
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
        return this.reply(job, this.atDelay, unreadable);
      }
    }
    const lines: string[] = [];
    let delay = 0;
    const car = this.profile.car.protocol;
    if (this.settings.protocolSetting !== 0 && this.settings.protocolSetting !== car.code) {
      return this.reply(job, this.settings.listenMs, [
        this.can ? 'CAN ERROR' : 'BUS INIT: ...ERROR',
      ]);
    }
    const searchingBefore = this.quirks.searchingBefore;
    if (searchingBefore ? searchingBefore.includes(hex) : !this.settings.protocolActive) {
      if (this.settings.protocolSetting === 0 || searchingBefore) lines.push('SEARCHING...');
      delay += this.profile.timing?.searchMs ?? (this.can ? 1500 : 5000);
      if (!this.can) lines.push('BUS INIT: ...OK');
      this.settings.protocolActive = true;
    }
    if (lines.length > 0) this.emit(lines.map((l) => this.eol(l)).join(''));
    // Several PIDs per request exist only on CAN; the older buses stay silent.
    const legacyBatch = request[0] === 0x01 && request.length > 2 && !this.can;
    const answers = legacyBatch ? [] : this.car.answer(request, this.clock());
    const truncated = faults.truncated?.includes(hex) ?? false;
    let frames: PrintedFrame[] = [];
    for (const answer of answers) {
      let printed = frameLines(car, answer.ecu, answer.payload, {
        headers: this.settings.headers,
        padding: this.profile.padding === null ? undefined : (this.profile.padding ?? 0x00),
        lineBytes: this.quirks.numberedLineBytes,
      });
      if (truncated && printed.length > 1) {
        this.stats.faultsInjected++;
        printed = printed.slice(0, this.settings.headers ? 1 : 2);
      }
      frames = frames.concat(printed);
    }
    if (count !== undefined) frames = frames.slice(0, count);
    delay += this.ecuDelay;
    if (frames.length === 0) {
      // Without any answer the adapter waits its full time-out.
      const noData = this.profile.emptyNoData ? '' : this.settings.spaces ? 'NO DATA' : 'NODATA';
      return this.reply(job, delay + this.settings.listenMs, [noData]);
    }
    const gap = this.can ? 1 : 10;
    frames.forEach((frame, i) => {
      this.step(job, delay + i * gap, () =>
        this.emit(this.eol(frameText(frame, this.settings.spaces))),
      );
    });
    const last = delay + (frames.length - 1) * gap;
    const wait = count !== undefined ? 0 : this.listenAfter();
    this.step(job, last + wait, () => this.prompt(job));
  }

  /** The wait for further answers after the last one. */
  private listenAfter(): number {
    const [at1, at2] = this.profile.timing?.adaptiveMs ?? [150, 80];
    if (this.settings.adaptive === 0) return this.settings.listenMs;
    return Math.min(this.settings.listenMs, this.settings.adaptive === 1 ? at1 : at2);
  }

  private clock(): { ms: number; n: number } {
    return { ms: this.timers.now() - this.startedAt, n: this.stats.commands };
  }

  private eol(line: string): string {
    return `${line}${this.settings.linefeeds ? '\r\n' : '\r'}`;
  }

  private reply(job: Job, delay: number, lines: readonly string[]): void {
    this.step(job, delay, () => {
      this.emit(lines.map((l) => this.eol(l)).join(''));
      this.prompt(job);
    });
  }

  private prompt(job: Job): void {
    // Released before the prompt is sent, so the next character received begins a command instead
    // of interrupting. The comparison keeps an old job from clearing its successor.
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
    // Whole answers are worked out at once; only their delivery waits.
    if (this.whole) return action();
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

  /**
   * Timers are created here and nowhere else in the class, which keeps the pending count exact and
   * lets close reach them all. The callback reads `handle`, so the timer must not fire
   * synchronously.
   */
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

  /** Puts text on the serial line (or into the whole answer being gathered). */
  private emit(text: string): void {
    if (this.whole?.take(text)) return;
    this.serial.send(text);
  }
}
