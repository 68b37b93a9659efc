import type { ObdMessage } from '../frames/frame-parser';
import type { ObdProtocol } from '../frames/protocol';
import { isCanProtocol, splitMultiPidAnswers, wireLength } from './multi-pid';

interface Shape {
  header: string | undefined;
  frames: number;
}
/** Request shapes remembered; the oldest is forgotten first. */
const SHAPES_KEPT = 128;

/**
 * The response-count digit per request shape ("010C" → 1): how many frames one ECU sends
 * back, learned from answers read with headers on, so that the adapter can stop listening
 * for further ECUs as soon as they are in. A shape gets its digit from a full answer (the
 * adapter listened its whole time) that came from one ECU; the digit is dropped again when
 * an answer comes back short or another ECU shows up, and that shape is not counted again.
 *
 * On CAN, a several-PID shape never asked in full before is counted from its PIDs: when each
 * was seen in full answers from the same one ECU and from no other, that ECU's one answer
 * holds them all, and its length gives the frames. Batches of live data change make-up from
 * round to round, so waiting to see each make-up in full would rarely pay off.
 *
 * Every unit that speaks OBD answers 0100, so a full 0100 answer from one ECU alone
 * (`busAnswered`) says no other is listening: from then on a service-01 or freeze-frame request
 * whose answer length the PID table knows is counted before it was ever seen.
 */
export class ResponseCounts {
  private readonly shapes = new Map<string, Shape>();
  /** Shapes whose digit failed once or that two ECUs answered: asked in full from then on. */
  private readonly refused = new Set<string>();
  /** Service-01 PIDs seen answered in full by exactly one ECU: its header. */
  private readonly onlyEcu = new Map<number, string>();
  /** PIDs seen answered by more than one ECU: never counted from their parts. */
  private readonly shared = new Set<number>();
  /** The one ECU a full 0100 answer came from; undefined while there may be others. */
  private sole: string | undefined;

  /** The digit to append to `command`, or undefined while it is not learned. */
  digitFor(command: string, protocol?: ObdProtocol): string | undefined {
    const shape =
      this.shapes.get(command) ??
      this._fromPids(command, protocol) ??
      this._fromSoleEcu(command, protocol);
    if (shape === undefined) return undefined;
    return shape.frames.toString(16).toUpperCase();
  }

  /** Learns from a full answer to 0100 whether one ECU alone is on the bus. */
  busAnswered(messages: readonly ObdMessage[]): void {
    const headers = new Set(messages.map((m) => m.header));
    const [header] = headers;
    this.sole = headers.size === 1 ? header : undefined;
  }

  /** Learns from an answer read without the digit. */
  observe(command: string, messages: readonly ObdMessage[], protocol: ObdProtocol | undefined) {
    this._checkSole(messages);
    this._learnPids(command, messages);
    const frames = frameCount(messages, protocol);
    const header = messages[0]?.header;
    const single = header !== undefined && messages.every((m) => m.header === header);
    if (this.refused.has(command)) return;
    if (!single || frames === undefined || frames > 15) {
      this.drop(command);
      return;
    }
    this._remember(command, { header, frames });
  }

  /**
   * Checks an answer read with the digit: `complete` when it holds the frames counted from the
   * ECU expected; otherwise the digit is dropped, and the answer is `short` (fewer frames from
   * that ECU, or none) or `foreign` (another ECU's): not to be trusted as complete.
   */
  confirm(
    command: string,
    messages: readonly ObdMessage[],
    protocol: ObdProtocol | undefined,
  ): 'complete' | 'short' | 'foreign' {
    const shape = this.shapes.get(command);
    if (shape === undefined) return 'complete';
    this._checkSole(messages);
    const frames = frameCount(messages, protocol) ?? 0;
    const same = messages.every((m) => m.header === shape.header);
    if (same && messages.length > 0 && frames === shape.frames) return 'complete';
    this.drop(command);
    return same && frames < shape.frames ? 'short' : 'foreign';
  }

