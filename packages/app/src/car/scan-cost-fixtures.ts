import { AdapterModel } from '@motorquill/obd2-kit/testing';
import type { AdapterProfile } from '@motorquill/obd2-kit/testing';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import type { ScanResult } from '../model/scan-result';
import { O2_PASSES, O2_PAUSE_MS } from './scan-captures';
import { openerOf, sessionKit } from './session-fixtures';

/** The oxygen-sensor sampling's own pauses: six passes, 500 ms between two. */
const O2_PAUSES_MS = (O2_PASSES - 1) * O2_PAUSE_MS;

/** One scan on the adapter model, against the time the wire, the car and its pauses need. */
export interface ScanCost {
  readonly scanMs: number;
  /** Both directions of the serial line, each request's unit or AT answer time, the pauses. */
  readonly unavoidableMs: number;
  readonly ratio: number;
  /** Commands the scan sent. */
  readonly requests: number;
  readonly commands: readonly string[];
  readonly result: ScanResult;
}

/**
 * Connects a session to a fresh model of `profile`, then times one scan by the clock the
 * model runs on (fake timers in tests, real ones in the benchmark). `run` waits for a
 * promise, so a test can drive its fake timers there.
 */
export async function measureModelScan(
  profile: AdapterProfile,
  run: <T>(work: Promise<T>) => Promise<T> = (work) => work,
): Promise<ScanCost> {
  const model = new AdapterModel(profile);
  const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
    openDemo: openerOf(model),
  });
  await run(session.connectDemo());
  const before = { ...model.stats };
  const logFrom = model.log.length;
  const started = Date.now();
  const result = await run(session.scan());
  const scanMs = Date.now() - started;
  const commands = model.log.slice(logFrom);
  await run(session.disconnect());
  const byteMs = 10_000 / (profile.timing?.baud ?? 38_400);
  const wireMs =
    (model.stats.bytesIn - before.bytesIn + model.stats.bytesOut - before.bytesOut) * byteMs;
  const ecuMs = profile.timing?.ecuDelayMs ?? (profile.car.protocol.code >= 6 ? 25 : 50);
  const atMs = profile.timing?.atDelayMs ?? 2;
  const answerMs = commands.reduce((sum, c) => sum + (c.startsWith('AT') ? atMs : ecuMs), 0);
  const pausesMs = result.live.o2Series.size > 0 ? O2_PAUSES_MS : 0;
  const unavoidableMs = wireMs + answerMs + pausesMs;
  return {
    scanMs,
    unavoidableMs,
    ratio: scanMs / unavoidableMs,
    requests: commands.length,
    commands,
    result,
  };
}
