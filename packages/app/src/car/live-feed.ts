import { ObdMonitor } from '@motorquill/obd2-kit';
import type { ObdClient, PidReading, Subscription } from '@motorquill/obd2-kit';
import type { Clock } from '../platform/clock';
import type { LiveReading } from '../model/live-reading';
import type { LiveSnapshot } from '../model/live-snapshot';
import type { FuelTracker } from './fuel-tracker';
import { liveSchedule } from './live-schedule';
import { applyLiveReading } from './scan-captures';

/**
 * The session's live polling: one monitor on the connected client, its readings applied to
 * the snapshot and handed to `emit`, then `onChange` for observers.
 */
export class LiveFeed {
  private _monitor: ObdMonitor | undefined;
  private _subscription: Subscription | undefined;
  /** Grows on every stop, so a start still waiting for the car knows it was called off. */
  private _stops = 0;

  constructor(
    private readonly _live: LiveSnapshot,
    private readonly _clock: Clock,
    private readonly _onChange: () => void,
    private readonly _emit: (reading: LiveReading) => void,
    private readonly _fuel?: FuelTracker,
  ) {}

  get isRunning(): boolean {
    return this._monitor !== undefined;
  }

  /**
   * Starts polling what `client` supports, unless already polling. `stillLinked` is asked
   * again once the car answered, for the link may have changed meanwhile.
   */
  async start(client: ObdClient, stillLinked: () => boolean): Promise<void> {
    if (this._monitor) return;
    const stops = this._stops;
    const supported = await client.supportedPids();
    // The link, a stop (the live screen closed) or another start may have come meanwhile.
    if (!stillLinked() || this._monitor || this._stops !== stops) return;
    this._live.supported = supported;
    // PIDs that stopped answering stay out until the next connection.
    const stopped = this._live.stoppedAnswering;
    const answering = (pids: Iterable<number>) => [...pids].filter((pid) => !stopped.has(pid));
    const wanted = this._fuel?.schedule(
      new Set(answering(supported)),
      answering(this._live.values.keys()),
    );
    const schedule = liveSchedule(supported, wanted).filter((entry) => !stopped.has(entry.pid));
    if (schedule.length === 0) return;
    // The client batches only what the adapter check allowed.
    const monitor = ObdMonitor.withReader((pid) => client.readPid(pid), schedule, client);
    monitor.onDrop((pid) => {
      if (this._monitor !== monitor) return;
      stopped.add(pid);
      this._onChange();
    });
    this._monitor = monitor;
    this._subscription = monitor.readings.listen({
      data: (reading) => this._onReading(reading),
      // Failed reads are the monitor's business; the PID is tried again when next due.
      error: () => {},
    });
  }

  /** Stops polling; cancelling ends the monitor's loop. `onChange` is not called. */
  stop(): void {
    this._stops++;
    this._subscription?.cancel();
    this._subscription = undefined;
    this._monitor = undefined;
  }

  private _onReading(reading: PidReading): void {
    const time = this._clock.now().getTime();
    const derived = this._fuel?.onReading(reading, time);
    const applied = applyLiveReading(this._live, reading);
    if (!applied && derived === undefined) return;
    const value = applied ? this._live.values.get(reading.pid) : undefined;
    if (value !== undefined) this._emit({ pid: reading.pid, value, time });
    if (derived !== undefined) this._emit(derived);
    this._onChange();
  }
}
