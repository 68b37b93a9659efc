/*
 * Checks how raw adapter text becomes either a list of clean lines or an exception, and the text
 * forms of both. Tables of fixed input cover what is removed, which line maps to which error and
 * which near misses stay data. A property test then feeds in random text to show that no other
 * outcome occurs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ElmErrorException } from '../exceptions';
import { ElmError, ElmReply, parseElmReply } from './elm-reply';

describe('parseElmReply', () => {
  // Only the first kept line can count as an echo, so 0100 after OK stays. A BUS INIT line without
  // an error loses everything up to its OK, and the rest is kept as data.
  it.each([
    {
      name: 'echo and blank pieces',
      cmd: 'ATZ',
      raw: 'ATZ\r\r\rELM327 v1.5\r\r',
      lines: ['ELM327 v1.5'],
    },
    {
      name: 'echo differing in spaces and case',
      cmd: '01 0c',
      raw: '010C\r41 0C 1A F8\r',
      lines: ['41 0C 1A F8'],
    },
    { name: 'the command in second place', cmd: '0100', raw: 'OK\r0100\r', lines: ['OK', '0100'] },
    {
      name: 'SEARCHING progress',
      cmd: '0100',
      raw: 'SEARCHING...\r41 00 BE 3E B8 11\r',
      lines: ['41 00 BE 3E B8 11'],
    },
    { name: 'BUS INIT ... OK', cmd: '0100', raw: 'BUS INIT: ...OK\r', lines: [] },
    {
      name: 'BUS INIT without OK',
      cmd: '0100',
      raw: 'BUS INIT: ...\r48 6B 10\r',
      lines: ['48 6B 10'],
    },
    {
      name: 'data after BUS INIT OK',
      cmd: '0100',
      raw: 'BUS INIT: ...ok 48 6b 10 41 00\r',
      lines: ['48 6b 10 41 00'],
    },
    {
      name: 'NUL and high bytes inside a line',
      cmd: 'ATI',
      raw: 'EL\x00M3\x8027\xff v1.5\n',
      lines: ['ELM327 v1.5'],
    },
    { name: 'CRLF and the prompt', cmd: 'ATI', raw: 'ATI\r\nELM327\r\n>', lines: ['ELM327'] },
    { name: 'empty input', cmd: 'ATI', raw: '', lines: [] },
    { name: 'only control characters', cmd: 'ATI', raw: '\x01\x02\t\x7f', lines: [] },
  ])('$name', ({ cmd, raw, lines }) => {
    const reply = parseElmReply(cmd, raw);
    expect(reply.command).toBe(cmd);
    expect(reply.lines).toEqual(lines);
  });

  // Some lines match more than one check, so these cases pin the order: BUS BUSY BUS ERROR must
  // give busBusy, and BUS INIT: BUS ERROR must give busInit, not busError.
  it.each([
    ['?', ElmError.unknownCommand],
    ['NO DATA', ElmError.noData],
    ['nodata', ElmError.noData],
    ['UNABLE TO CONNECT', ElmError.unableToConnect],
    ['CAN ERROR', ElmError.canError],
    ['BUS INIT: ...ERROR', ElmError.busInit],
    ['BUS INIT: BUS ERROR', ElmError.busInit],
    ['BUS BUSY', ElmError.busBusy],
    ['BUS BUSY BUS ERROR', ElmError.busBusy],
    ['BUS ERROR', ElmError.busError],
    ['FB ERROR', ElmError.feedbackError],
    ['<DATA ERROR', ElmError.dataError],
    ['<RX ERROR', ElmError.rxError],
    ['STOPPED', ElmError.stopped],
    ['BUFFER FULL', ElmError.bufferFull],
    ['LV RESET', ElmError.adapterReset],
    ['ACT ALERT', ElmError.adapterReset],
    ['ERR94', ElmError.internal],
  ])('line %j fails with the matching adapter error', (line, error) => {
    // Stays undefined if the parser returns normally, which fails the instance check below.
    let thrown: unknown;
    try {
      parseElmReply('0100', `${line}\r`);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ElmErrorException);
    expect((thrown as ElmErrorException).error).toBe(error);
    expect((thrown as Error).message).toBe(`0100 -> ${line}`);
  });

  // NO DATA, STOPPED and ? must be the whole line, and ERR must start it and be followed by a
  // digit. The input has no carriage return, so the end of the text ends the line.
  it.each(['NO DATA PLEASE', 'ERR', 'XERR12', 'STOPPED NOW', '??'])('%j is no error', (line) => {
    expect(parseElmReply('0100', line).lines).toEqual([line]);
  });

  // The data line before the error is lost with the throw, and NO DATA is never reached.
  it('the first error line wins, even after data', () => {
    expect(() => parseElmReply('0100', '41 00 BE 3E B8 11\rCAN ERROR\rNO DATA\r')).toThrow(
      '0100 -> CAN ERROR',
    );
  });

  it('has the fixed text forms', () => {
    const e = new ElmErrorException(ElmError.unableToConnect, '0100', 'UNABLE TO CONNECT');
    expect(String(e)).toBe('ElmErrorException: 0100 -> UNABLE TO CONNECT');
    expect(String(new ElmReply('ATZ', ['ELM327 v1.5', 'OK']))).toBe(
      'ElmReply(ATZ: [ELM327 v1.5, OK])',
    );
    expect(new ElmReply('ATZ', ['a', 'b']).text).toBe('a\nb');
    expect(ElmError.internal.replyText).toBe('ERR');
  });

  it('on any input returns a reply of clean lines or throws only ElmErrorException', () => {
    // Random characters seldom spell an adapter message, so the second generator joins known
    // fragments to reach the echo, progress and error branches.
    const raw = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .array(
          fc.constantFrom(
            'ATZ',
            '?',
            'NO DATA',
            'BUS INIT',
            'OK',
            'SEARCHING',
            ' ',
            '\r',
            '>',
            '\x00',
            'ERR1',
          ),
        )
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(fc.string(), raw, (cmd, text) => {
        try {
          const reply = parseElmReply(cmd, text);
          for (const line of reply.lines) {
            expect(line).toBe(line.trim());
            expect(line).not.toBe('');
            expect(line).not.toMatch(/[\r\n>]/);
          }
        } catch (e) {
          // A failed expect in the try block lands here too; it is not an ElmErrorException, so
          // the property still fails.
          expect(e).toBeInstanceOf(ElmErrorException);
        }
      }),
    );
  });
});
