import { PidSchedule } from '@motorquill/obd2-kit';

/** The readings the live view always wants, fastest first: engine and road speed drive it. */
const FIXED: readonly (readonly [pid: number, periodMs: number])[] = [
  [0x0c, 500],
  [0x0d, 500],
  [0x11, 1000],
  [0x05, 2000],
  [0x06, 2000],
  [0x07, 2000],
  [0x08, 2000],
  [0x09, 2000],
  [0x10, 2000],
  [0x42, 5000],
  [0x0f, 5000],
  [0x1f, 10_000],
];

/**
 * Support bitmaps, monitor status, freeze-frame code, fuel system status, sensors present and
 * OBD standard: none of them changes while the engine runs.
 */
export const NEVER_POLLED: ReadonlySet<number> = new Set([
  0x00, 0x20, 0x40, 0x60, 0x80, 0xa0, 0xc0, 0x01, 0x02, 0x03, 0x13, 0x1c,
]);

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
    table.set(pid, isO2Pid(pid) ? 2000 : 5000);
  }
  const rows = [...table].filter(([pid]) => supportedSet.has(pid) && !wanted.has(pid));
  const faster = [...wanted].map(([pid, period]): [number, number] => [
    pid,
    Math.min(table.get(pid) ?? period, period),
  ]);
  return [...rows, ...faster].map(([pid, period]) => new PidSchedule(pid, period));
}
