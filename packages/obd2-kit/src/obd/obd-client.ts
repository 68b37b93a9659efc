import type { Elm327 } from '../elm/elm327';
import {
  ObdClosedException,
  ObdDecodeException,
  ObdNegativeResponseException,
  ObdTimeoutException,
} from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';
import { DtcReadResult, decodeDtcPayload } from './dtc';
import type { Dtc } from './dtc';
import {
  MAX_PIDS_PER_REQUEST,
  hasKnownLength,
  isCanProtocol,
  splitMultiPidAnswers,
  wireLength,
} from './multi-pid';
import { decodePid, decodeSupportedBitmap } from './pids';
import { isNoAnswer, isNoData, noResponse, refusal } from './no-answer';
import { ResponseCounts } from './response-counts';

export { isNoAnswer } from './no-answer';
import { PidReading, hex } from './values';

type Header = string | undefined;

export interface SupportedPidsOptions {
  /** Told when a range after the first timed out; the walk ends with what it found. */
  onRangeLost?: (base: number, error: ObdTimeoutException) => void;
}

/** What the client needs of the driver: frame-level requests, the bus protocol, the headers flag. */
export type ObdRequester = Pick<Elm327, 'request' | 'protocol'> & Partial<Pick<Elm327, 'headers'>>;

/** The faster request forms an adapter was found to accept (see `checkAdapter`). */
export interface FastPath {
  /** A trailing response-count digit ("010C1"). */
  readonly responseCount: boolean;
  /** Several PIDs in one service-01 request on CAN ("010C0D"). */
  readonly multiPid: boolean;
}

export const SINGLE_PATH: FastPath = Object.freeze({ responseCount: false, multiPid: false });

/**
 * Orders ECU headers so the main ECU comes first: present before absent, shorter before
 * longer (11-bit before 29-bit), then as text (7E8 before 7E9).
 */
export function ecuOrder(a: Header, b: Header): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The OBD-II services the app uses, over the driver's frame-level `request`. Concurrent calls
 * are serialised by the driver's queue. The driver is not owned. With the default
 * `SINGLE_PATH` every request goes out exactly as the service table has it; a `fastPath`
 * the adapter accepts lets PID reads use the response-count digit and `readPids` batch.
 */
export class ObdClient {
  private _fastPath: FastPath = SINGLE_PATH;
  private _counts: ResponseCounts | undefined;
  /** PIDs whose answers do not have the table's length: never batched again. */
  private readonly _singleOnly = new Set<number>();

  constructor(readonly elm: ObdRequester) {}

  get fastPath(): FastPath {
    return this._fastPath;
  }

  set fastPath(value: FastPath) {
    this._fastPath = value;
    this._counts = value.responseCount ? new ResponseCounts() : undefined;
  }

  /** Whether `readPids` may put this PID in a request with others. */
  canBatch(pid: number): boolean {
    return (
      this._fastPath.multiPid &&
      isCanProtocol(this.elm.protocol) &&
      hasKnownLength(pid) &&
      !this._singleOnly.has(pid)
    );
  }

  /**
   * Supported PIDs per answering ECU, in first-answer order. A later range that the car does
   * not answer ends the walk with what was found: NO DATA, an empty answer or a refusal
   * quietly; a time-out too, but told to `onRangeLost` so the caller can say so.
   */
  async supportedPidsByEcu(options: SupportedPidsOptions = {}): Promise<Map<Header, Set<number>>> {
    const byEcu = new Map<Header, Set<number>>();
    for (let base = 0x00; base <= 0xc0; base += 0x20) {
      let messages: ObdMessage[];
      try {
        messages = this._positive(await this._requestRange(base), 1, base);
      } catch (error) {
        // A car with no further range may say NO DATA instead of clearing the "more" bit.
        if (base > 0 && isNoAnswer(error)) break;
        if (base > 0 && error instanceof ObdTimeoutException) {
          options.onRangeLost?.(base, error);
          break;
        }
        throw error;
      }
      let more = false;
      for (const message of messages) {
        if (message.bytes.length < 6) continue;
        const bitmap = decodeSupportedBitmap(base, message.bytes.slice(2, 6));
        let set = byEcu.get(message.header);
        if (!set) byEcu.set(message.header, (set = new Set()));
        for (const pid of bitmap.pids) set.add(pid);
        if (bitmap.more) more = true;
      }
      if (!more) break;
    }
    return byEcu;
  }

