import { ChangeNotifier } from '../async/change-notifier';
import type { LiveReading } from '../model/live-reading';
import type {
  RecordedReading,
  RecordingStore,
  RecordingSummary,
} from '../platform/recording-store';
import {
  RecordingFullError,
  RecordingNotFoundError,
  RecordingStorageError,
} from '../platform/recording-store';
import { StorageConnectionLostError } from '../platform/storage-connection';
import {
  RecordingsSpaceFullError,
  defaultRecordingsMaxTotalBytes,
  markRecording,
  recordingsTotal,
} from './recording-space';

export interface DriveRecorderOptions {
  /** Name and unit written with each reading of a PID. */
  readonly describe: (pid: number) => { name: string; unit: string };
  /** Readings kept in memory before they are written. Default 200. */
  readonly batchSize?: number;
  /** Longest a reading waits in memory before it is written. Default 2 s. */
  readonly flushMs?: number;
  /** A new recording is refused while all recordings together take this much. Default 200 MiB. */
  readonly maxTotalBytes?: number;
}

/** The message shown when a recording could not be saved for another reason. */
export const recordingFailedMessage = 'The recording could not be saved, so it stopped.';

/**
 * Keeps every live reading between `start` and `stop` in a recording store, written in batches
 * (by count or after `flushMs`) so memory stays flat however long the drive. Writes run one at a
 * time in order. When the store is full or refuses a write the recorder stops by itself,
 * keeping what was saved, and `message` says why.
 */
export class DriveRecorder extends ChangeNotifier {
  private readonly _store: RecordingStore;
  private readonly _describe: DriveRecorderOptions['describe'];
  private readonly _batchSize: number;
  private readonly _flushMs: number;
  private readonly _maxTotalBytes: number;
  private _unmark: () => void = () => {};
  private _recording: RecordingSummary | undefined;
  private _pending: RecordedReading[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private _message: string | undefined;
  private _starting = false;
  private _stopping = false;
  private readonly _unfinished = new Set<string>();

  constructor(store: RecordingStore, options: DriveRecorderOptions) {
    super();
    this._store = store;
    this._describe = options.describe;
    this._batchSize = options.batchSize ?? 200;
    this._flushMs = options.flushMs ?? 2000;
    this._maxTotalBytes = options.maxTotalBytes ?? defaultRecordingsMaxTotalBytes;
  }

  get recording(): RecordingSummary | undefined {
    return this._recording;
  }

  get isRecording(): boolean {
    return this._recording !== undefined || this._starting;
  }

  /** Why the last recording stopped by itself, if it did. */
  get message(): string | undefined {
    return this._message;
  }

  /**
   * Starts a new recording; does nothing while one is running or starting. Refused with
   * `RecordingsSpaceFullError` while the recordings kept already fill their space.
   */
  async start(meta: { name: string; vin?: string | undefined; startedAt: number }): Promise<void> {
    if (this.isRecording) return;
    this._starting = true;
    this._message = undefined;
    this._notify();
    try {
      await this._finishLeftOver();
      const total = recordingsTotal(await this._store.list());
      if (total.bytes >= this._maxTotalBytes) {
        throw new RecordingsSpaceFullError(this._maxTotalBytes);
      }
      this._recording = await this._store.create(meta);
      this._unmark = markRecording(this._store, this._recording.id);
    } catch (error) {
      this._message = messageOf(error);
      throw error;
    } finally {
      this._starting = false;
      this._notify();
    }
  }

  /** Keeps one reading of the running recording; ignored when not recording. */
  add(reading: LiveReading): void {
    if (this._recording === undefined || this._stopping || !Number.isFinite(reading.value)) return;
    const { name, unit } = this._describe(reading.pid);
    this._pending.push({ time: reading.time, pid: reading.pid, name, value: reading.value, unit });
    if (this._pending.length >= this._batchSize) this._flush();
    else this._timer ??= setTimeout(() => this._flush(), this._flushMs);
  }

  /** Writes what is left and ends the recording; resolves with its final summary. */
  async stop(): Promise<RecordingSummary | undefined> {
    if (this._recording === undefined || this._stopping) return undefined;
    this._stopping = true;
    this._flush();
    const id = this._recording.id;
    try {
      await this._writes;
    } finally {
      this._stopping = false;
    }
    let final = this._recording?.id === id ? this._recording : undefined;
    this._recording = undefined;
    if (final !== undefined) final = await this._finish(final);
    this._unmark();
    this._notify();
    return final;
  }

  /**
   * Stopped on purpose, so not cut short. When even that cannot be written (the disk that
   * stopped it is still full), the next start tries again.
   */
  private async _finish(recording: RecordingSummary): Promise<RecordingSummary> {
    try {
      return await this._store.finish(recording.id);
    } catch {
      this._unfinished.add(recording.id);
      return recording;
    }
  }

  private async _finishLeftOver(): Promise<void> {
    for (const id of [...this._unfinished]) {
      try {
        await this._store.finish(id);
        this._unfinished.delete(id);
      } catch (error) {
        // Removed meanwhile: nothing left to finish.
        if (error instanceof RecordingNotFoundError) this._unfinished.delete(id);
      }
    }
  }

  private _flush(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const recording = this._recording;
    if (recording === undefined || this._pending.length === 0) return;
    const batch = this._pending;
    this._pending = [];
    this._writes = this._writes.then(async () => {
      if (this._recording?.id !== recording.id) return;
      try {
        this._recording = await this._store.append(recording.id, batch);
      } catch (error) {
        this._endWith(error);
      }
    });
  }

  private _endWith(error: unknown): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._pending = [];
    if (this._recording !== undefined) void this._finish(this._recording);
    this._recording = undefined;
    this._unmark();
    this._message = messageOf(error);
    this._notify();
  }
}

function messageOf(error: unknown): string {
  return error instanceof RecordingFullError ||
    error instanceof RecordingStorageError ||
    error instanceof StorageConnectionLostError ||
    error instanceof RecordingsSpaceFullError
    ? error.message
    : recordingFailedMessage;
}
