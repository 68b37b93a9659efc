/*
 * Checks parseHostArgs with two tables: command lines it accepts, compared with the whole result,
 * and command lines it refuses, compared by error message.
 */
import { describe, expect, it } from 'vitest';
import { parseHostArgs } from './host-args';

describe('host command line', () => {
  it.each([
    [[], {}],
    [
      ['--port', '0', '--baud=9600', '--demo-car-port', '35001'],
      { port: 0, baudRate: 9600, demoCarPort: 35001 },
    ],
    [['--no-demo-car'], { demoCar: false }],
    [
      ['--google-client-id', '1234-abc.apps.googleusercontent.com'],
      { googleClientId: '1234-abc.apps.googleusercontent.com' },
    ],
  ])('reads %j', (argv, changed) => {
    // Each row names only what differs from these values. The default port is passed in as 8740,
    // so HOST_PORT settings in the environment cannot change the outcome.
    const defaults = {
      port: 8740,
      baudRate: 38400,
      demoCar: true,
      demoCarPort: undefined,
      googleClientId: undefined,
    };
    expect(parseHostArgs(argv, 8740)).toEqual({ ...defaults, ...changed });
  });

  it.each([
    [['--port'], '--port needs a number from 0 to 65535, got nothing.'],
    [['--port', '70000'], '--port needs a number from 0 to 65535, got 70000.'],
    [['--baud', '0'], '--baud needs a number from 50 to 4000000, got 0.'],
    [['--host', '0.0.0.0'], 'Unknown argument --host. Usage:'],
    [['--no-demo-car=1'], 'Unknown argument --no-demo-car=1. Usage:'],
    [['--google-client-id'], '--google-client-id needs an OAuth client id'],
    [['--google-client-id', '"><script>'], '--google-client-id needs an OAuth client id'],
  ])('refuses %j', (argv, message) => {
    // A string given to toThrow matches any part of the message, so rows can stop at "Usage:"
    // without repeating the usage text.
    expect(() => parseHostArgs(argv, 8740)).toThrow(message);
  });
});
