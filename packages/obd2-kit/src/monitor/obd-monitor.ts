import { ObdClosedException, ObdTimeoutException } from '../exceptions';
import { MAX_PIDS_PER_REQUEST } from '../obd/multi-pid';
import type { PidReading } from '../obd/values';
import { StreamController } from '../stream';
import type { Stream } from '../stream';

/** Reads one PID once; the session passes the client's `readPid`. */
export type PidReader = (pid: number) => Promise<PidReading>;

/**
 * Reads several PIDs in one go, a settled result per PID in the given order; the session
 * passes its `ObdClient`. `canBatch` says which PIDs may share a request right now.
 */
export interface PidBatchReader {
  canBatch(pid: number): boolean;
  readPids(pids: readonly number[]): Promise<PromiseSettledResult<PidReading>[]>;
}

/** One PID to poll and how often, in milliseconds. */
export class PidSchedule {
  constructor(
    readonly pid: number,
    readonly interval: number,
  ) {}

  toString(): string {
    return `PidSchedule(${this.pid}, ${durationText(this.interval)})`;
  }
}

/** A bad argument, naming the parameter it came from. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    message: string,
    readonly argumentName: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

interface Entry {
  readonly schedule: PidSchedule;
  due: number;
  /** Failed reads in a row. */
  failures: number;
  /** Left out of the schedule for the rest of the run: the PID stopped answering. */
  dropped: boolean;
  /** How long its last read alone took. */
  readMs: number;
}

/** Told of each PID the monitor stops asking for. */
export type DropListener = (pid: number, lastError: unknown) => void;

/**
 * Polls PIDs over the one adapter link, one read at a time: always the most overdue PID,
 * taking turns among equally due ones, with a short gap after every read so other callers
 * of the driver get a word in. With a batch reader, the most overdue PID takes up to five
 * more along in its request, fastest first (see `_batchFrom`), so one request serves all
 * PIDs falling due together and engine speed is not held back by slower PIDs.
 */
export class ObdMonitor {
  /** Pause after every read, in milliseconds. */
  static readonly gap = 50;
  /** The furthest ahead of its due time a PID rides along: about one full-length answer. */
  static readonly maxRideAhead = 250;

  /**
   * Failed reads in a row after which a PID leaves the schedule, so a PID the car lists but
   * never answers does not cost every round a wasted request.
   */
  static readonly dropAfter = 3;

  readonly schedule: readonly PidSchedule[];
  private _controller: StreamController<PidReading> | undefined;
  private _running = false;
  private _waitTimer: ReturnType<typeof setTimeout> | undefined;
  private _waiter: (() => void) | undefined;
  /** How long the last answered read took: how far ahead PIDs may ride along early. */
  private _answerMs = 0;
  private readonly _dropped = new Set<number>();
  private _onDrop: DropListener | undefined;

  private constructor(
    private readonly reader: PidReader,
    schedule: readonly PidSchedule[],
    private readonly batch: PidBatchReader | undefined,
  ) {
    this.schedule = Object.freeze([...schedule]);
  }

  static withReader(
    reader: PidReader,
    pids: readonly PidSchedule[],
    batch?: PidBatchReader,
  ): ObdMonitor {
    if (pids.length === 0) throw new ArgumentError('empty', 'pids');
    if (new Set(pids.map((s) => s.pid)).size !== pids.length) {
      throw new ArgumentError('duplicate PID', 'pids');
    }
    return new ObdMonitor(reader, pids, batch);
  }

  /** The PIDs that stopped answering and are no longer read, in the order they were dropped. */
  get dropped(): ReadonlySet<number> {
    return this._dropped;
  }

  /** Calls `listener` when a PID leaves the schedule (one listener; a new one replaces it). */
  onDrop(listener: DropListener | undefined): void {
    this._onDrop = listener;
  }

  /** Readings and read failures; listening starts polling, cancelling stops it. Listen once. */
  get readings(): Stream<PidReading> {
    this._controller ??= new StreamController<PidReading>({
      onListen: () => this._start(),
      onCancel: () => this._stop(),
    });
    return this._controller.stream;
  }

  private _start(): void {
    this._running = true;
    void this._run();
  }

  private _stop(): void {
    this._running = false;
    if (this._waitTimer !== undefined) clearTimeout(this._waitTimer);
    this._waitTimer = undefined;
    const waiter = this._waiter;
    this._waiter = undefined;
    waiter?.();
  }