  /** The shape of a several-PID request whose PIDs all come from one known ECU alone. */
  private _fromPids(command: string, protocol: ObdProtocol | undefined): Shape | undefined {
    const pids = servicePids(command);
    if (pids === undefined || pids.length < 2 || !isCanProtocol(protocol)) return undefined;
    if (this.refused.has(command)) return undefined;
    const header = this.onlyEcu.get(pids[0]);
    let bytes = 1;
    for (const pid of pids) {
      const length = wireLength(pid);
      if (length === undefined || this.onlyEcu.get(pid) !== header) return undefined;
      bytes += 1 + length;
    }
    if (header === undefined) return undefined;
    const frames = canFrames(bytes);
    if (frames > 15) return undefined;
    const shape = { header, frames };
    this._remember(command, shape);
    return shape;
  }

  /**
   * The shape of a request to the bus's only ECU, from the table's lengths: service 01 with
   * up to six PIDs (several only on CAN), or one freeze-frame PID of frame 0.
   */
  private _fromSoleEcu(command: string, protocol: ObdProtocol | undefined): Shape | undefined {
    const header = this.sole;
    if (header === undefined || protocol === undefined || this.refused.has(command)) {
      return undefined;
    }
    const can = isCanProtocol(protocol);
    let bytes: number | undefined;
    const pids = servicePids(command);
    const freeze = /^02([0-9A-F]{2})00$/.exec(command);
    if (pids !== undefined && pids.length <= 6 && (can || pids.length === 1)) {
      bytes = 1;
      for (const pid of pids) {
        const length = wireLength(pid);
        if (length === undefined) return undefined;
        bytes += 1 + length;
      }
    } else if (freeze !== null) {
      const length = wireLength(parseInt(freeze[1]!, 16));
      if (length !== undefined) bytes = 3 + length;
    }
    if (bytes === undefined) return undefined;
    const frames = can ? canFrames(bytes) : 1;
    if (frames > 15) return undefined;
    const shape = { header, frames };
    this._remember(command, shape);
    return shape;
  }

  /** An answer from another ECU than the one thought alone: there are more. */
  private _checkSole(messages: readonly ObdMessage[]): void {
    if (this.sole !== undefined && messages.some((m) => m.header !== this.sole)) {
      this.sole = undefined;
    }
  }

  private _learnPids(command: string, messages: readonly ObdMessage[]): void {
    const pids = servicePids(command);
    if (pids === undefined) return;
    const split = splitMultiPidAnswers(messages, pids);
    if (split === undefined) return;
    for (const pid of pids) {
      const headers = new Set(split.get(pid)?.map((a) => a.header));
      const [header] = headers;
      const known = this.onlyEcu.get(pid);
      if (headers.size === 1 && header !== undefined && (known ?? header) === header) {
        if (!this.shared.has(pid)) this.onlyEcu.set(pid, header);
        continue;
      }
      // Not answered this time, or by another ECU than before or as well: not safe to count.
      this.onlyEcu.delete(pid);
      if (headers.size > 1 || (known !== undefined && header !== undefined)) this.shared.add(pid);
    }
  }

  private _remember(command: string, shape: Shape): void {
    this.shapes.delete(command);
    if (this.shapes.size >= SHAPES_KEPT) this.shapes.delete(this.shapes.keys().next().value!);
    this.shapes.set(command, shape);
  }

  drop(command: string): void {
    this.shapes.delete(command);
    if (this.refused.size >= SHAPES_KEPT) this.refused.clear();
    this.refused.add(command);
  }
}

/** Frames on the bus behind the messages: ISO-TP on CAN, one frame per message otherwise. */
export function frameCount(
  messages: readonly ObdMessage[],
  protocol: ObdProtocol | undefined,
): number | undefined {
  if (protocol === undefined) return undefined;
  const can = isCanProtocol(protocol);
  let frames = 0;
  for (const message of messages) frames += can ? canFrames(message.length) : 1;
  return frames;
}

/** A single frame holds 7 bytes; past that, a first frame carries 6 and each further one 7. */
function canFrames(length: number): number {
  return length <= 7 ? 1 : 1 + Math.ceil((length - 6) / 7);
}

/** The PIDs of a service-01 request ("010C0D" → 0C, 0D), without a count digit. */
function servicePids(command: string): number[] | undefined {
  if (!/^01(?:[0-9A-F]{2})+$/.test(command)) return undefined;
  return command
    .slice(2)
    .match(/../g)!
    .map((pair) => parseInt(pair, 16));
}
