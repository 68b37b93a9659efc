/*
 * Checks the text that `toCsv` and `csvChunks` produce, comparing whole rows or their value and
 * unit fields with literal strings. The `reading` helper supplies a valid engine-speed reading,
 * and each case overrides just the fields it is about. The cases cover quoting, rounding and unit
 * conversion, refusal of values and times that cannot be written, and agreement between the
 * streamed and the one-shot output.
 */
import { describe, expect, it } from 'vitest';
import { FUEL_RATE_READING } from '../model/derived-readings';
import type { RecordedReading } from '../platform/recording-store';
import { CsvValueError, csvChunks, toCsv } from './recording-csv';

/**
 * Months count from zero in `Date.UTC`, so 2 is March, matching the `2026-03-01` in the expected
 * rows.
 */
const at = Date.UTC(2026, 2, 1, 14, 5, 9, 250);
const reading = (over: Partial<RecordedReading>): RecordedReading => ({
  time: at,
  pid: 0x0c,
  name: 'Engine speed',
  value: 780,
  unit: 'rpm',
  ...over,
});

const metric = { imperial: false };
const BOM = '\uFEFF';

describe('CSV export of a recording', () => {
  it('writes a byte-order mark, a header and one CRLF-ended row per reading, awkward fields quoted', () => {
    const t = '2026-03-01T14:05:09.250Z';
    // Each pair holds the overrides and the row they must give. 0.1 + 0.2 is 0.30000000000000004
    // in binary, which the two decimals of PID 0x0c bring back to 0.3; time 0 is a valid instant,
    // not a missing one.
    const rows: [Partial<RecordedReading>, string][] = [
      [{}, `${t},010C,Engine speed,780,rpm`],
      [
        { pid: 0x06, name: 'Trim, bank 1', value: -6.5, unit: '%' },
        `${t},0106,"Trim, bank 1",-6.5,%`,
      ],
      [{ name: 'The "hot" one', value: 0.1 + 0.2 }, `${t},010C,"The ""hot"" one",0.3,rpm`],
      [{ name: 'two\nlines', unit: 'a\r\nb' }, `${t},010C,"two\nlines",780,"a\r\nb"`],
      [{ value: -0, unit: '' }, `${t},010C,Engine speed,0,`],
      [
        { pid: 0x42, value: 14.123, unit: 'V', time: 0 },
        '1970-01-01T00:00:00.000Z,0142,Engine speed,14.123,V',
      ],
    ];
    const csv = toCsv(
      rows.map(([over]) => reading(over)),
      metric,
    );
    expect(csv).toBe(
      BOM + 'time,pid,name,value,unit\r\n' + rows.map(([, row]) => row + '\r\n').join(''),
    );
  });

  it.each([
    // [pid, stored value, stored unit, metric value/unit, imperial value/unit]
    [0x05, 90, '°C', '90,°C', '194,°F'],
    [0x3c, 412.3, '°C', '412.3,°C', '774.1,°F'],
    [0x0d, 100, 'km/h', '100,km/h', '62.1,mph'],
    [0x04, (36 * 100) / 255, '%', '14.1,%', '14.1,%'],
    [0x06, (129 * 100) / 128 - 100, '%', '0.8,%', '0.8,%'],
    [0x0c, 3129 / 4, 'rpm', '782.25,rpm', '782.25,rpm'],
    [0x42, 14.0234, 'V', '14.023,V', '14.023,V'],
    [0x10, 2.555, 'g/s', '2.56,g/s', '2.56,g/s'],
    [0x0b, 33, 'kPa', '33,kPa', '33,kPa'],
    [0x99, 1 / 3, '', '0.3333333333333333,', '0.3333333333333333,'],
  ] as const)(
    'writes PID %i in the user’s units, rounded to its step',
    (pid, value, unit, asMetric, asImperial) => {
      // Element 0 of the split is the header, so element 1 is the single data row.
      const row = (imperial: boolean) =>
        toCsv([reading({ pid, value, unit })], { imperial }).split('\r\n')[1]!;
      // Dropping three fields leaves value and unit; this plain split works because the default
      // name has no comma.
      expect(row(false).split(',').slice(3).join(',')).toBe(asMetric);
      expect(row(true).split(',').slice(3).join(',')).toBe(asImperial);
    },
  );

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the value %s instead of writing it',
    (value) => {
      expect(() => toCsv([reading({ value })], metric)).toThrow(CsvValueError);
      expect(() => toCsv([reading({ value })], metric)).toThrow(
        `Cannot export this reading: Engine speed has the value ${String(value)}.`,
      );
    },
  );

  it('refuses a reading without a valid time', () => {
    expect(() => toCsv([reading({ time: Number.NaN })], metric)).toThrow(CsvValueError);
    // 9e15 is finite but beyond the 8.64e15 ms a Date can hold, so it reaches the second half of
    // the time check.
    expect(() => toCsv([reading({ time: 9e15 })], metric)).toThrow(CsvValueError);
  });

  it('streams batches into the same text as writing at once', async () => {
    const all = [reading({}), reading({ value: 781 }), reading({ name: 'x,y' })];
    let text = '';
    // The empty middle batch must add no text, and the header must appear once however the
    // readings are split.
    for await (const chunk of csvChunks([[all[0]!], [], all.slice(1)], metric)) text += chunk;
    expect(text).toBe(toCsv(all, metric));
  });
});

describe('CSV export of a worked-out reading', () => {
  it('says in the PID column that no request gave it, in the units the screen showed', () => {
    const fuel = reading({ pid: FUEL_RATE_READING, name: 'Fuel use', value: 0.98617, unit: 'L/h' });
    const row = (imperial: boolean) => toCsv([fuel], { imperial }).split('\r\n')[1];
    expect(row(false)).toBe('2026-03-01T14:05:09.250Z,calculated,Fuel use,0.99,L/h');
    // 0.98617 L/h ÷ 3.785 = 0.2605 gal/h.
    expect(row(true)).toBe('2026-03-01T14:05:09.250Z,calculated,Fuel use,0.261,gal/h');
  });
});