  private async _run(): Promise<void> {
    const controller = this._controller!;
    const start = Date.now();
    const entries: Entry[] = this.schedule.map((schedule) => ({
      schedule,
      due: start,
      failures: 0,
      dropped: false,
      readMs: 0,
    }));
    let last = entries.length - 1;
    while (this._running) {
      const now = Date.now();
      let index = this._choose(entries, last);
      if (index < 0) {
        // Every PID stopped answering: nothing is left to poll.
        this._running = false;
        controller.close();
        return;
      }
      const entry = entries[index];
      if (entry.due > now) {
        await this._wait(entry.due - now);
        continue;
      }
      const first = entry.failures > 0 ? this._healthyFirst(entries, entry, now) : index;
      if (first !== index && entries[first].due > now) {
        await this._wait(entries[first].due - now);
        continue;
      }
      index = first;
      const picked = this._batchFrom(entries, index, last, now);
      const results = await this._read(picked.map((i) => entries[i].schedule.pid));
      if (picked.length === 1) entries[index].readMs = Date.now() - now;
      // Only an answered read tells how long answers take; a time-out says nothing of it.
      if (results.some((r) => r.status === 'fulfilled')) {
        this._answerMs = Math.min(Date.now() - now, ObdMonitor.maxRideAhead);
      }
      last = picked[picked.length - 1];
      for (const [k, result] of results.entries()) {
        const read = entries[picked[k]];
        if (result.status === 'fulfilled') {
          read.failures = 0;
          if (this._running) controller.add(result.value);
          continue;
        }
        const error: unknown = result.reason;
        if (error instanceof ObdClosedException) {
          if (this._running) {
            controller.addError(error);
            this._running = false;
            controller.close();
          }
          return;
        }
        if (this._running) controller.addError(error);
        // A lone read that timed out costs the adapter a time-out and a drain: once is enough.
        // A batch that timed out does not say which PID held it up.
        const timedOut = error instanceof ObdTimeoutException && picked.length === 1;
        read.failures = timedOut ? ObdMonitor.dropAfter : read.failures + 1;
        if (read.failures >= ObdMonitor.dropAfter) this._drop(read, error);
      }
      if (this._running) await this._wait(ObdMonitor.gap);
    }
  }

  /**
   * The entries to read now, starting with `first` (the most overdue) and each given its next
   * due time. With a batch reader, up to five more that may share the request and are due by
   * the time its answer is expected (as long as the last answer took): the fastest first,
   * so engine and road speed are never held back by a crowd of slow PIDs falling due
   * together, then the most overdue. They go out, and their readings arrive, in the order
   * single reads would take them: by due time, ties in rotation order after `last`.
   */
  private _batchFrom(entries: readonly Entry[], first: number, last: number, now: number) {
    const picked = [first];
    const batch = this.batch;
    if (batch !== undefined && batch.canBatch(entries[first].schedule.pid)) {
      const n = entries.length;
      const turn = (i: number) => (i - last - 1 + n) % n;
      const until = now + this._answerMs;
      const riders = entries
        .map((_, i) => i)
        // A failing PID goes alone: read alone after a batch left it out, it would hold back
        // the batch's readings.
        .filter((i) => i !== first && entries[i].failures === 0 && !entries[i].dropped)
        .filter((i) => entries[i].due <= until)
        .filter((i) => batch.canBatch(entries[i].schedule.pid))
        .sort(
          (a, b) =>
            entries[a].schedule.interval - entries[b].schedule.interval ||
            entries[a].due - entries[b].due ||
            turn(a) - turn(b),
        );
      picked.push(...riders.slice(0, MAX_PIDS_PER_REQUEST - 1));
      picked.sort((a, b) => entries[a].due - entries[b].due || turn(a) - turn(b));
    }
    for (const i of picked) entries[i].due = now + entries[i].schedule.interval;
    return picked;
  }

  private async _read(pids: readonly number[]): Promise<PromiseSettledResult<PidReading>[]> {
    try {
      if (pids.length === 1) return [{ status: 'fulfilled', value: await this.reader(pids[0]) }];
      return await this.batch!.readPids(pids);
    } catch (reason) {
      return pids.map(() => ({ status: 'rejected', reason }));
    }
  }

  /**
   * For a PID that failed last time (and so will likely take the adapter's whole wait to fail
   * again): a healthy PID that falls due before that read would end goes first, so the fast
   * readings keep their period while the failing one slips into a gap. Not once the failing
   * PID is a whole interval late: it must get its turn.
   */
  private _healthyFirst(entries: readonly Entry[], failing: Entry, now: number): number {
    const chosen = entries.indexOf(failing);
    if (now - failing.due >= failing.schedule.interval) return chosen;
    const until = now + failing.readMs + ObdMonitor.gap;
    let best = chosen;
    entries.forEach((e, i) => {
      if (e.dropped || e.failures > 0 || e.due > until) return;
      if (best === chosen || e.due < entries[best].due) best = i;
    });
    return best;
  }

  private _drop(entry: Entry, error: unknown): void {
    if (entry.dropped) return;
    entry.dropped = true;
    this._dropped.add(entry.schedule.pid);
    if (!this._running) return;
    try {
      this._onDrop?.(entry.schedule.pid, error);
    } catch {
      // A listener's failure is its own; polling goes on.
    }
  }

  /** Most overdue first; ties go to the entry soonest after the last one polled; -1: none left. */
  private _choose(entries: readonly Entry[], last: number): number {
    const n = entries.length;
    let best = -1;
    for (let k = 1; k <= n; k++) {
      const i = (last + k) % n;
      if (entries[i].dropped) continue;
      if (best < 0 || entries[i].due < entries[best].due) best = i;
    }
    return best;
  }

  private _wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const complete = () => {
        if (done) return;
        done = true;
        resolve();
      };
      this._waiter = complete;
      this._waitTimer = setTimeout(complete, ms);
    });
  }
}

/** Hours, minutes, seconds and microseconds, as durations print in debug logs: 0:00:02.000000. */
function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = abs % 1_000_000;
  const pad = (v: number, width: number) => String(v).padStart(width, '0');
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}
