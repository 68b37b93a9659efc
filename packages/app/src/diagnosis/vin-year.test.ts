import { describe, expect, it } from 'vitest';
import { vinModelYear } from './vin-year';

describe('vinModelYear', () => {
  it.each([
    ['1HGCM82633A004352', 2003], // seventh a digit: 1980–2009 cycle
    ['1HGCM8263YA004352', 2000],
    ['1HGCM8263AA004352', 1980],
    ['1FTFW1E5XAFA12345', 2010], // seventh a letter: 2010–2039 cycle
    ['5YJ3E1EA5PF123456', 2023],
    ['WVWZZZ1KZ9W123456', 2009], // European: seventh a digit
    ['1FTFW1E5X9FA12345', 2039],
    ['  1hgcm82633a004352 ', 2003], // spaces and lower case from a typed-in VIN
  ])('%s is model year %i', (vin, year) => {
    expect(vinModelYear(vin)).toBe(year);
  });

  it.each([
    [undefined],
    [''],
    ['1HGCM82633A00435'], // 16 characters
    ['1HGCM82633A0043521'], // 18 characters
    ['1HGCM8263IA004352'], // I is never used
    ['1HGCM82630A004352'], // 0 is no year code
    ['1HGCM8263UA004352'], // nor U
    ['1HGCM8263ZA004352'], // nor Z
    ['1HGCM826-3A004352'],
  ])('%j has no model year', (vin) => {
    expect(vinModelYear(vin)).toBeUndefined();
  });
});
