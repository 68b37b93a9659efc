/*
 * Checks that an ATDPN answer maps to the right protocol member or to undefined, and that the
 * codes run from 0 to 12 in list order.
 */
import { describe, expect, it } from 'vitest';
import { ObdProtocol } from './protocol';

describe('ObdProtocol.fromDpn', () => {
  it.each([
    ['A7', ObdProtocol.iso15765Can29Bit500k],
    ['7', ObdProtocol.iso15765Can29Bit500k],
    ['  a7 \r', ObdProtocol.iso15765Can29Bit500k],
    ['A6', ObdProtocol.iso15765Can11Bit500k],
    ['A', ObdProtocol.saeJ1939],
    ['c', ObdProtocol.userCan2],
    ['0', ObdProtocol.auto],
    ['AUTO', undefined],
    ['', undefined],
    ['D', undefined],
    ['AD', undefined],
    ['G', undefined],
    ['B6', undefined],
  ])('%j gives %s', (text, protocol) => {
    // A lone "A" is the digit 10, but in "AD" it is a prefix, leaving 13, which no member has.
    expect(ObdProtocol.fromDpn(text)).toBe(protocol);
  });

  it('numbers every member by its code', () => {
    expect(ObdProtocol.values.map((p) => p.code)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    expect(ObdProtocol.iso14230Kwp5Baud.description).toBe('ISO 14230-4 KWP (5 baud init)');
  });
});
