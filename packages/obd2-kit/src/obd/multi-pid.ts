import type { ObdMessage } from '../frames/frame-parser';
import { ObdProtocol } from '../frames/protocol';
import { standardPids } from './pids';

/** The most PIDs an ELM327 takes in one service-01 request. */
export const MAX_PIDS_PER_REQUEST = 6;

/** Several PIDs per request exist only on the CAN buses. */
export function isCanProtocol(protocol: ObdProtocol | undefined): boolean {
  return protocol !== undefined && protocol.code >= ObdProtocol.iso15765Can11Bit500k.code;
}

/** How many data bytes a PID answers, when the table knows it. */
export function wireLength(pid: number): number | undefined {
  return standardPids.get(pid)?.bytes;
}

/** A PID can share a request only when its answer's data length is known. */
export function hasKnownLength(pid: number): boolean {
  return wireLength(pid) !== undefined;
}

/** One ECU's data bytes for one PID of a several-PID answer. */
export interface PidAnswer {
  readonly header: string | undefined;
  readonly data: readonly number[];
}

/**
 * Splits the positive answers to a several-PID request ("41 0C 0B F0 0D 32") by each PID's
 * data length, per PID in answer order of the ECUs. A PID the car did not answer is simply
 * absent. Undefined when any answer does not split cleanly: a PID that was not asked, one
 * seen twice, a length not known, or bytes left over or missing.
 */
export function splitMultiPidAnswers(
  messages: readonly ObdMessage[],
  asked: readonly number[],
): Map<number, PidAnswer[]> | undefined {
  const wanted = new Set(asked);
  const out = new Map<number, PidAnswer[]>();
  for (const message of messages) {
    if (message.byteAt(0) !== 0x41) continue;
    const seen = new Set<number>();
    let i = 1;
    while (i < message.length) {
      const pid = message.byteAt(i)!;
      const length = wireLength(pid);
      if (!wanted.has(pid) || seen.has(pid) || length === undefined) return undefined;
      if (i + 1 + length > message.length) return undefined;
      seen.add(pid);
      const answers = out.get(pid) ?? [];
      answers.push({ header: message.header, data: message.copyBytes(i + 1, i + 1 + length) });
      out.set(pid, answers);
      i += 1 + length;
    }
  }
  return out;
}
