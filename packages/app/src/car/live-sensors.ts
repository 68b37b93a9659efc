import { pidInfo, plainLine } from '../diagnosis/pid-catalog';
import type { LiveSnapshot } from '../model/live-snapshot';
import { pidRow } from '../model/pid-table';
import { NEVER_POLLED } from './live-schedule';

export const SENSORS_INTRO =
  'Every live sensor this car supports, each with a plain-English line: what it is, whether it is normal, and what it means if it is not.';
export const NO_SENSOR_LIST =
  'No sensor list yet — run a scan, or wait a moment for the live poll to find them.';
export const DID_NOT_ANSWER = ' — the car says it has this sensor but it did not answer this time.';
export const STOPPED_ANSWERING =
  ' — it stopped answering, so the app stopped asking for it until you connect again.';
export const FREEZE_FRAME_INTRO = 'This is what the car was doing the moment it stored that code.';

export function sensorsHeading(readings: number): string {
  return `Every sensor the car reports — ${readings} reading${readings === 1 ? '' : 's'}`;
}

export function freezeFrameHeading(code: string): string {
  return `Frozen when the light came on — ${code}`;
}

/**
 * The line for one supported sensor: its plain line, or its name when it gave no value; once
 * live polling gave up on it, that it stopped answering (its last value would be stale).
 */
export function sensorLine(
  pid: number,
  value: number | undefined,
  imperial: boolean,
  stopped = false,
  roadSpeed?: number,
): string {
  if (stopped) return pidInfo(pid).name + STOPPED_ANSWERING;
  return value === undefined
    ? pidInfo(pid).name + DID_NOT_ANSWER
    : plainLine(pid, value, { imperial, roadSpeed });
}

/**
 * The supported PIDs in ascending order that stand for a sensor. Support bitmaps and status
 * words are listed by the car too, but they hold no single reading, so they would only ever
 * show as "did not answer".
 */
export function sensorPids(live: LiveSnapshot): number[] {
  return [...live.supported]
    .filter((pid) => live.values.has(pid) || !(NEVER_POLLED.has(pid) || pidRow(pid)?.status))
    .sort((a, b) => a - b);
}

/** The freeze frame's lines in the order the car gave them. */
export function freezeFrameLines(live: LiveSnapshot, imperial: boolean): string[] {
  const roadSpeed = live.freezeFrame.get(0x0d);
  return [...live.freezeFrame].map(([pid, value]) =>
    plainLine(pid, value, { imperial, roadSpeed }),
  );
}
