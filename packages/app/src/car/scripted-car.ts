import { ObdProtocol } from '@motorquill/obd2-kit';
import type { ObdTransport, Stream } from '@motorquill/obd2-kit';
import { AdapterModel } from '@motorquill/obd2-kit/testing';
import type { AdapterProfile, PidData } from '@motorquill/obd2-kit/testing';

/** What a scripted car announces and answers. */
export interface ScriptedCarSetup {
  /** Service-01 PIDs the support bitmaps announce. */
  supported?: readonly number[];
  /** Service-01 data bytes after the PID byte ("0B F0"), fixed or computed per request. */
  pids?: Readonly<Record<number, string | (() => string)>>;
  /** Raw reply lines for a whole command, before any other rule; "" means no answer at all. */
  lines?: Readonly<Record<string, string>>;
  /** Reply delay in milliseconds. */
  delayMs?: number;
}

const bytesOf = (text: string) => text.split(' ').map((pair) => parseInt(pair, 16));

/** The scripted car as an adapter-model profile: one engine unit on 11-bit CAN, no codes. */
function scriptedProfile(setup: ScriptedCarSetup): AdapterProfile {
  const pids: Record<number, PidData> = {};
  for (const [pid, data] of Object.entries(setup.pids ?? {})) {
    pids[Number(pid)] = typeof data === 'function' ? () => bytesOf(data()) : bytesOf(data);
  }
  const lines = Object.entries(setup.lines ?? {});
  const delay = setup.delayMs ?? 20;
  return {
    car: {
      protocol: ObdProtocol.iso15765Can11Bit500k,
      engine: { pids, announced: setup.supported ?? [] },
    },
    padding: null,
    timing: { wholeAnswerMs: [delay, delay] },
    // Like the small adapters the session meets: one PID per request, no count digit.
    capabilities: { responseCount: false, multiPid: false },
    quirks: { unreadable: 'NO DATA' },
    faults: {
      errors: Object.fromEntries(lines.filter(([, reply]) => reply !== '')),
      silent: lines.filter(([, reply]) => reply === '').map(([command]) => command),
    },
  };
}

/**
 * A small adapter and car for session tests: the adapter model with support bitmaps from a
 * PID list, the engine unit's answers from a table and whole replies scripted per command, all
 * after a fixed delay on the global timers. Every command is logged with the time it arrived.
 */
export class ScriptedCar implements ObdTransport {
  readonly log: { command: string; at: number }[] = [];
  private readonly _model: AdapterModel;

  constructor(setup: ScriptedCarSetup = {}) {
    this._model = new AdapterModel(scriptedProfile(setup));
  }

  get input(): Stream<Uint8Array> {
    return this._model.input;
  }

  get isClosed(): boolean {
    return this._model.isClosed;
  }

  /** Commands received, in order. */
  get commands(): string[] {
    return this.log.map((entry) => entry.command);
  }

  write(bytes: Uint8Array): Promise<void> {
    const command = String.fromCharCode(...bytes)
      .trim()
      .toUpperCase();
    if (!this.isClosed && command !== '') this.log.push({ command, at: Date.now() });
    return this._model.write(bytes);
  }

  close(): Promise<void> {
    return this._model.close();
  }

  /** The far side drops the link. */
  drop(): void {
    void this.close();
  }
}
