/*
 * Runs wifiTarget over port texts on both sides of each rule: "+2000" fits the digit pattern,
 * while "0" and "65536" fit it too but fall outside 1–65535 and give 35000.
 */
import { describe, expect, it } from 'vitest';
import { wifiTarget } from './wifi-target';

describe('wifiTarget', () => {
  it.each([
    ['35000', 35000],
    [' 23 ', 23],
    ['+2000', 2000],
    ['abc', 35000],
    ['', 35000],
    ['12abc', 35000],
    ['3.5', 35000],
    ['-1', 35000],
    ['0', 35000],
    ['65535', 65535],
    ['65536', 35000],
    ['0x50', 35000],
  ])('reads the port %j as %d', (field, port) => {
    expect(wifiTarget('127.0.0.1', field).port).toBe(port);
  });

  it('trims the host', () => {
    expect(wifiTarget('  127.0.0.1 \t', '35000').host).toBe('127.0.0.1');
  });
});
