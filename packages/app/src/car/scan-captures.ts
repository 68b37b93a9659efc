import {
  DtcValue,
  NumericValue,
  ObdClosedException,
  ObdProtocol,
  ObdTimeoutException,
  isNoAnswer,
} from '@motorquill/obd2-kit';
import type { ObdClient, PidReading, ReadPidsOptions } from '@motorquill/obd2-kit';
import type { HistoryStore } from '../data/history';
import { pidInfo } from '../diagnosis/pid-catalog';
import { isO2Pid } from './live-schedule';
import type { LiveSnapshot } from '../model/live-snapshot';
import { pidRow, pidRows, rankedRows } from '../model/pid-table';
import { readMode06, readMonitorTests } from '@motorquill/obd2-kit';
import type { Mode06Requester } from '@motorquill/obd2-kit';

/** The client services a scan capture uses. */
export type CaptureClient = Pick<
  ObdClient,
  'supportedPids' | 'readPid' | 'readPids' | 'readFreezeFrame'
>;

/** Frame-level requests, for the on-board tests, and the bus protocol when the driver knows it. */
export type FrameRequester = Mode06Requester & { readonly protocol?: ObdProtocol | undefined };

/** The standard monitor walk exists on CAN; older buses answer service 06 their own way. */
function mayWalkMonitors(elm: FrameRequester): boolean {
  return elm.protocol === undefined || elm.protocol.code >= ObdProtocol.iso15765Can11Bit500k.code;
}

/**
 * Support bitmaps, monitor status (PIDs 01 and 41, read by the scan itself), freeze-frame code,
 * OBD standard and the oxygen sensors.
 */
const NOT_CAPTURED: ReadonlySet<number> = new Set(
  pidRows.filter((row) => row.scan === 'skip').map((row) => row.pid),
);

/** Read even when the car does not list them: some cars answer more than they announce. */
const KEY_PIDS = rankedRows((row) =>
  typeof row.scan === 'object' ? row.scan.keyRank : undefined,
).map((row) => row.pid);

const FREEZE_FRAME_PIDS = rankedRows((row) => row.freezeFrameRank).map((row) => row.pid);

/** Oxygen sampling: passes over the sensors and the pause between two. */
export const O2_PASSES = 6;
export const O2_PAUSE_MS = 500;

/** A full rise in fuel level of at least this many points means the tank was filled. */
export const FILL_UP_POINTS = 15;

/** Puts one numeric value into its named snapshot field; PIDs without a field are left alone. */
function applyReading(live: LiveSnapshot, pid: number, value: number): void {
  const field = pidRow(pid)?.field;
  if (field === 'runTime') live.runTime = Math.round(value);
  else if (field !== undefined) live[field] = value;
}

/** P0130–P0167: the oxygen-sensor circuit codes. */
function isO2Code(code: string): boolean {
  if (!/^P01\d\d$/.test(code)) return false;
  const n = Number(code.slice(1));
  return n >= 130 && n <= 167;
}

/** Whether any of the codes makes the oxygen sensors worth sampling. */
export function wantsO2Sampling(codes: readonly string[]): boolean {
  return codes.some((c) => c === 'P0420' || c === 'P0430' || isO2Code(c));
}

/** The number a reading carries; none for status words, codes and raw bytes. */
export function readingNumber(reading: PidReading): number | undefined {
  return reading.value instanceof NumericValue ? reading.value.value : undefined;
}

/** A read's number, `timeout` when the car did not answer in time, else undefined. */
function numericOf(result: PromiseSettledResult<PidReading>): number | 'timeout' | undefined {
  if (result.status === 'fulfilled') {
    const { value } = result.value;
    return value instanceof NumericValue ? value.value : undefined;
  }
  // A closed link ends the capture; the scan reports it.
  if (result.reason instanceof ObdClosedException) throw result.reason;
  return result.reason instanceof ObdTimeoutException ? 'timeout' : undefined;
}

async function readNumeric(
  read: () => Promise<PidReading>,
): Promise<number | 'timeout' | undefined> {
  try {
    return numericOf({ status: 'fulfilled', value: await read() });
  } catch (reason) {
    return numericOf({ status: 'rejected', reason });
  }
}

