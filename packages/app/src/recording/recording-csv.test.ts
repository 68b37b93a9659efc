import { describe, expect, it } from 'vitest';
import { FUEL_RATE_READING } from '../model/derived-readings';
import type { RecordedReading } from '../platform/recording-store';
import { CsvValueError, csvChunks, toCsv } from './recording-csv';

const at = Date.UTC(2026, 2, 1, 14, 5, 9, 250);
const reading = (over: Partial<RecordedReading>): RecordedReading => ({
  time: at,
  pid: 0x0c,
  name: 'Engine speed',
  value: 780,
  unit: 'rpm',
  ...over,
});

describe('CSV export of a recording', () => {
  it('writes a header and one CRLF-ended row per reading, awkward fields quoted', () => {
    const t = '2026-03-01T14:05:09.250Z';
    const rows: [Partial<RecordedReading>, string][] = [
      [{}, `${t},010C,Engine speed,780,rpm`],
      [
        { pid: 0x06, name: 'Trim, bank 1', value: -6.5, unit: '%' },
        `${t},0106,"Trim, bank 1",-6.5,%`,
      ],
      [
        { name: 'The "hot" one', value: 0.1 + 0.2 },
        `${t},010C,"The ""hot"" one",0.30000000000000004,rpm`,
      ],
      [{ name: 'two\nlines', unit: 'a\r\nb' }, `${t},010C,"two\nlines",780,"a\r\nb"`],
      [{ value: -0, unit: '' }, `${t},010C,Engine speed,0,`],
      [
        { pid: 0x42, value: 14.123, unit: 'V', time: 0 },
        '1970-01-01T00:00:00.000Z,0142,Engine speed,14.123,V',
      ],
    ];
    const csv = toCsv(rows.map(([over]) => reading(over)));
    expect(csv).toBe('time,pid,name,value,unit\r\n' + rows.map(([, row]) => row + '\r\n').join(''));
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the value %s instead of writing it',
    (value) => {
      expect(() => toCsv([reading({ value })])).toThrow(CsvValueError);
      expect(() => toCsv([reading({ value })])).toThrow(
        `Cannot export this reading: Engine speed has the value ${String(value)}.`,
      );
    },
  );

  it('refuses a reading without a valid time', () => {
    expect(() => toCsv([reading({ time: Number.NaN })])).toThrow(CsvValueError);
    expect(() => toCsv([reading({ time: 9e15 })])).toThrow(CsvValueError);
  });

  it('streams batches into the same text as writing at once', async () => {
    const all = [reading({}), reading({ value: 781 }), reading({ name: 'x,y' })];
    let text = '';
    for await (const chunk of csvChunks([[all[0]!], [], all.slice(1)])) text += chunk;
    expect(text).toBe(toCsv(all));
  });
});

describe('CSV export of a worked-out reading', () => {
  it('says in the PID column that no request gave it', () => {
    const row = toCsv([
      reading({ pid: FUEL_RATE_READING, name: 'Fuel use', value: 1, unit: 'L/h' }),
    ]);
    expect(row.split('\r\n')[1]).toBe('2026-03-01T14:05:09.250Z,calculated,Fuel use,1,L/h');
  });
});
