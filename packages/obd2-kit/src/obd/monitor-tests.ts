import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdNegativeResponseException } from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';
import { decodeSupportedBitmap } from './pids';
import type { Mode06Requester } from './mode06';
import { rawWord, scaledValue, unitScaling } from './unit-scaling';
import type { UnitScaling } from './unit-scaling';
import { hex } from './values';

/**
 * One on-board test result in the standard layout (service 06 on CAN): the monitor that ran it
 * (OBDMID), the test (TID), the unit-and-scaling id and the value with its limits as 16-bit
 * words, from one module.
 */
export class MonitorTestResult {
  constructor(
    /** The answering module's header; absent when the adapter's headers are off. */
    readonly ecu: string | undefined,
    readonly monitorId: number,
    readonly testId: number,
    readonly scalingId: number,
    readonly rawValue: number,
    readonly rawMin: number,
    readonly rawMax: number,
  ) {}

  get scaling(): UnitScaling | undefined {
    return unitScaling(this.scalingId);
  }

  /** The value in its unit; the raw number when the scaling id is not a standard one. */
  get value(): number {
    return scaledValue(this.scalingId, this.rawValue);
  }

  get min(): number {
    return scaledValue(this.scalingId, this.rawMin);
  }

  get max(): number {
    return scaledValue(this.scalingId, this.rawMax);
  }

  /** Within its limits, the limits included; signed ids compare as signed words. */
  get passed(): boolean {
    const value = rawWord(this.scalingId, this.rawValue);
    return (
      rawWord(this.scalingId, this.rawMin) <= value && value <= rawWord(this.scalingId, this.rawMax)
    );
  }

  toString(): string {
    return (
      `MonitorTestResult(${this.ecu ?? '?'} $${hex(this.monitorId)} $${hex(this.testId)} ` +
      `unit $${hex(this.scalingId)}: ${this.value}, limits ${this.min}–${this.max} ` +
      `(${this.passed ? 'pass' : 'FAIL'}))`
    );
  }
}

/** The monitor ids that are support bitmaps (00, 20, … E0). */
export function isMonitorBitmap(id: number): boolean {
  return id % 0x20 === 0;
}

/**
 * Reads the records of a standard service-06 answer: after 0x46, nine bytes per test — monitor
 * id, test id, scaling id, value, minimum, maximum (words high byte first). A message whose
 * records do not line up is skipped whole, as are bitmap answers.
 */
export function parseMonitorTests(messages: readonly ObdMessage[]): MonitorTestResult[] {
  const tests: MonitorTestResult[] = [];
  for (const message of messages) {
    const b = message.bytes;
    if (b[0] !== 0x46 || b.length < 10 || (b.length - 1) % 9 !== 0) continue;
    if (isMonitorBitmap(b[1]!)) continue;
    const word = (i: number): number => (b[i]! << 8) | b[i + 1]!;
    for (let i = 1; i + 9 <= b.length; i += 9) {
      tests.push(
        new MonitorTestResult(
          message.header,
          b[i]!,
          b[i + 1]!,
          b[i + 2]!,
          word(i + 3),
          word(i + 5),
          word(i + 7),
        ),
      );
    }
  }
  return tests;
}

/** "NO DATA", "?" or a negative answer: the car or adapter has nothing for this request. */
function isNotOffered(err: unknown): boolean {
  return (
    err instanceof ObdNegativeResponseException ||
    (err instanceof ElmErrorException &&
      (err.error === ElmError.noData || err.error === ElmError.unknownCommand))
  );
}

async function requestOrNothing(
  elm: Mode06Requester,
  command: string,
): Promise<readonly ObdMessage[]> {
  try {
    return await elm.request(command);
  } catch (err) {
    if (isNotOffered(err)) return [];
    throw err;
  }
}

/**
 * The monitor ids any module announces, walking the bitmaps 00, 20, … while one says more;
 * undefined when the car refuses the standard form outright (only negative answers to 0600).
 */
async function supportedMonitors(elm: Mode06Requester): Promise<number[] | undefined> {
  const ids = new Set<number>();
  for (let base = 0; base <= 0xe0; base += 0x20) {
    const messages = await requestOrNothing(elm, `06${hex(base)}`);
    if (base === 0 && messages.length > 0 && messages.every((m) => m.bytes[0] === 0x7f)) {
      return undefined;
    }
    let more = false;
    for (const m of messages) {
      const b = m.bytes;
      if (b[0] !== 0x46 || b[1] !== base || b.length < 6) continue;
      const bitmap = decodeSupportedBitmap(base, b.slice(2, 6));
      for (const id of bitmap.pids) if (!isMonitorBitmap(id)) ids.add(id);
      more ||= bitmap.more;
    }
    if (!more) break;
  }
  return [...ids].sort((a, b) => a - b);
}

/**
 * Asks every module for its on-board test results the standard way: the supported monitors
 * first, then each monitor's tests. A car that announces none gives an empty list; a monitor
 * that answers "NO DATA" is skipped. Undefined when the car refuses the standard form (it may
 * answer the older layout instead). Time-outs and link failures propagate.
 */
export async function readMonitorTests(
  elm: Mode06Requester,
): Promise<MonitorTestResult[] | undefined> {
  const monitors = await supportedMonitors(elm);
  if (monitors === undefined) return undefined;
  const tests: MonitorTestResult[] = [];
  for (const id of monitors) {
    tests.push(...parseMonitorTests(await requestOrNothing(elm, `06${hex(id)}`)));
  }
  return tests;
}
