/*
 * Pins the rounding rules for displayed numbers: halves move away from zero judged on the decimal
 * digits as written, and a result that rounds to zero carries no minus sign.
 */
import { describe, expect, it } from 'vitest';
import { celsiusToFahrenheit, fixed, roundHalfAway } from './number-format';

describe('fixed', () => {
  it.each([
    [0.5, 0, '1'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-0.5, 0, '-1'],
    [-12.45, 1, '-12.5'],
    [14.85, 1, '14.9'],
    [12.5, 1, '12.5'],
    [0.45, 2, '0.45'],
    [194.72, 0, '195'],
    [-0.04, 1, '0.0'],
    [1e-7, 2, '0.00'],
    [1e21, 0, '1e+21'],
    [2400, 0, '2400'],
  ])('fixed(%d, %d) = %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [849.5, 850],
  ])('roundHalfAway(%d) = %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });
});

// 90.4 °C is 194.72 °F and shows as 195; 106 °C is 222.8 °F and shows as 223.
it('converts Celsius to Fahrenheit', () => {
  expect(fixed(celsiusToFahrenheit(90.4), 0)).toBe('195');
  expect(fixed(celsiusToFahrenheit(106), 0)).toBe('223');
});
