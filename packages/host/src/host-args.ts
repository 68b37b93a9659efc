/*
 * Turns an argument list into a complete set of host options. It starts from defaults and
 * overwrites them from left to right, so the last value of a repeated flag wins. The first
 * argument that fails its check throws, and no partial result is returned.
 */
import { DEFAULT_BAUD_RATE } from './node-serial-ports';

export interface HostArgs {
  port: number;
  baudRate: number;
  demoCar: boolean;
  demoCarPort: number | undefined;
  /** Google OAuth client id for Gmail sign-in, handed to the page. */
  googleClientId: string | undefined;
}

const USAGE =
  'Usage: host [--port N] [--baud N] [--no-demo-car] [--demo-car-port N] [--google-client-id ID]';

/** An OAuth client id is letters, digits, dots, dashes and underscores (…apps.googleusercontent.com). */
const CLIENT_ID = /^[A-Za-z0-9._-]{1,200}$/;

/** Reads the host's command line; anything unknown is refused with a usage line. */
export function parseHostArgs(argv: readonly string[], defaultPort: number): HostArgs {
  const args: HostArgs = {
    port: defaultPort,
    baudRate: DEFAULT_BAUD_RATE,
    demoCar: true,
    demoCarPort: undefined,
    googleClientId: undefined,
  };
  // Inclusive ranges, keyed by flag; a new numeric flag also needs a branch in the assignments
  // that end the loop, or its value lands in `baudRate`.
  const limits: Record<string, [number, number]> = {
    '--port': [0, 65535],
    '--demo-car-port': [0, 65535],
    '--baud': [50, 4_000_000],
  };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only: `--baud=9600` gives `--baud` and `9600`, while a bare `--baud`
    // leaves `inline` undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--no-demo-car' && inline === undefined) {
      args.demoCar = false;
      continue;
    }
    if (flag === '--google-client-id') {
      // Without an inline value, `++i` takes the next argument and keeps the loop from reading it
      // as a flag. Past the end it yields undefined.
      const value = inline ?? argv[++i];
      if (value === undefined || !CLIENT_ID.test(value)) {
        throw new Error(
          `--google-client-id needs an OAuth client id such as 1234-abc.apps.googleusercontent.com, got ${value ?? 'nothing'}.`,
        );
      }
      args.googleClientId = value;
      continue;
    }
    const limit = limits[flag];
    // `i` has not moved yet, so the message shows the argument as typed. `--no-demo-car=1` ends up
    // here because that flag takes no value.
    if (limit === undefined) throw new Error(`Unknown argument ${argv[i]}. ${USAGE}`);
    const value = inline ?? argv[++i];
    const [min, max] = limit;
    // The digits test comes first because Number would also accept an empty string, `1e3` or
    // `0x10`.
    if (value === undefined || !/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new Error(`${flag} needs a number from ${min} to ${max}, got ${value ?? 'nothing'}.`);
    }
    if (flag === '--port') args.port = Number(value);
    else if (flag === '--demo-car-port') args.demoCarPort = Number(value);
    else args.baudRate = Number(value);
  }
  return args;
}
