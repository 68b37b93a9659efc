/*
 * Pins the exact text of the five concrete OBD exceptions. Each table row pairs an instance with
 * its expected string, and one shared body checks that string, the class chain and the name.
 */
import { describe, expect, it } from 'vitest';
import { ElmError } from './elm/elm-reply';
import {
  ElmErrorException,
  ObdClosedException,
  ObdDecodeException,
  ObdException,
  ObdNegativeResponseException,
  ObdTimeoutException,
} from './exceptions';

describe('OBD exceptions', () => {
  it.each([
    [new ObdTimeoutException('ATZ', 8000), 'ObdTimeoutException: ATZ timed out after 8000 ms'],
    [new ObdClosedException('transport closed'), 'ObdClosedException: transport closed'],
    [
      new ElmErrorException(ElmError.noData, '010C', 'no data'),
      'ElmErrorException: 010C -> no data',
    ],
    [new ObdDecodeException('short freeze frame'), 'ObdDecodeException: short freeze frame'],
    [
      new ObdNegativeResponseException(0x04, 0x22),
      'ObdNegativeResponseException: negative response to service 04: code 22',
    ],
    [
      new ObdNegativeResponseException(0x01, 0x7f),
      'ObdNegativeResponseException: negative response to service 01: code 7f',
    ],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(ObdException);
    expect(error).toBeInstanceOf(Error);
    // Cutting at the first colon leaves the type name even where the message has a colon of its
    // own, as in the negative response rows.
    expect(error.name).toBe(text.split(':')[0]);
  });
});
