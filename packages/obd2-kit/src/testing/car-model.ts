import type { ObdProtocol } from '../frames/protocol';

/**
 * When a PID is read: the model's time in ms, its count of commands, and how often this unit
 * answered this PID before.
 */
export interface PidClock {
  ms: number;
  n: number;
  reads: number;
}

/** Service-01 data bytes after the PID byte, fixed or computed from the model's clock. */
export type PidData = readonly number[] | ((clock: PidClock) => readonly number[]);

type Clock = Omit<PidClock, 'reads'>;

/** One control unit on the bus. */
export interface EcuProfile {
  /** Service-01 PIDs it answers (the support bitmaps are derived from these). */
  pids: Readonly<Record<number, PidData>>;
  /** The PIDs its support bitmaps announce, when they differ from those it answers. */
  announced?: readonly number[];
  stored?: readonly string[];
  pending?: readonly string[];
  /** "NO DATA" for a unit without service 0A (most cars before about 2010). */
  permanent?: readonly string[] | 'NO DATA';
  /** Raw service-06 payload after the 46 byte; absent: no answer. */
  mode06?: readonly number[];
  /** Service-01 PIDs it lists in its bitmaps but never answers (PID 01 among them, on some cars). */
  unanswered?: readonly number[];
  /** Service → the negative response code it answers instead (7F 0A 11: service not supported). */
  refuse?: Readonly<Record<number, number>>;
}

export interface CarProfile {
  /** The bus protocol the car speaks. */
  protocol: ObdProtocol;
  /** The engine unit: 7E8 on 11-bit CAN, 18DAF110 on 29-bit, 10 on the older buses. */
  engine: EcuProfile;
  /** A transmission unit (7E9, 18DAF118, 18) that answers its own PIDs beside the engine. */
  transmission?: EcuProfile;
  vin?: string;
  /** Check-engine light; default: on when stored codes exist. */
  milOn?: boolean;
  /** Bytes B, C, D of PID 01 (readiness tests); default a spark car with all tests complete. */
  readiness?: readonly [number, number, number];
  /** The freeze frame the engine kept: the code that caused it and its PID values. */
  freezeFrame?: {
    dtc: string;
    pids: Readonly<Record<number, readonly number[]>>;
    /** Still answered after the codes were cleared. */
    keptAfterClear?: boolean;
  };
}

/** One answer on the bus: which unit (0 engine, 1 transmission) and its payload. */
export interface EcuAnswer {
  ecu: 0 | 1;
  payload: number[];
}

export function isCan(protocol: ObdProtocol): boolean {
  return protocol.code >= 6;
}

/** "P0171" → [0x01, 0x71]; the reverse of the J2012 text. */
export function dtcBytes(code: string): [number, number] {
  const letter = 'PCBU'.indexOf(code[0]!.toUpperCase());
  const digit = parseInt(code[1]!, 16) & 0x03;
  const nibble = parseInt(code[2]!, 16);
  const b = parseInt(code.slice(3, 5), 16);
  return [(letter << 6) | (digit << 4) | nibble, b];
}

/**
 * The car behind the adapter: answers OBD requests per control unit, keeping the one bit of
 * state a car changes on request (codes cleared).
 */
export class CarModel {
  private cleared = false;
  /** Answers so far per unit and PID, keyed unit × 256 + PID. */
  private readonly reads = new Map<number, number>();

  constructor(readonly profile: CarProfile) {}

  get ecus(): EcuProfile[] {
    const { engine, transmission } = this.profile;
    return transmission ? [engine, transmission] : [engine];
  }

  /** Forgets a clear, as a new ignition cycle with faults still present would. */
  reset(): void {
    this.cleared = false;
  }

  /**
   * The answers to one request (service byte and its arguments), one or more per answering
   * unit; empty when no unit answers (the adapter then says NO DATA).
   */
  answer(request: readonly number[], clock: Clock): EcuAnswer[] {
    const [service, ...args] = request;
    const out: EcuAnswer[] = [];
    this.ecus.forEach((ecu, i) => {
      const index = i as 0 | 1;
      for (const payload of this._answerOne(ecu, index, service!, args, clock)) {
        out.push({ ecu: index, payload });
      }
    });
    return out;
  }

