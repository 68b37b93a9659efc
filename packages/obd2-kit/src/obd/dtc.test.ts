/*
 * Checks how two raw bytes turn into a printable trouble code, how a payload of byte pairs is cut
 * into codes, and how the codes of several ECUs are merged into one list. Expected results are
 * compared as code strings, so a mismatch shows up as readable text.
 */
import { describe, expect, it } from 'vitest';
import { decodeDtcPayload, Dtc, DtcReadResult } from './dtc';

const codes = (dtcs: Dtc[]) => dtcs.map((d) => d.code);

describe('Dtc', () => {
  // The top two bits pick the letter and the next two the first digit: 0xB5 is 10 11 0101, so B,
  // 3, 5, and the low byte 0F keeps its leading zero, giving B350F.
  it.each([
    [0x01, 0x71, 'P0171'],
    [0xc1, 0x23, 'U0123'],
    [0x4a, 0xbc, 'C0ABC'],
    [0xb5, 0x0f, 'B350F'],
    [0x00, 0x00, 'P0000'],
    [0xff, 0xff, 'U3FFF'],
  ])('%i %i reads %s', (a, b, code) => {
    expect(Dtc.fromBytes(a, b).code).toBe(code);
  });

  it('compares by bytes and rejects bytes outside 0–255, naming the argument', () => {
    expect(Dtc.fromBytes(1, 0x71).equals(Dtc.fromBytes(1, 0x71))).toBe(true);
    expect(Dtc.fromBytes(1, 0x71).equals(Dtc.fromBytes(1, 0x72))).toBe(false);
    expect(Dtc.fromBytes(1, 0x71).hashCode).toBe(Dtc.fromBytes(1, 0x71).hashCode);
    expect(() => Dtc.fromBytes(256, 0)).toThrow(RangeError);
    expect(() => Dtc.fromBytes(256, 0)).toThrow(/\ba\b/);
    expect(() => Dtc.fromBytes(0, -1)).toThrow(/\bb\b/);
    expect(() => Dtc.fromBytes(0, 1.5)).toThrow(RangeError);
  });
});

describe('decodeDtcPayload', () => {
  // With the flag undefined, parity decides: five bytes start at index 1, four at index 0. Filler
  // is skipped rather than ending the list, and a last byte without a partner is dropped.
  it.each([
    { payload: [0x02, 0x01, 0x71, 0x04, 0x20], hasCount: true, out: ['P0171', 'P0420'] },
    { payload: [0x00], hasCount: true, out: [] },
    { payload: [0x01, 0x71, 0x04, 0x20, 0x00, 0x00], hasCount: false, out: ['P0171', 'P0420'] },
    { payload: [0x01, 0x71, 0x04, 0x20], hasCount: undefined, out: ['P0171', 'P0420'] },
    { payload: [0x02, 0x01, 0x71, 0x04, 0x20], hasCount: undefined, out: ['P0171', 'P0420'] },
    { payload: [0x00, 0x00, 0x01, 0x71], hasCount: false, out: ['P0171'] },
    { payload: [0x01, 0x71, 0x04], hasCount: false, out: ['P0171'] },
    { payload: [], hasCount: undefined, out: [] },
  ])('$payload (count byte: $hasCount)', ({ payload, hasCount, out }) => {
    expect(codes(decodeDtcPayload(payload, hasCount))).toEqual(out);
  });
});

describe('DtcReadResult', () => {
  it('lists a code answered by two ECUs under both and once in all', () => {
    const p0171 = Dtc.fromBytes(0x01, 0x71);
    const result = new DtcReadResult(
      new Map<string | undefined, Dtc[]>([
        ['7E8', [p0171, Dtc.fromBytes(0x04, 0x20)]],
        ['7E9', []],
        [undefined, [Dtc.fromBytes(0x01, 0x71), Dtc.fromBytes(0x04, 0x55)]],
      ]),
    );
    // The second P0171 is a separate object, so only comparison by bytes can merge it.
    expect(codes(result.all)).toEqual(['P0171', 'P0420', 'P0455']);
    expect(codes([...(result.byEcu.get(undefined) ?? [])])).toEqual(['P0171', 'P0455']);
    expect(String(result)).toBe(
      'DtcReadResult({7E8: [P0171, P0420], 7E9: [], null: [P0171, P0455]})',
    );
  });
});
