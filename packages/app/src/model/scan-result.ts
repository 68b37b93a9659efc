import type { MonitorStatus } from '@motorquill/obd2-kit';
import type { WrenchlingVerdict } from './wrenchling-verdict';
import type { LiveSnapshot } from './live-snapshot';

export interface ScanResultInit {
  readonly date: Date;
  readonly vin?: string | undefined;
  readonly stored: readonly string[];
  readonly pending: readonly string[];
  readonly permanent: readonly string[];
  readonly milOn: boolean;
  /** False when the car did not answer PID 01: `milOn` is then false for want of a light. */
  readonly milKnown?: boolean;
  readonly verdicts: readonly WrenchlingVerdict[];
  readonly live: LiveSnapshot;
  /** PID 01 as read by the scan. */
  readonly monitorStatus?: MonitorStatus | undefined;
  /** PID 41, the tests of the current drive cycle, when the car answers it. */
  readonly driveCycle?: MonitorStatus | undefined;
  /** Code → the modules that reported it, when more than one module answered. */
  readonly modules?: ReadonlyMap<string, readonly string[]>;
  /** What the car left unanswered on the way ("The car did not answer permanent codes in time"). */
  readonly notes?: readonly string[];
  /** The link the scan was read through, as the session labels it ("Bluetooth LE adapter OBDBLE"). */
  readonly adapter?: string | undefined;
}

/** One finished scan: the three code lists, the light, the verdicts and the session's snapshot. */
export class ScanResult {
  /** Local time when the result was built. */
  readonly date: Date;
  readonly vin: string | undefined;
  readonly stored: readonly string[];
  readonly pending: readonly string[];
  readonly permanent: readonly string[];
  readonly milOn: boolean;
  /** Whether the car told the light at all; without PID 01 `milOn` is false by default. */
  readonly milKnown: boolean;
  readonly verdicts: readonly WrenchlingVerdict[];
  /** The session's one snapshot, shared with every other result of the session. */
  readonly live: LiveSnapshot;
  readonly monitorStatus: MonitorStatus | undefined;
  readonly driveCycle: MonitorStatus | undefined;
  /** Code → the modules that reported it ("engine", "transmission", "module 7EA"); empty with one module. */
  readonly modules: ReadonlyMap<string, readonly string[]>;
  /** Lines for the optional reads the car did not answer; the scan went on without them. */
  readonly notes: readonly string[];
  readonly adapter: string | undefined;

  constructor(init: ScanResultInit) {
    this.date = init.date;
    this.vin = init.vin;
    this.stored = [...init.stored];
    this.pending = [...init.pending];
    this.permanent = [...init.permanent];
    this.milOn = init.milOn;
    this.milKnown = init.milKnown ?? true;
    this.verdicts = [...init.verdicts];
    this.live = init.live;
    this.monitorStatus = init.monitorStatus;
    this.driveCycle = init.driveCycle;
    this.modules = new Map(init.modules ?? []);
    this.notes = [...(init.notes ?? [])];
    this.adapter = init.adapter;
  }

  /** Stored, then pending, then permanent; a code in two lists is listed twice. */
  get allCodes(): string[] {
    return [...this.stored, ...this.pending, ...this.permanent];
  }
}
