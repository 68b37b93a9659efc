/*
 * Checks how adapter reply lines become ObdMessage objects, with CAN or legacy headers and without
 * any. Most cases compare the messages' text form, so header, bytes and output order are checked
 * together. The failure tables pin exact error texts, and the two VIN fixtures carry the same
 * payload in both layouts, so both parsing paths must give the same bytes. A property test at the
 * end feeds arbitrary lines, where the outcome must be valid bytes or an ObdDecodeException.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ObdDecodeException } from '../exceptions';
import { ObdMessage, parseObdLines } from './frame-parser';
import { ObdProtocol } from './protocol';

/**
 * The first frame announces 0x014 = 20 bytes and carries 6; the two consecutive frames add 7 each,
 * so the total is met exactly with no padding to cut.
 */
const VIN_CAN = [
  '7E8 10 14 49 02 01 57 42 41',
  '7E8 21 4E 42 35 33 35 30 36',
  '7E8 22 42 37 38 31 32 33 34',
];
/**
 * The same 20 bytes as 6 + 6 + 6 + 2. Dropping the last line leaves 18, which the failure table
 * below relies on.
 */
const VIN_NUMBERED = [
  '014',
  '0: 49 02 01 57 42 41',
  '1: 4E 42 35 33 35 30',
  '2: 36 42 37 38 31 32',
  '3: 33 34',
];
/**
 * Three leading bytes and 17 characters make up the announced 20.
 */
const VIN_BYTES = [0x49, 0x02, 0x01, ...Array.from('WBANB53506B781234', (c) => c.charCodeAt(0))];

const texts = (lines: string[], headers: boolean, protocol?: ObdProtocol) =>
  parseObdLines(lines, headers, protocol).map(String);