  /**
   * One range of the walk. 0100 is always asked in full: which ECUs answer it are all there
   * are, and the later ranges (and the reads after the walk) can be counted from that.
   */
  private async _requestRange(base: number): Promise<ObdMessage[]> {
    if (base > 0) return this._request01(`01${hex(base)}`, false);
    const messages = await this.elm.request('0100');
    if (this.elm.headers === true) this._counts?.busAnswered(messages);
    return messages;
  }

  async supportedPids(options: SupportedPidsOptions = {}): Promise<Set<number>> {
    const all = new Set<number>();
    for (const pids of (await this.supportedPidsByEcu(options)).values()) {
      for (const pid of pids) all.add(pid);
    }
    return all;
  }

  /** One service-01 reading per answering ECU, in answer order. */
  async readPidAll(pid: number): Promise<PidReading[]> {
    return this._readings(await this.elm.request(`01${hex(pid)}`), pid);
  }

  /** The main ECU's reading. */
  async readPid(pid: number): Promise<PidReading> {
    if (this._counts === undefined) {
      // The answer decoded here rather than through readPidAll: one wait less per read.
      const answer = await this.elm.request(`01${hex(pid)}`);
      // One ECU answering is the usual case, and needs no lists to choose from.
      if (answer.length === 1 && isPositive(answer[0], 1, pid)) return pidReading(answer[0], pid);
      const readings = this._readings(answer, pid);
      return readings[mainIndex(readings.map((r) => r.ecu))];
    }
    const main = this._mainMessage(await this._readPidMessages(pid));
    return pidReading(main, pid);
  }

  /**
   * The main ECU's readings of several PIDs, one settled result per PID in the given order,
   * each what `readPid` would have given. PIDs that `canBatch` share requests of up to six, the
   * others are read alone; a PID left out of the answer is read alone (unless `askOnce`), and
   * an answer that does not split cleanly is read again one PID at a time. Only a closed link
   * or a time-out fails a whole batch.
   */
  async readPids(
    pids: readonly number[],
    options: ReadPidsOptions = {},
  ): Promise<PromiseSettledResult<PidReading>[]> {
    const out: PromiseSettledResult<PidReading>[] = new Array(pids.length);
    let batch: number[] = [];
    const flush = async () => {
      const results = await this._readBatch(
        batch.map((i) => pids[i]),
        options,
      );
      batch.forEach((at, k) => (out[at] = results[k]));
      batch = [];
    };
    for (let i = 0; i < pids.length; i++) {
      if (!this.canBatch(pids[i])) {
        [out[i]] = await this._singles([pids[i]], false, options.askOnce === true);
        continue;
      }
      batch.push(i);
      if (batch.length === MAX_PIDS_PER_REQUEST) await flush();
    }
    if (batch.length > 0) await flush();
    return out;
  }

  private async _readBatch(
    pids: readonly number[],
    options: ReadPidsOptions,
  ): Promise<PromiseSettledResult<PidReading>[]> {
    const once = options.askOnce === true;
    if (pids.length < 2) return this._singles(pids, false, once);
    let messages: ObdMessage[];
    try {
      messages = await this._request01(`01${pids.map(hex).join('')}`, !once);
    } catch (error) {
      const final = options.batchNoAnswerFinal === true && isNoAnswer(error);
      if (final || error instanceof ObdClosedException || error instanceof ObdTimeoutException) {
        return pids.map(() => ({ status: 'rejected', reason: error }));
      }
      // NO DATA, a refusal or garbage: the single reads give each PID its own answer.
      return this._singles(pids, false, once);
    }
    const split = splitMultiPidAnswers(messages, pids);
    if (split === undefined) return this._singles(pids, true, once);
    const out: PromiseSettledResult<PidReading>[] = [];
    for (const pid of pids) {
      const answers = split.get(pid);
      if (answers === undefined && once) {
        out.push({ status: 'rejected', reason: noResponse(1, pid) });
        continue;
      }
      if (answers === undefined) {
        out.push(...(await this._singles([pid])));
        continue;
      }
      const main = answers[mainIndex(answers.map((a) => a.header))];
      out.push(settle(() => new PidReading(main.header, 1, pid, decodePid(pid, main.data))));
    }
    return out;
  }