/** "The car did not answer coolant temperature in time". */
function pidNote(pid: number): string {
  const name = pidInfo(pid).name;
  return `The car did not answer ${name.charAt(0).toLowerCase()}${name.slice(1)} in time`;
}

/**
 * Reads every supported live value, then the key values the car did not list, as many to a
 * request as the adapter takes (one at a time on adapters without the fast path). Only the
 * supported-PID request may fail the capture; each read that fails is skipped.
 */
async function captureAllPids(
  client: CaptureClient,
  live: LiveSnapshot,
  notes: string[],
): Promise<void> {
  const supported = await client.supportedPids({
    onRangeLost: () => notes.push(SENSOR_LIST_NOTE),
  });
  live.supported = supported;
  // Values already held from an earlier scan do not count: every key value is read afresh.
  const read = new Set<number>();
  // A PID that timed out once is not asked again in the key pass: one time-out is enough.
  const timedOut = new Set<number>();
  const capture = async (pids: readonly number[], options: ReadPidsOptions) => {
    const results = await client.readPids(pids, options);
    pids.forEach((pid, i) => {
      const value = numericOf(results[i]!);
      if (value === 'timeout') {
        timedOut.add(pid);
        notes.push(pidNote(pid));
      }
      if (value === undefined || value === 'timeout') return;
      read.add(pid);
      live.values.set(pid, value);
      applyReading(live, pid, value);
    });
  };
  // Each asked once: the scan takes what the car answers, and a listed PID it left out of a
  // batch would not be answered alone either. A batch it has no answer to at all is still
  // asked one PID at a time, in case the car takes only some PIDs to a request.
  const listed = [...supported].sort((a, b) => a - b).filter((pid) => !NOT_CAPTURED.has(pid));
  await capture(listed, { askOnce: true });
  // The key values the car did not give, listed or not. Most cars answer none they did not
  // list, so one NO DATA to a batch of them ends it.
  const missing = KEY_PIDS.filter((pid) => !read.has(pid) && !timedOut.has(pid));
  await capture(missing, { askOnce: true, batchNoAnswerFinal: true });
  live.recordTrim(live.ltftB1, live.ltftB2, live.rpm ?? 0, live.speed ?? 0);
}

/**
 * Flags a fill-up when the tank rose by at least 15 points since this car's last scan, and
 * remembers today's level. A car without a VIN keeps no fuel history.
 */
async function detectFillUp(
  live: LiveSnapshot,
  history: Pick<HistoryStore, 'lastFuelLevel' | 'setLastFuelLevel'>,
  vin: string | undefined,
): Promise<void> {
  const level = live.fuelLevel;
  if (level === undefined) return;
  const previous = history.lastFuelLevel(vin ?? '');
  if (previous !== undefined && level - previous >= FILL_UP_POINTS) live.filledUp = true;
  await history.setLastFuelLevel(vin ?? '', level);
}

/**
 * The code that stored the freeze frame and its values; every failure is skipped. A car
 * that does not answer in time is noted once and not asked for the rest of the frame.
 */
async function captureFreezeFrame(
  client: CaptureClient,
  live: LiveSnapshot,
  notes: string[],
): Promise<void> {
  live.freezeFrame = new Map();
  live.freezeFrameCode = undefined;
  try {
    const { value } = await client.readFreezeFrame(0x02);
    if (value instanceof DtcValue && value.dtc !== undefined) live.freezeFrameCode = value.dtc.code;
  } catch (error) {
    if (error instanceof ObdClosedException) throw error;
    if (error instanceof ObdTimeoutException) {
      notes.push(FREEZE_FRAME_NOTE);
      return;
    }
    // No answer at all to the frame's own code: the car keeps no frame, so none of its values
    // would come either. Other failures (a garbled answer) leave the values worth asking.
    if (isNoAnswer(error)) return;
  }
  for (const pid of FREEZE_FRAME_PIDS) {
    const value = await readNumeric(() => client.readFreezeFrame(pid));
    if (value === 'timeout') {
      notes.push(FREEZE_FRAME_NOTE);
      return;
    }
    if (value !== undefined) live.freezeFrame.set(pid, value);
  }
}

export const FREEZE_FRAME_NOTE = 'The car did not answer the freeze frame in time';
export const SENSOR_LIST_NOTE = 'The car did not answer the rest of its sensor list in time';

