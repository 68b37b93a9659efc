import type { Mode06Test, MonitorTestResult } from '@motorquill/obd2-kit';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';

/**
 * Total fuel trim of one bank: short-term plus long-term, an absent half counted as 0;
 * absent when both halves are absent.
 */
export function totalTrim(
  shortTerm: number | undefined,
  longTerm: number | undefined,
): number | undefined {
  if (shortTerm === undefined && longTerm === undefined) return undefined;
  // Rounded past binary noise so a total of 8.0 compares as exactly 8.
  return Math.round(((shortTerm ?? 0) + (longTerm ?? 0)) * 1e9) / 1e9;
}

type TrimPhase = 'idle' | 'cruise';

/** How long a steady phase must hold before its trims are trusted. */
const HOLD_MS: Record<TrimPhase, number> = { idle: 30_000, cruise: 10_000 };

/**
 * Everything the session knows about the running car. One instance per session, updated in
 * place by scans and live polling; every scan result refers to the same instance.
 */
export class LiveSnapshot {
  rpm: number | undefined;
  speed: number | undefined;
  coolant: number | undefined;
  throttle: number | undefined;
  stftB1: number | undefined;
  ltftB1: number | undefined;
  stftB2: number | undefined;
  ltftB2: number | undefined;
  moduleVoltage: number | undefined;
  intakeTemp: number | undefined;
  runTime: number | undefined;
  values = new Map<number, number>();
  supported = new Set<number>();
  /** PIDs live polling stopped asking for on this connection: they kept failing. */
  stoppedAnswering = new Set<number>();
  fuelLevel: number | undefined;
  downstreamB1: number[] = [];
  downstreamB2: number[] = [];
  o2Volts = new Map<number, number>();
  o2Series = new Map<number, number[]>();
  idleTrimB1: number | undefined;
  cruiseTrimB1: number | undefined;
  idleTrimB2: number | undefined;
  cruiseTrimB2: number | undefined;
  filledUp = false;
  previousCodes: string[] = [];
  fillUpStation: string | undefined;
  badGasSuspected = false;
  freezeFrameCode: string | undefined;
  freezeFrame = new Map<number, number>();
  failedTests: Mode06Test[] = [];
  /** Every on-board test result of the last capture, standard or older layout, in reply order. */
  onBoardTests: (MonitorTestResult | Mode06Test)[] = [];
  private trimPhase: TrimPhase | undefined;
  private trimPhaseSince: number | undefined;

  /** `clock` times how long a steady phase has held. */
  constructor(private readonly clock: Clock = systemClock) {}

  /** Bank 1 total trim right now (short-term plus long-term). */
  get totalTrimB1(): number | undefined {
    return totalTrim(this.stftB1, this.ltftB1);
  }

  /** Bank 2 total trim right now (short-term plus long-term). */
  get totalTrimB2(): number | undefined {
    return totalTrim(this.stftB2, this.ltftB2);
  }

  /**
   * Learns the trims at a held idle and a held cruise on a warm engine. Trims are only
   * meaningful once the engine has settled, so a phase must last 30 s (idle) or 10 s (cruise)
   * before its totals are recorded; after that each call in the same phase overwrites them.
   */
  recordTrim(
    ltftB1: number | undefined,
    ltftB2: number | undefined,
    rpm: number,
    speed: number,
  ): void {
    if (this.coolant === undefined || this.coolant < 80) {
      this.clearPhase();
      return;
    }
    const phase = this.phaseFor(rpm, speed);
    if (phase === undefined) {
      this.clearPhase();
      return;
    }
    const now = this.clock.now().getTime();
    if (phase !== this.trimPhase || this.trimPhaseSince === undefined) {
      this.trimPhase = phase;
      this.trimPhaseSince = now;
      return;
    }
    if (now - this.trimPhaseSince < HOLD_MS[phase]) return;
    const b1 = totalTrim(this.stftB1, ltftB1 ?? this.ltftB1);
    const b2 = totalTrim(this.stftB2, ltftB2 ?? this.ltftB2);
    if (phase === 'idle') {
      if (b1 !== undefined) this.idleTrimB1 = b1;
      if (b2 !== undefined) this.idleTrimB2 = b2;
    } else {
      if (b1 !== undefined) this.cruiseTrimB1 = b1;
      if (b2 !== undefined) this.cruiseTrimB2 = b2;
    }
  }

  /** A code is new when it was absent from the previous scan; nothing is new on a first scan. */
  isNewCode(code: string): boolean {
    return this.previousCodes.length > 0 && !this.previousCodes.includes(code);
  }

  private phaseFor(rpm: number, speed: number): TrimPhase | undefined {
    const t = this.throttle;
    if (speed < 5 && rpm > 0 && rpm < 1100 && (t === undefined || t < 15)) return 'idle';
    if (speed > 40 && (t === undefined || (t >= 2 && t <= 50))) return 'cruise';
    return undefined;
  }

  private clearPhase(): void {
    this.trimPhase = undefined;
    this.trimPhaseSince = undefined;
  }
}