describe('parseObdLines with headers', () => {
  it.each([
    { lines: ['7E8 06 41 00 BE 3E B8 11'], out: ['ObdMessage(7E8: 41 00 be 3e b8 11)'] },
    { lines: ['  7e8064100be3eb811 '], out: ['ObdMessage(7E8: 41 00 be 3e b8 11)'] },
    { lines: ['7E8 03 41 0D 00 AA AA AA AA'], out: ['ObdMessage(7E8: 41 0d 00)'] },
    {
      lines: ['7E8 03 41 0D 32', '', '7E9 03 41 0D 31'],
      out: ['ObdMessage(7E8: 41 0d 32)', 'ObdMessage(7E9: 41 0d 31)'],
    },
    { lines: ['18 DA F1 10 03 41 0D 00'], out: ['ObdMessage(18DAF110: 41 0d 00)'] },
    { lines: ['18DAF11003410D00'], out: ['ObdMessage(18DAF110: 41 0d 00)'] },
    { lines: ['48 6B 10 41 0D 00 5A'], out: ['ObdMessage(10: 41 0d 00)'] },
    {
      lines: ['48 6B 10 43 01 71 04 20 00 00 5A', '48 6B 10 43 04 55 00 00 00 00 5B'],
      out: ['ObdMessage(10: 43 01 71 04 20 00 00)', 'ObdMessage(10: 43 04 55 00 00 00 00)'],
    },
  ])('$lines', ({ lines, out }) => {
    expect(texts(lines, true)).toEqual(out);
  });

  it('a known protocol decides the header format instead of the guess', () => {
    // Without the protocol this line would be taken as legacy, since it starts with neither 18DA
    // nor 18DB: the sender would be F1 and the last byte dropped as a checksum.
    expect(texts(['18 FE F1 00 03 41 0D 00'], true, ObdProtocol.saeJ1939)).toEqual([
      'ObdMessage(18FEF100: 41 0d 00)',
    ]);
    expect(texts(['7E8 03 41 0D 00'], true, ObdProtocol.iso15765Can11Bit500k)).toEqual([
      'ObdMessage(7E8: 41 0d 00)',
    ]);
    expect(texts(['486B10410D005A'], true, ObdProtocol.iso9141)).toEqual([
      'ObdMessage(10: 41 0d 00)',
    ]);
  });

  it('reassembles multi-frame messages per ECU, output when complete', () => {
    const [vin] = parseObdLines(VIN_CAN, true);
    expect(vin.header).toBe('7E8');
    expect(vin.bytes).toEqual(VIN_BYTES);

    // Each ECU has its own reassembly, and a single frame from 7E8 leaves that ECU's open message
    // alone. 7E9 announces 8 bytes and finishes first; 7E8 announces 0x0A = 10, collects 6 + 7 =
    // 13 and is cut back to 10.
    const interleaved = parseObdLines(
      [
        '7E8 10 0A 49 04 01 41 42 43',
        '7E9 10 08 49 04 01 58 59 5A',
        '7E9 21 31 32 00 00 00 00 00',
        '7E8 03 41 0D 00',
        '7E8 21 44 45 46 47 00 00 00',
      ],
      true,
    );
    expect(interleaved.map(String)).toEqual([
      'ObdMessage(7E9: 49 04 01 58 59 5a 31 32)',
      'ObdMessage(7E8: 41 0d 00)',
      'ObdMessage(7E8: 49 04 01 41 42 43 44 45 46 47)',
    ]);
  });

  it('sequence numbers wrap from 15 to 0', () => {
    const lines = ['7E8 10 7E 00 00 00 00 00 00'];
    // 0x7E is 126 bytes: 6 from the first frame and 17 × 7 = 119 more give only 125, so the 18th
    // frame is needed. Its sequence digits run 1 to F, then 0, 1, 2.
    for (let i = 1; i <= 18; i++) lines.push(`7E8 2${(i % 16).toString(16)} 01 02 03 04 05 06 07`);
    expect(parseObdLines(lines, true)[0].bytes).toHaveLength(0x7e);
  });

  it.each([
    [['7E8 21 4E 42'], 'consecutive frame without first frame: "7E8 21 4E 42"'],
    [[VIN_CAN[0], VIN_CAN[2]], 'expected sequence 1, got "7E8 22 42 37 38 31 32 33 34"'],
    [[VIN_CAN[0], VIN_CAN[1], '7E8 23 42 37'], 'expected sequence 2, got "7E8 23 42 37"'],
    [[VIN_CAN[0]], 'incomplete message from 7E8: 6 of 20 bytes'],
    [['7E9 10 14 49 02 01 57 42 41', VIN_CAN[0]], 'incomplete message from 7E9: 6 of 20 bytes'],
    [['7E8 00 41 0D'], 'bad single frame: "7E8 00 41 0D"'],
    [['7E8 05 41 0D'], 'bad single frame: "7E8 05 41 0D"'],
    [['7E8 10'], 'bad first frame: "7E8 10"'],
    [['7E8 30 00 00'], 'unexpected CAN frame type: "7E8 30 00 00"'],
    [['7E8'], 'line too short for a header: "7E8"'],
    [['48 6B 10 41'], 'legacy frame too short: "48 6B 10 41"'],
    [['4G 6B 10 41 0D'], 'not hex: "4G 6B 10 41 0D"'],
    [['7E8 03 41 0D 0'], 'odd number of hex digits in "7E8 03 41 0D 0"'],
    [['7E8 03 41 0d zz'], 'not hex: "7E8 03 41 0D ZZ"'],
  ])('%j fails with %j', (lines, message) => {
    // Messages quote the normalised line, hence "ZZ" for the "zz" given. With two messages left
    // open, the one started first is reported.
    expect(() => parseObdLines(lines, true)).toThrow(new ObdDecodeException(message));
  });
});