  /** Reads each PID alone; `checkLengths` marks those whose answer length is not the table's. */
  private async _singles(
    pids: readonly number[],
    checkLengths = false,
    once = false,
  ): Promise<PromiseSettledResult<PidReading>[]> {
    const out: PromiseSettledResult<PidReading>[] = [];
    for (const pid of pids) {
      try {
        if (!checkLengths && (!once || this._counts === undefined)) {
          out.push({ status: 'fulfilled', value: await this.readPid(pid) });
          continue;
        }
        const main = this._mainMessage(await this._readPidMessages(pid, !once));
        const data = main.copyBytes(2);
        if (data.length !== wireLength(pid)) this._singleOnly.add(pid);
        out.push(settle(() => new PidReading(main.header, 1, pid, decodePid(pid, data))));
      } catch (error) {
        out.push({ status: 'rejected', reason: error });
        if (error instanceof ObdClosedException) break;
      }
    }
    // The link is gone: the rest fail the same way without asking.
    const closed = out.find(
      (r) => r.status === 'rejected' && r.reason instanceof ObdClosedException,
    );
    while (closed && out.length < pids.length) out.push(closed);
    return out;
  }

  /** Every ECU's service-01 reading of the PID, in answer order. */
  private _readings(answer: readonly ObdMessage[], pid: number): PidReading[] {
    // Unknown PIDs come back raw; a known PID's short answer fails the whole call.
    return this._positive(answer, 1, pid).map((message) => pidReading(message, pid));
  }

  private async _readPidMessages(pid: number, retry = true): Promise<ObdMessage[]> {
    return this._positive(await this._request01(`01${hex(pid)}`, retry), 1, pid);
  }

  private _mainMessage(messages: readonly ObdMessage[]): ObdMessage {
    return messages[mainIndex(messages.map((m) => m.header))];
  }

  /**
   * A service-01 or freeze-frame request, with its response-count digit once known. An answer
   * to the digit from another ECU is asked again without it, so the digit never costs a
   * reading; so is one that came back short or failed (other than by a closed link or a
   * time-out), unless `retry` is false: a reader that asks each thing once takes NO DATA, a
   * refusal or fewer frames than counted as the car's answer, since the adapter waited its
   * full time for more.
   */
  private async _request01(command: string, retry = true): Promise<ObdMessage[]> {
    const counts = this.elm.headers === true ? this._counts : undefined;
    const digit = counts?.digitFor(command, this.elm.protocol);
    if (counts !== undefined && digit !== undefined) {
      try {
        const messages = await this.elm.request(command + digit);
        const answer = counts.confirm(command, messages, this.elm.protocol);
        if (answer === 'complete' || (answer === 'short' && !retry)) return messages;
      } catch (error) {
        if (error instanceof ObdClosedException || error instanceof ObdTimeoutException) {
          throw error;
        }
        counts.drop(command);
        if (!retry && isNoAnswer(error)) throw error;
      }
    }
    const messages = await this.elm.request(command);
    counts?.observe(command, messages, this.elm.protocol);
    return messages;
  }

  /** The main ECU's freeze-frame value of a PID, frame 0. */
  async readFreezeFrame(pid: number): Promise<PidReading> {
    // Asked once: a car without this value in its frame says NO DATA to the count digit too.
    const messages = this._positive(await this._request01(`02${hex(pid)}00`, false), 2, pid);
    const main = messages[mainIndex(messages.map((m) => m.header))];
    if (main.bytes.length < 3) throw new ObdDecodeException('short freeze frame');
    // Byte 2 is the frame number.
    return new PidReading(main.header, 2, pid, decodePid(pid, main.bytes.slice(3)));
  }

  readStoredDtcs(): Promise<DtcReadResult> {
    return this._readDtcs(0x03);
  }

  readPendingDtcs(): Promise<DtcReadResult> {
    return this._readDtcs(0x07);
  }

  readPermanentDtcs(): Promise<DtcReadResult> {
    return this._readDtcs(0x0a);
  }

  /** Completes once the car acknowledged the clear. */
  async clearDtcs(): Promise<void> {
    this._positive(await this.elm.request('04'), 4);
  }

  /** The VIN (at most 17 characters), or undefined when the answer holds no printable text. */
  async readVin(): Promise<string | undefined> {
    const text = _ascii(await this._vehicleInfo());
    if (text === '') return undefined;
    return text.length > 17 ? text.slice(-17) : text;
  }

