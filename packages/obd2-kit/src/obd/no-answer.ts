import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdDecodeException, ObdNegativeResponseException } from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';
import { hex } from './values';

// What a car that has no answer to give looks like, to the client and its callers.

/** "no response to service 01 PID 0C": positive answers were missing and no refusal came. */
export function noResponse(service: number, pid?: number): ObdDecodeException {
  const what = pid === undefined ? '' : ` PID ${hex(pid)}`;
  return new ObdDecodeException(`no response to service ${hex(service)}${what}`);
}

/**
 * Negative response codes that mean "this car does not have that": service or sub-function
 * not supported, request out of range, and both "not supported in this session" codes.
 */
const NOT_SUPPORTED_CODES: ReadonlySet<number> = new Set([0x11, 0x12, 0x31, 0x7e, 0x7f]);

/** The not-supported code of a refusal among the answers, when every answer is one. */
export function refusal(answer: readonly ObdMessage[], service: number): number | undefined {
  let code: number | undefined;
  for (const m of answer) {
    const nrc = m.byteAt(2);
    if (m.byteAt(0) !== 0x7f || m.byteAt(1) !== service || nrc === undefined) return undefined;
    if (!NOT_SUPPORTED_CODES.has(nrc)) return undefined;
    code = nrc;
  }
  return code;
}

/** NO DATA, an empty answer or a not-supported refusal: the car has no answer to give. */
export function isNoAnswer(error: unknown): boolean {
  if (isNoData(error)) return true;
  if (error instanceof ObdNegativeResponseException) return NOT_SUPPORTED_CODES.has(error.code);
  return error instanceof ObdDecodeException && error.message.startsWith('no response to');
}

export function isNoData(error: unknown): boolean {
  return error instanceof ElmErrorException && error.error === ElmError.noData;
}