  private _answerOne(
    ecu: EcuProfile,
    index: 0 | 1,
    service: number,
    args: readonly number[],
    clock: Clock,
  ): number[][] {
    const refusal = ecu.refuse?.[service];
    if (refusal !== undefined) return [[0x7f, service, refusal]];
    switch (service) {
      case 0x01:
        return this._current(ecu, index, args, clock);
      case 0x02:
        return index === 0 ? this._freeze(args) : [];
      case 0x03:
        return this._codes(0x43, this.cleared ? [] : (ecu.stored ?? []));
      case 0x07:
        return this._codes(0x47, this.cleared ? [] : (ecu.pending ?? []));
      case 0x0a:
        return ecu.permanent === 'NO DATA' ? [] : this._codes(0x4a, ecu.permanent ?? []);
      case 0x04:
        if (index === 0) this.cleared = true;
        return [[0x44]];
      case 0x06:
        return ecu.mode06 ? [[0x46, ...ecu.mode06]] : [];
      case 0x09:
        return index === 0 && args.length === 1 && args[0] === 0x02 ? this._vin() : [];
      default:
        return [];
    }
  }

  private _current(
    ecu: EcuProfile,
    index: 0 | 1,
    pids: readonly number[],
    clock: Clock,
  ): number[][] {
    if (pids.length === 0) return [];
    const out: number[] = [0x41];
    for (const pid of pids) {
      const data = this._pidData(ecu, index, pid, clock);
      if (data) out.push(pid, ...data);
    }
    return out.length > 1 ? [out] : [];
  }

  private _pidData(
    ecu: EcuProfile,
    index: 0 | 1,
    pid: number,
    clock: Clock,
  ): readonly number[] | undefined {
    if (pid % 0x20 === 0 && pid <= 0xc0) return bitmap(ecu, pid);
    if (ecu.unanswered?.includes(pid)) return undefined;
    if (pid === 0x01 && index === 0 && ecu.pids[0x01] === undefined) return this._status(ecu);
    const data = ecu.pids[pid];
    if (data === undefined) return undefined;
    if (typeof data !== 'function') return data;
    const key = index * 256 + pid;
    const reads = this.reads.get(key) ?? 0;
    this.reads.set(key, reads + 1);
    return data({ ...clock, reads });
  }

  private _status(ecu: EcuProfile): number[] {
    const count = this.cleared ? 0 : (ecu.stored?.length ?? 0);
    const mil = !this.cleared && (this.profile.milOn ?? count > 0);
    const [b, c, d] = this.profile.readiness ?? [0x07, 0x65, 0x00];
    return [(mil ? 0x80 : 0) | (count & 0x7f), b, c, d];
  }

  private _freeze(args: readonly number[]): number[][] {
    const ff = this.profile.freezeFrame;
    if (!ff || (this.cleared && !ff.keptAfterClear) || args.length < 1) return [];
    const [pid, frame = 0] = args;
    if (frame !== 0) return [];
    if (pid === 0x02) return [[0x42, 0x02, 0x00, ...dtcBytes(ff.dtc)]];
    const data = ff.pids[pid!];
    return data ? [[0x42, pid!, 0x00, ...data]] : [];
  }

  private _codes(response: number, codes: readonly string[]): number[][] {
    const bytes = codes.flatMap(dtcBytes);
    if (isCan(this.profile.protocol)) return [[response, codes.length, ...bytes]];
    // The older buses carry three codes per frame, padded with 00 00, and no count.
    const frames: number[][] = [];
    for (let i = 0; i < Math.max(bytes.length, 1); i += 6) {
      const chunk = bytes.slice(i, i + 6);
      while (chunk.length < 6) chunk.push(0);
      frames.push([response, ...chunk]);
    }
    return frames;
  }

  private _vin(): number[][] {
    const vin = this.profile.vin;
    if (vin === undefined) return [];
    const chars = [...vin].map((c) => c.charCodeAt(0) & 0xff);
    if (isCan(this.profile.protocol)) return [[0x49, 0x02, 0x01, ...chars]];
    // Five frames of four bytes each, counted 1–5; the first is padded in front.
    const padded = [...new Array<number>(Math.max(0, 20 - chars.length)).fill(0), ...chars];
    const frames: number[][] = [];
    for (let k = 0; k < padded.length / 4; k++) {
      frames.push([0x49, 0x02, k + 1, ...padded.slice(k * 4, k * 4 + 4)]);
    }
    return frames;
  }
}

/** The support bitmap of one range, or undefined when the unit has nothing from there on. */
function bitmap(ecu: EcuProfile, base: number): number[] | undefined {
  const pids = ecu.announced ?? Object.keys(ecu.pids).map(Number);
  if (base > 0 && !pids.some((pid) => pid > base)) return undefined;
  const bytes = [0, 0, 0, 0];
  for (const pid of pids) {
    const i = pid - base - 1;
    if (i >= 0 && i < 31) bytes[i >> 3]! |= 0x80 >> (i % 8);
  }
  // Bit 32 announces the next range.
  if (pids.some((pid) => pid > base + 0x20)) bytes[3]! |= 0x01;
  return bytes;
}
