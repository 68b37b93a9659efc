/*
 * Runs parseHostArgs over tables of argument lists, with 8740 as the default port. One table
 * compares the whole settings object, so untouched defaults are checked too; the other pins the
 * error text of refused lists.
 */
import { describe, expect, it } from 'vitest';
import { parseHostArgs } from './host-args';

describe('host command line', () => {
  it.each([
    [[], { port: 8740, baudRate: 38400, demoCar: true, demoCarPort: undefined }],
    [
      ['--port', '0', '--baud=9600', '--demo-car-port', '35001'],
      { port: 0, baudRate: 9600, demoCar: true, demoCarPort: 35001 },
    ],
    [['--no-demo-car'], { port: 8740, baudRate: 38400, demoCar: false, demoCarPort: undefined }],
  ])('reads %j', (argv, expected) => {
    expect(parseHostArgs(argv, 8740)).toEqual(expected);
  });

  it.each([
    [['--port'], '--port needs a number from 0 to 65535, got nothing.'],
    [['--port', '70000'], '--port needs a number from 0 to 65535, got 70000.'],
    [['--baud', '0'], '--baud needs a number from 50 to 4000000, got 0.'],
    [['--host', '0.0.0.0'], 'Unknown argument --host. Usage:'],
    [['--no-demo-car=1'], 'Unknown argument --no-demo-car=1. Usage:'],
  ])('refuses %j', (argv, message) => {
    // toThrow with a string accepts a message that contains it, so the unknown-argument rows can
    // stop at "Usage:".
    expect(() => parseHostArgs(argv, 8740)).toThrow(message);
  });
});
