/*
 * Interprets one AT command against the adapter's mutable settings and says what to print, with no
 * timing or output of its own. The longest name that starts the text is split off, the profile may
 * refuse the command or fix its answer, and otherwise the rest is checked as an argument before a
 * setting changes. A reset is only reported: the caller must call `powerUp` itself. An argument
 * that fails its check answers "?" and leaves the settings as they were.
 */
import { ObdProtocol } from '../frames/protocol';
import type { AdapterProfile } from './adapter-profile';
import { allAtCommands } from './adapter-profile';

/**
 * Longest first, because the lookup takes the first prefix that fits: "DPN" also starts with "DP"
 * and "D", and "SPA" with "SP".
 */
const AT_NAMES = [...allAtCommands].sort((a, b) => b.length - a.length);

/** What the AT commands set, as after power-up. */
export class AdapterSettings {
  echo = true;
  linefeeds = false;
  spaces = true;
  headers = false;
  adaptive = 1;
  listenMs: number;
  protocolSetting = 0;
  protocolActive = false;

  constructor(readonly defaultListen: number) {
    this.listenMs = defaultListen;
  }

  /** Back to power-up. */
  powerUp(): void {
    this.echo = true;
    this.linefeeds = false;
    this.spaces = true;
    this.protocolSetting = 0;
    this.protocolActive = false;
    this.defaults();
  }

  /** AT D: the defaults of what formats and times answers. */
  defaults(): void {
    this.headers = false;
    this.spaces = true;
    this.adaptive = 1;
    this.listenMs = this.defaultListen;
  }
}

/** What an AT command does: a reset, or answer lines after its settings took effect. */
export type AtOutcome = { readonly reset: true } | { readonly lines: readonly string[] };

const answer = (...lines: string[]): AtOutcome => ({ lines });

/** Runs the AT command `body` (after "AT") on `settings`, as the profile's adapter would. */
export function atCommand(
  body: string,
  settings: AdapterSettings,
  profile: AdapterProfile,
): AtOutcome {
  const name = AT_NAMES.find((n) => body.startsWith(n));
  const known = profile.capabilities?.atCommands ?? allAtCommands;
  // A profile may list a name, which admits it with whatever follows, or one whole body such as
  // "SP0", which admits just that form.
  if (name === undefined || !(known.includes(name) || known.includes(body))) return answer('?');
  // Keyed by the whole body and returned before the switch, so a fixed answer changes no setting.
  const fixed = profile.quirks?.atAnswers?.[body];
  if (fixed !== undefined) return answer(fixed);
  const arg = body.slice(name.length);
  const flag = arg === '0' ? false : arg === '1' ? true : undefined;
  const ok = (apply: () => void) => {
    apply();
    return answer('OK');
  };
  const onOff = (set: (on: boolean) => void) =>
    flag === undefined ? answer('?') : ok(() => set(flag));
  const s = settings;
  switch (name) {
    case 'Z':
    case 'WS':
      return { reset: true };
    case 'D':
      return ok(() => s.defaults());
    case 'I':
      return answer(profile.identity ?? 'ELM327 v1.5');
    case '@1':
      return answer('OBDII to RS232 Interpreter');
    case 'E':
      return onOff((on) => (s.echo = on));
    case 'L':
      return onOff((on) => (s.linefeeds = on));
    case 'S':
      return onOff((on) => (s.spaces = on));
    case 'H':
      return onOff((on) => (s.headers = on));
    case 'AT':
      if (!/^[012]$/.test(arg)) return answer('?');
      return ok(() => (s.adaptive = Number(arg)));
    case 'ST': {
      if (!/^[0-9A-F]{2}$/.test(arg)) return answer('?');
      const value = parseInt(arg, 16);
      // "ST19" is 0x19 = 25, so 25 * 4 = 100 ms; "ST00" goes back to the profile's default.
      return ok(() => (s.listenMs = value === 0 ? s.defaultListen : value * 4));
    }
    case 'SP':
    case 'SPA':
    case 'TP': {
      const code = /^[0-9A-C]$/.test(arg) ? parseInt(arg, 16) : undefined;
      if (code === undefined) return answer('?');
      return ok(() => {
        // Only SP stores a fixed protocol; SPA and TP leave 0, which is reported as automatic.
        s.protocolSetting = name === 'SP' ? code : 0;
        s.protocolActive = false;
      });
    }
    case 'DP':
      return answer(describe(s, profile));
    case 'DPN':
      return answer(protocolNumber(s, profile));
    case 'RV':
      return answer(`${(profile.voltage ?? 12.6).toFixed(1)}V`);
    case 'PC':
      return ok(() => (s.protocolActive = false));
    default:
      return answer('OK');
  }
}

function describe(s: AdapterSettings, profile: AdapterProfile): string {
  if (s.protocolSetting !== 0) return ObdProtocol.fromCode(s.protocolSetting)!.description;
  if (!s.protocolActive) return 'AUTO';
  return `AUTO, ${profile.car.protocol.description}`;
}

function protocolNumber(s: AdapterSettings, profile: AdapterProfile): string {
  if (s.protocolSetting !== 0) return s.protocolSetting.toString(16).toUpperCase();
  // "A0" until a request has made the protocol active, then for example "A6" for code 6.
  return `A${s.protocolActive ? profile.car.protocol.code.toString(16).toUpperCase() : '0'}`;
}
