import { PidSchedule } from '@motorquill/obd2-kit';
import { pidRow, pidRows, rankedRows } from '../model/pid-table';
import type { PidRow } from '../model/pid-table';

const periodOf = (row: PidRow) => (row.live === 'never' ? undefined : row.live);

/** The readings the live view always wants, fastest first: engine and road speed drive it. */
const FIXED: readonly (readonly [pid: number, periodMs: number])[] = rankedRows(
  (row) => periodOf(row)?.rank,
).map((row) => [row.pid, periodOf(row)!.periodMs]);

/**
 * Support bitmaps, monitor status, freeze-frame code, fuel system status, sensors present and
 * OBD standard: none of them changes while the engine runs.
 */
export const NEVER_POLLED: ReadonlySet<number> = new Set(
  pidRows.filter((row) => row.live === 'never').map((row) => row.pid),
);

/** The table's period (the oxygen sensors' 2 s), else every 5 s. */
function periodFor(pid: number): number {
  const row = pidRow(pid);
  return (row === undefined ? undefined : periodOf(row)?.periodMs) ?? 5000;
}

export function isO2Pid(pid: number): boolean {
  return pid >= 0x14 && pid <= 0x1b;
}

/**
 * What the live view polls on this car: the fixed rows first, then every other supported PID
 * in the order the car listed them (oxygen sensors every 2 s, the rest every 5 s), keeping
 * only PIDs the car supports. `wanted` adds the PIDs a worked-out reading needs, each at a
 * period (ms) — the faster of the two when the schedule has it anyway, never twice. The caller
 * picks them from what the car announced or has answered.
 */
export function liveSchedule(
  supported: Iterable<number>,
  wanted: ReadonlyMap<number, number> = new Map(),
): PidSchedule[] {
  const supportedSet = new Set(supported);
  const table = new Map<number, number>(FIXED);
  for (const pid of supportedSet) {
    if (table.has(pid) || NEVER_POLLED.has(pid)) continue;
    table.set(pid, periodFor(pid));
  }
  const rows = [...table].filter(([pid]) => supportedSet.has(pid) && !wanted.has(pid));
  const faster = [...wanted].map(([pid, period]): [number, number] => [
    pid,
    Math.min(table.get(pid) ?? period, period),
  ]);
  return [...rows, ...faster].map(([pid, period]) => new PidSchedule(pid, period));
}
