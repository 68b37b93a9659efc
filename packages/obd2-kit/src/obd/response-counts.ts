import type { ObdMessage } from '../frames/frame-parser';
import type { ObdProtocol } from '../frames/protocol';
import { isCanProtocol } from './multi-pid';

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
 */
export class ResponseCounts {
  private readonly shapes = new Map<string, Shape>();
  /** Shapes whose digit failed once or that two ECUs answered: asked in full from then on. */
  private readonly refused = new Set<string>();

  /** The digit to append to `command`, or undefined while it is not learned. */
  digitFor(command: string): string | undefined {
    const shape = this.shapes.get(command);
    if (shape === undefined) return undefined;
    return shape.frames.toString(16).toUpperCase();
  }

  /** Learns from an answer read without the digit. */
  observe(command: string, messages: readonly ObdMessage[], protocol: ObdProtocol | undefined) {
    const frames = frameCount(messages, protocol);
    const header = messages[0]?.header;
    const single = header !== undefined && messages.every((m) => m.header === header);
    if (this.refused.has(command)) return;
    if (!single || frames === undefined || frames > 15) {
      this.drop(command);
      return;
    }
    this.shapes.delete(command);
    if (this.shapes.size >= SHAPES_KEPT) this.shapes.delete(this.shapes.keys().next().value!);
    this.shapes.set(command, { header, frames });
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
  for (const message of messages) {
    const length = message.bytes.length;
    // A first frame carries 6 bytes, each consecutive frame 7.
    frames += !can || length <= 7 ? 1 : 1 + Math.ceil((length - 6) / 7);
  }
  return frames;
}
