/*
 * Checks three layers of on-board test reading: turning a raw word and scaling id into a number
 * with a unit, cutting service-06 messages into results, and walking the support bitmaps before
 * reading each monitor. The first two are plain functions fed with literal words or messages built
 * from hex text. The last runs against a scripted driver that logs its commands, so the tests can
 * assert the order and number of requests as well as the results.
 */
import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdTimeoutException } from '../exceptions';
import { ObdMessage } from '../frames/frame-parser';
import { describe, expect, it } from 'vitest';
import { MonitorTestResult, parseMonitorTests, readMonitorTests } from './monitor-tests';
import { scaledValue, unitScaling } from './unit-scaling';

const msg = (header: string, text: string) =>
  new ObdMessage(
    header,
    text.split(' ').map((h) => parseInt(h, 16)),
  );

describe('unit and scaling ids', () => {
  it.each([
    // id, word, value, unit
    [0x10, 0x0048, 72, 'ms'],
    [0x0b, 0x0123, 0.291, 'V'],
    [0x16, 0x0d48, 300, '°C'], // 0.1 °C per bit from −40 °C
    [0x24, 0x0003, 3, ''],
    [0x96, 0xff38, -20, '°C'], // signed 0.1 °C per bit
    [0x81, 0xffff, -1, ''],
    [0x01, 0xffff, 65535, ''],
    [0xfe, 0xfff0, -4, 'Pa'],
    [0x39, 0x8000, 0, '%'], // 0.01 % per bit from −327.68 %
  ])('id %i reads word %i as %s %s', (id, word, value, unit) => {
    // `toBe` compares exactly, so 0x0123 (291) has to come out as 0.291 with no floating-point
    // residue.
    expect(scaledValue(id, word)).toBe(value);
    expect(unitScaling(id)?.unit).toBe(unit);
  });

  it('keeps the raw number, read signed from 0x80 up, for ids the standard does not define', () => {
    expect(unitScaling(0x70)).toBeUndefined();
    expect(scaledValue(0x70, 0xfffe)).toBe(65534);
    expect(scaledValue(0xf0, 0xfffe)).toBe(-2);
  });
});

describe('parseMonitorTests', () => {
  // The first message has 19 bytes, 1 + 2 × 9, hence two results. The third has 8, so its seven
  // bytes after 0x46 fill no record. In the last, FF38 is −200 and FE0C is −500 as signed words,
  // giving −20 and −50 at 0.1 per bit.
  it('reads nine-byte records, several per message, and skips bitmaps and ragged messages', () => {
    const tests = parseMonitorTests([
      // Two tests of monitor 01 from the engine module.
      msg('7E8', '46 01 05 10 00 48 00 00 00 96 01 06 10 00 A0 00 00 00 96'),
      msg('7E8', '46 00 C0 00 00 01'), // supported-monitor bitmap
      msg('7E8', '46 21 91 24 00 03 00 00'), // cut short
      msg('7E9', '46 21 80 96 FF 38 FE 0C 00 00'), // signed, from the transmission module
    ]);
    expect(tests.map(String)).toEqual([
      'MonitorTestResult(7E8 $01 $05 unit $10: 72, limits 0–150 (pass))',
      'MonitorTestResult(7E8 $01 $06 unit $10: 160, limits 0–150 (FAIL))',
      'MonitorTestResult(7E9 $21 $80 unit $96: -20, limits -50–0 (pass))',
    ]);
  });

  it.each([
    [0x10, 150, true],
    [0x10, 151, false],
    [0x10, 0, true],
    // Signed: 0xFFFF is −1, below a minimum of 0.
    [0x81, 0xffff, false],
  ])('scaling %i, raw value %i against raw limits 0–150 passes: %s', (id, value, passed) => {
    expect(new MonitorTestResult('7E8', 1, 5, id, value, 0, 150).passed).toBe(passed);
  });
});

describe('readMonitorTests', () => {
  const elmOf = (answers: Record<string, string[] | Error>) => {
    const sent: string[] = [];
    return {
      sent,
      request: (command: string) => {
        sent.push(command);
        // A command left out of the table is refused with NO DATA, which the reader takes as an
        // empty answer.
        const answer =
          answers[command] ?? new ElmErrorException(ElmError.noData, command, 'NO DATA');
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve(answer.map((line) => msg(line.slice(0, 3), line.slice(4))));
      },
    };
  };

  // In the 0600 answer the leading 0x80 announces monitor 01 and the final 01 announces 20, the
  // next bitmap, which is walked but never read as a monitor. Both modules announce 21, yet 0621
  // goes out once, and the clear last bits in the 0620 answers end the walk before 0640.
  it('walks the supported monitors of every module, then reads each one', async () => {
    const elm = elmOf({
      // Engine: monitors 01 and 20 (more); transmission: 21. Range 21–40: 21.
      '0600': ['7E8 46 00 80 00 00 01', '7E9 46 00 00 00 00 00'],
      '0620': ['7E8 46 20 80 00 00 00', '7E9 46 20 80 00 00 00'],
      '0601': ['7E8 46 01 05 10 00 48 00 00 00 96'],
      '0621': ['7E8 46 21 91 24 00 03 00 00 00 05', '7E9 46 21 91 24 00 09 00 00 00 05'],
    });
    const tests = await readMonitorTests(elm);
    expect(elm.sent).toEqual(['0600', '0620', '0601', '0621']);
    expect(tests?.map((t) => [t.ecu, t.monitorId, t.passed])).toEqual([
      ['7E8', 0x01, true],
      ['7E8', 0x21, true],
      ['7E9', 0x21, false],
    ]);
  });

  // NO DATA to 0600 means an empty list, while a 7F message there means undefined, so callers must
  // keep the two apart.
  it('gives nothing for a car without standard results, and lets time-outs through', async () => {
    await expect(readMonitorTests(elmOf({}))).resolves.toEqual([]);
    // A refusal of the standard form: the car may answer the older layout instead.
    await expect(readMonitorTests(elmOf({ '0600': ['7E8 7F 06 12'] }))).resolves.toBeUndefined();
    await expect(
      readMonitorTests(elmOf({ '0600': new ObdTimeoutException('0600', 8000) })),
    ).rejects.toBeInstanceOf(ObdTimeoutException);
  });
});