  /** The VIN bytes of the main ECU, reassembled across frames on the older protocols. */
  private async _vehicleInfo(): Promise<number[]> {
    const messages = this._positive(await this.elm.request('0902'), 9, 2);
    const groups = new Map<Header, ObdMessage[]>();
    for (const message of messages) {
      const group = groups.get(message.header);
      if (group) group.push(message);
      else groups.set(message.header, [message]);
    }
    const main = [...groups.keys()].sort(ecuOrder)[0];
    const group = groups.get(main)!;
    const protocol = this.elm.protocol;
    const legacy = protocol ? protocol.code < 6 : group.length > 1;
    if (legacy) {
      // One frame per message, each with its counter in byte 2; they may arrive out of order.
      return [...group]
        .sort((a, b) => (a.bytes[2] ?? 0) - (b.bytes[2] ?? 0))
        .flatMap((m) => m.bytes.slice(3));
    }
    const data = group[0].bytes.slice(2);
    // CAN answers put an item count before the 17 characters.
    return data.length % 17 === 1 ? data.slice(1) : data;
  }

  private async _readDtcs(service: number): Promise<DtcReadResult> {
    let answer: ObdMessage[];
    try {
      answer = await this.elm.request(hex(service));
    } catch (error) {
      // A car without that list (permanent codes before about 2010, often pending codes
      // too) says NO DATA: the list is empty, not a failed read.
      if (isNoData(error)) return new DtcReadResult(new Map());
      throw error;
    }
    // Others answer nothing at all, or refuse the service: the list is just as empty.
    if (answer.length === 0 || refusal(answer, service) !== undefined) {
      return new DtcReadResult(new Map());
    }
    const messages = this._positive(answer, service);
    const protocol = this.elm.protocol;
    const hasCount = protocol === undefined ? undefined : protocol.code >= 6;
    const byEcu = new Map<Header, Dtc[]>();
    for (const message of messages) {
      let codes = byEcu.get(message.header);
      if (!codes) byEcu.set(message.header, (codes = []));
      for (const dtc of decodeDtcPayload(message.bytes.slice(1), hasCount)) {
        if (!codes.some((seen) => seen.equals(dtc))) codes.push(dtc);
      }
    }
    return new DtcReadResult(byEcu);
  }

  /** The positive answers to a request, or the failure its answers amount to. */
  private _positive(messages: readonly ObdMessage[], service: number, pid?: number): ObdMessage[] {
    const positive = messages.filter((m) => isPositive(m, service, pid));
    if (positive.length > 0) return positive;
    const negative = messages.find(
      (m) => m.bytes.length >= 3 && m.bytes[0] === 0x7f && m.bytes[1] === service,
    );
    if (negative) throw new ObdNegativeResponseException(service, negative.bytes[2]);
    throw noResponse(service, pid);
  }
}

export interface ReadPidsOptions {
  /**
   * Ask each PID once, for a reader that takes what the car answers: a PID left out of a
   * batch's full answer is unanswered rather than asked alone, and NO DATA or a short answer to
   * a response count is not asked again without it (the adapter listened its full time).
   */
  askOnce?: boolean;
  /**
   * With `askOnce`, NO DATA or a refusal to a whole batch means none of its PIDs is answered,
   * instead of each being asked alone: for PIDs the car did not list, which few cars have.
   */
  batchNoAnswerFinal?: boolean;
}

/** Whether the message answers the service (and PID, when given) positively. */
function isPositive(message: ObdMessage, service: number, pid?: number): boolean {
  return message.byteAt(0) === service + 0x40 && (pid === undefined || message.byteAt(1) === pid);
}

/** A service-01 reading from the ECU's positive answer. */
function pidReading(message: ObdMessage, pid: number): PidReading {
  return new PidReading(message.header, 1, pid, decodePid(pid, message.copyBytes(2)));
}

function settle<T>(make: () => T): PromiseSettledResult<T> {
  try {
    return { status: 'fulfilled', value: make() };
  } catch (reason) {
    return { status: 'rejected', reason };
  }
}

/** Where the main ECU's answer is: the first of those whose header `ecuOrder` puts first. */
function mainIndex(headers: readonly Header[]): number {
  let best = 0;
  for (let i = 1; i < headers.length; i++) {
    if (ecuOrder(headers[i], headers[best]) < 0) best = i;
  }
  return best;
}

/** The printable ASCII characters of the bytes, trimmed. */
function _ascii(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes.filter((b) => b >= 32 && b <= 126)).trim();
}