/**
 * Keeps every on-board test result and, apart, the ones the car itself failed. On CAN the
 * standard walk of monitors is the way; only a car that refuses it outright is asked the older
 * way ("06"), which is also how an older bus is asked. A car that cannot say leaves none.
 */
async function captureMode06(elm: FrameRequester | undefined, live: LiveSnapshot): Promise<void> {
  if (elm === undefined) return;
  const standard = mayWalkMonitors(elm) ? await readMonitorTests(elm).catch(() => []) : undefined;
  const legacy = standard === undefined ? await readMode06(elm).catch(() => []) : [];
  live.onBoardTests = [...(standard ?? []), ...legacy];
  live.failedTests = legacy.filter((test) => !test.passed);
}

/** What the scan steps after the code reads work with. */
export interface ScanContext {
  client: CaptureClient;
  elm: FrameRequester | undefined;
  live: LiveSnapshot;
  history: Pick<
    HistoryStore,
    'lastScanCodes' | 'lastFillUpStation' | 'lastFuelLevel' | 'setLastFuelLevel'
  >;
  vin: string | undefined;
  /** Stored, pending and permanent codes of this scan. */
  codes: readonly string[];
  /** False once the link is gone; the remaining steps are then skipped. */
  linked?: () => boolean;
  /** Where lines go for reads the car did not answer in time. */
  notes?: string[];
}

/**
 * Everything a scan learns besides the codes: the previous scan's codes and the fill-up
 * context, every live value, the fill-up, the freeze frame and failed on-board tests when
 * there are codes, and the oxygen samples when a code concerns the converter or the sensors.
 */
export async function captureScanContext(scan: ScanContext): Promise<void> {
  const { client, elm, live, history, vin, codes, linked = () => true, notes = [] } = scan;
  live.previousCodes = history.lastScanCodes(vin ?? '');
  live.fillUpStation = history.lastFillUpStation;
  live.badGasSuspected = false;
  live.filledUp = false;
  await captureAllPids(client, live, notes);
  if (!linked()) return;
  await detectFillUp(live, history, vin);
  if (codes.length > 0) {
    await captureFreezeFrame(client, live, notes);
    if (!linked()) return;
    await captureMode06(elm, live);
  }
  if (wantsO2Sampling(codes) && linked()) await sampleO2(client, live, linked);
}

/**
 * Folds one live-polling reading into the snapshot and lets the trim recorder learn from it;
 * false when the reading carried no number and nothing changed.
 */
export function applyLiveReading(live: LiveSnapshot, reading: PidReading): boolean {
  const value = readingNumber(reading);
  if (value === undefined) return false;
  live.values.set(reading.pid, value);
  applyReading(live, reading.pid, value);
  if (isO2Pid(reading.pid)) live.o2Volts.set(reading.pid, value);
  live.recordTrim(live.ltftB1, live.ltftB2, live.rpm ?? 0, live.speed ?? 0);
  return true;
}

/**
 * Samples every supported oxygen sensor six times, half a second apart, so the checks can see
 * whether a downstream sensor swings like an upstream one or sits flat. One pass is one
 * request where the adapter takes several PIDs; after the last pass there is nothing to wait
 * for.
 */
async function sampleO2(
  client: CaptureClient,
  live: LiveSnapshot,
  linked: () => boolean,
): Promise<void> {
  const pids = [...live.supported].filter(isO2Pid).sort((a, b) => a - b);
  if (pids.length === 0) return;
  live.downstreamB1 = [];
  live.downstreamB2 = [];
  for (const pid of pids) live.o2Series.set(pid, []);
  for (let pass = 0; pass < O2_PASSES; pass++) {
    if (pass > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, O2_PAUSE_MS));
      if (!linked()) return;
    }
    const results = await client.readPids(pids);
    for (const [i, pid] of pids.entries()) {
      const result = results[i]!;
      const volts = result.status === 'fulfilled' ? readingNumber(result.value) : undefined;
      if (volts === undefined) continue;
      live.o2Volts.set(pid, volts);
      live.values.set(pid, volts);
      live.o2Series.get(pid)!.push(volts);
      if (pid === 0x15) live.downstreamB1.push(volts);
      if (pid === 0x17) live.downstreamB2.push(volts);
    }
  }
}
