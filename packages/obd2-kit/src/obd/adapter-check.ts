import type { Elm327 } from '../elm/elm327';
import { ObdClosedException } from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';
import type { FastPath } from './obd-client';
import { isCanProtocol, splitMultiPidAnswers } from './multi-pid';
import { decodeSupportedBitmap } from './pids';
import { frameCount } from './response-counts';

/** The monitor's pause after every read, counted into the readings per second. */
const READ_GAP_MS = 50;

/**
 * The shorter wait for answers ("AT ST 19", 100 ms against the adapter's 200): set only when
 * one ECU alone answered 0100 and its counted answer took at most a third of it.
 */
export const SHORT_WAIT_MS = 100;
const SHORT_WAIT_COMMAND = `ATST${(SHORT_WAIT_MS / 4).toString(16).toUpperCase().padStart(2, '0')}`;

/** What one connection's adapter check found. */
export class AdapterCheck implements FastPath {
  constructor(
    /** The identification line the adapter gave at its reset. */
    readonly identity: string,
    /** Supply voltage in volts; undefined when the adapter cannot tell. */
    readonly voltage: number | undefined,
    readonly responseCount: boolean,
    readonly multiPid: boolean,
    /** Readings per second the fastest accepted request form gave, gap included. */
    readonly readingsPerSecond: number,
    /**
     * The adapter's wait for answers when the check shortened it (`SHORT_WAIT_MS`): NO DATA
     * and uncounted answers then take that long instead of the default 200 ms.
     */
    readonly waitMs?: number,
  ) {}

  toString(): string {
    return (
      `AdapterCheck(${this.identity}, ${this.voltage ?? 'no'} V, count: ${this.responseCount}, ` +
      `multi: ${this.multiPid}, ${this.readingsPerSecond.toFixed(1)}/s` +
      `${this.waitMs === undefined ? '' : `, wait ${this.waitMs} ms`})`
    );
  }
}

type Checked = Pick<Elm327, 'request' | 'send' | 'readVoltage' | 'protocol' | 'headers'>;

/**
 * Asks the adapter, right after `initialize`, which faster request forms it takes: a few
 * requests, each timed. The response-count digit is tried on "0100"; several PIDs per
 * request as "010020" on CAN, trusted only when the answer splits cleanly and holds PID 20
 * whenever the 00 bitmap announces it (some clones answer just the first PID). Where one ECU
 * alone answers and its counted answer comes fast, the wait for answers is shortened (AT ST).
 * Fails only when the link closes; a refusal is just a "no".
 */
export async function checkAdapter(
  elm: Checked,
  identity: string,
  now: () => number = Date.now,
): Promise<AdapterCheck> {
  const voltage = await orUndefined(() => elm.readVoltage());
  const plain = await timed(elm, '0100', now);
  let rate = plain ? 1000 / (plain.ms + READ_GAP_MS) : 0;

  const counted = await timed(elm, '01001', now);
  const responseCount = counted !== undefined && answersPid(counted.messages, 0x00);
  if (responseCount) rate = Math.max(rate, 1000 / (counted.ms + READ_GAP_MS));
  // The counted answer's time is the car's own: the full one holds the adapter's wait too.
  const alone = plain !== undefined && elm.headers === true && oneEcu(plain.messages);
  let waitMs: number | undefined;
  if (responseCount && alone && counted.ms * 3 <= SHORT_WAIT_MS) {
    const set = await orUndefined(() => elm.send(SHORT_WAIT_COMMAND));
    if (set !== undefined) waitMs = SHORT_WAIT_MS;
  }

  let multiPid = false;
  if (isCanProtocol(elm.protocol)) {
    const multi = await timed(elm, '010020', now);
    const values = multi && multiValues(multi.messages);
    if (multi && values) {
      multiPid = true;
      rate = Math.max(rate, (values * 1000) / (multi.ms + READ_GAP_MS));
      const headers = new Set(multi.messages.map((m) => m.header));
      const frames = frameCount(multi.messages, elm.protocol) ?? 16;
      if (responseCount && elm.headers && headers.size === 1 && frames <= 15) {
        // The form live data will use: several PIDs, stopping after the frames seen.
        const fast = await timed(elm, `010020${frames.toString(16).toUpperCase()}`, now);
        if (fast && multiValues(fast.messages) === values) {
          rate = Math.max(rate, (values * 1000) / (fast.ms + READ_GAP_MS));
        }
      }
    }
  }
  return new AdapterCheck(identity, voltage, responseCount, multiPid, rate, waitMs);
}

function oneEcu(messages: readonly ObdMessage[]): boolean {
  const headers = new Set(messages.map((m) => m.header));
  return headers.size === 1 && !headers.has(undefined);
}

async function timed(
  elm: Checked,
  command: string,
  now: () => number,
): Promise<{ messages: ObdMessage[]; ms: number } | undefined> {
  const start = now();
  const messages = await orUndefined(() => elm.request(command));
  return messages && { messages, ms: Math.max(1, now() - start) };
}

/** A link that closed fails the check; every other failure means "not supported". */
async function orUndefined<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof ObdClosedException) throw error;
    return undefined;
  }
}

function answersPid(messages: readonly ObdMessage[], pid: number): boolean {
  return messages.some((m) => m.bytes[0] === 0x41 && m.bytes[1] === pid && m.bytes.length >= 6);
}

/** Values the main answer to "010020" carried, or undefined when it is not a real one. */
function multiValues(messages: readonly ObdMessage[]): number | undefined {
  const split = splitMultiPidAnswers(messages, [0x00, 0x20]);
  const first = split?.get(0x00)?.[0];
  if (split === undefined || first === undefined) return undefined;
  const announces20 = decodeSupportedBitmap(0x00, first.data).more;
  const has20 = split.has(0x20);
  if (announces20 !== has20) return undefined;
  return has20 ? 2 : 1;
}