describe('parseObdLines without headers', () => {
  it('reads numbered lines after a byte count, and plain lines as single messages', () => {
    const [vin] = parseObdLines(VIN_NUMBERED, false);
    expect(vin.header).toBeUndefined();
    expect(vin.bytes).toEqual(VIN_BYTES);

    expect(texts(['41 0D 00', '41 0C 0B F0'], false)).toEqual([
      'ObdMessage(?: 41 0d 00)',
      'ObdMessage(?: 41 0c 0b f0)',
    ]);
    // The count 004 cuts six collected bytes to four, and the plain line after it closes the
    // numbered message before adding its own.
    expect(texts(['004', '0: 43 01 01 71 00 00', '43 00'], false)).toEqual([
      'ObdMessage(?: 43 01 01 71)',
      'ObdMessage(?: 43 00)',
    ]);
  });

  it('line numbers wrap from F to 0', () => {
    const lines = ['075'];
    // Sixteen lines of 7 bytes give 112, short of 0x75 = 117, so a 17th line, numbered 0 again,
    // has to be accepted; the surplus 2 bytes are cut.
    for (let i = 0; i <= 16; i++) lines.push(`${(i % 16).toString(16)}: 01 02 03 04 05 06 07`);
    expect(parseObdLines(lines, false)[0].bytes).toHaveLength(0x75);
  });

  it.each([
    [VIN_NUMBERED.slice(0, 4), 'multi-frame message has 18 of 20 bytes'],
    [[...VIN_NUMBERED.slice(0, 4), '41 0D 00'], 'multi-frame message has 18 of 20 bytes'],
    [['0: 49 02 01'], 'frame line without byte count: "0: 49 02 01"'],
    [['014', '1: 49 02 01'], 'expected line 0, got "1: 49 02 01"'],
    [['41 0D 0'], 'odd number of hex digits in "41 0D 0"'],
  ])('%j fails with %j', (lines, message) => {
    // A plain line after an unfinished numbered message fails just as the end of the input does.
    expect(() => parseObdLines(lines, false)).toThrow(new ObdDecodeException(message));
  });
});

describe('ObdMessage', () => {
  it("keeps its own copy: bytes are unmodifiable and the caller's list can change freely", () => {
    const given = [0x41, 0x0c, 0x0b, 0xf0];
    const message = new ObdMessage('7E8', given);
    given[2] = 0;
    // Index 2 still reads 0x0b although the caller's list now holds 0 there; an index past the end
    // gives undefined.
    expect([message.length, message.byteAt(2), message.byteAt(9)]).toEqual([4, 0x0b, undefined]);
    const copy = message.copyBytes(2);
    copy[0] = 0;
    expect(message.copyBytes(1, 3)).toEqual([0x0c, 0x0b]);
    expect(Object.isFrozen(message.bytes)).toBe(true);
    expect(message.bytes).toBe(message.bytes);
    expect(() => (message.bytes as number[]).push(1)).toThrow(TypeError);
    expect(message.toString()).toBe('ObdMessage(7E8: 41 0c 0b f0)');
  });

  it('parsed messages freeze their bytes on first read, as given ones do', () => {
    const [message] = parseObdLines(['7E8 03 41 0D 32 AA AA AA AA'], true);
    // Read through copyBytes first, while the payload is not yet frozen.
    expect(message.copyBytes(0)).toEqual([0x41, 0x0d, 0x32]);
    expect(Object.isFrozen(message.bytes)).toBe(true);
    expect(message.bytes).toEqual([0x41, 0x0d, 0x32]);
  });
});

describe('parseObdLines on arbitrary input', () => {
  const hexish = fc.string({ unit: fc.constantFrom(...'0123456789ABCDEF :\t'), maxLength: 40 });
  // Real fixture lines are mixed in because random text would seldom get as far as reassembly.
  const line = fc.oneof(hexish, fc.string(), fc.constantFrom(...VIN_CAN, ...VIN_NUMBERED));
  const protocol = fc.option(fc.constantFrom(...ObdProtocol.values), { nil: undefined });

  it('returns messages of bytes or throws only ObdDecodeException', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 8 }), fc.boolean(), protocol, (lines, headers, p) => {
        try {
          for (const m of parseObdLines(lines, headers, p)) {
            for (const b of m.bytes) expect(b >= 0 && b <= 255 && Number.isInteger(b)).toBe(true);
          }
        } catch (e) {
          // A failed byte check in the try block lands here too and still fails the test, as an
          // assertion error is no ObdDecodeException.
          expect(e).toBeInstanceOf(ObdDecodeException);
        }
      }),
      { numRuns: 500 },
    );
  });
});
