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
 */
export class ResponseCounts {
  private readonly shapes = new Map<string, Shape>();
  /** Shapes whose digit failed once or that two ECUs answered: asked in full from then on. */
  private readonly refused = new Set<string>();
  /** Service-01 PIDs seen answered in full by exactly one ECU: its header. */
  private readonly onlyEcu = new Map<number, string>();
  /** PIDs seen answered by more than one ECU: never counted from their parts. */
  private readonly shared = new Set<number>();

  /** The digit to append to `command`, or undefined while it is not learned. */
  digitFor(command: string, protocol?: ObdProtocol): string | undefined {
    const shape = this.shapes.get(command) ?? this._fromPids(command, protocol);
    if (shape === undefined) return undefined;
    return shape.frames.toString(16).toUpperCase();
  }

  /** Learns from an answer read without the digit. */
  observe(command: string, messages: readonly ObdMessage[], protocol: ObdProtocol | undefined) {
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
   * Checks an answer read with the digit. False (and the digit is dropped) when it came back
   * short or from another ECU: the caller should not trust it as complete.
   */
  confirm(command: string, messages: readonly ObdMessage[], protocol: ObdProtocol | undefined) {
    const shape = this.shapes.get(command);
    if (shape === undefined) return true;
    const frames = frameCount(messages, protocol);
    const same = messages.length > 0 && messages.every((m) => m.header === shape.header);
    if (same && frames === shape.frames) return true;
    this.drop(command);
    return false;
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
