import { ObdProtocol } from '../frames/protocol';
import type { AdapterProfile } from './adapter-profile';
import { basicCloneAtCommands } from './adapter-profile';
import type { CarProfile, EcuProfile, PidData } from './car-model';
import { realCarProfiles } from './real-car-profiles';

const word = (w: number) => [(w >> 8) & 0xff, w & 0xff];

/** Idle that wanders a little with time: 750–830 rpm. */
const rpm: PidData = ({ ms }) => word(Math.round((790 + 40 * Math.sin(ms / 7000)) * 4));
/** An upstream oxygen sensor switching lean and rich about once a second. */
const o2 =
  (phase: number): PidData =>
  ({ ms }) => [Math.floor(ms / 900 + phase) % 2 === 0 ? 0x1e : 0xa0, 0x80];
const runTime: PidData = ({ ms }) => word(Math.min(0xffff, 600 + Math.floor(ms / 1000)));

/** A petrol engine announcing 30 PIDs, as the live schedule sees on a typical newer car. */
const petrolEngine: EcuProfile = {
  pids: {
    0x03: [0x02, 0x00],
    0x04: [0x33],
    0x05: [0x7b],
    0x06: [0x84],
    0x07: [0x8f],
    0x0b: [0x21],
    0x0c: rpm,
    0x0d: [0x00],
    0x0e: [0x8c],
    0x0f: [0x46],
    0x10: [0x01, 0x2c],
    0x11: [0x24],
    0x13: [0x03],
    0x14: o2(0),
    0x15: [0x82, 0x80],
    0x1c: [0x01],
    0x1f: runTime,
    0x21: [0x00, 0x28],
    0x2f: [0xb3],
    0x30: [0x14],
    0x31: [0x01, 0x2c],
    0x33: [0x64],
    0x3c: [0x12, 0x34],
    0x42: [0x36, 0xb0],
    0x43: [0x00, 0x40],
    0x44: [0x80, 0x00],
    0x45: [0x10],
    0x46: [0x41],
    0x49: [0x2a],
    0x4c: [0x14],
  },
  stored: ['P0171', 'P0420'],
  pending: ['P0455'],
  permanent: ['P0420'],
};

/** A transmission unit that answers a few PIDs of its own (speed, coolant, run time). */
const transmission: EcuProfile = {
  pids: { 0x05: [0x78], 0x0d: [0x00], 0x1f: runTime },
};

function car(protocol: ObdProtocol, extra: Partial<CarProfile> = {}): CarProfile {
  return {
    protocol,
    engine: petrolEngine,
    vin: 'WBANB53506B781234',
    freezeFrame: {
      dtc: 'P0171',
      pids: { 0x05: [0x7d], 0x06: [0x83], 0x07: [0x8f], 0x0c: [0x25, 0x80], 0x0d: [0x32] },
    },
    ...extra,
  };
}

/** An older car: no service 0A, and the engine on an older bus. */
function olderCar(protocol: ObdProtocol): CarProfile {
  return car(protocol, { engine: { ...petrolEngine, permanent: 'NO DATA' } });
}

/**
 * Named adapters for tests, benchmarks and `npm run sim -- --model NAME`. Each is a genuine
 * ELM327 v1.5 unless its name says otherwise; faults are added by tests per scenario.
 */
export const adapterProfiles = {
  /** A newer petrol car on 11-bit CAN, engine unit alone. */
  can11: { car: car(ObdProtocol.iso15765Can11Bit500k) },
  /** The same car with a transmission unit (7E9) answering some PIDs too. */
  'can11-two-ecus': { car: car(ObdProtocol.iso15765Can11Bit500k, { transmission }) },
  /** 29-bit CAN identifiers (18DAF110, 18DAF118). */
  can29: { car: car(ObdProtocol.iso15765Can29Bit500k, { transmission }) },
  iso9141: { car: olderCar(ObdProtocol.iso9141) },
  kwp: { car: olderCar(ObdProtocol.iso14230KwpFast) },
  'j1850-vpw': { car: olderCar(ObdProtocol.saeJ1850Vpw) },
  'j1850-pwm': { car: olderCar(ObdProtocol.saeJ1850Pwm) },
  /**
   * A cheap clone: one PID per request, no response-count digit, and "?" to the AT commands
   * beyond the basics (spaces, adaptive timing, timing control).
   */
  'basic-clone': {
    car: car(ObdProtocol.iso15765Can11Bit500k),
    identity: 'ELM327 v2.1',
    capabilities: { responseCount: false, multiPid: false, atCommands: basicCloneAtCommands },
  },
  /** A flaky Wi-Fi clone: line noise, one byte per chunk, and a slow protocol search. */
  flaky: {
    car: car(ObdProtocol.iso15765Can11Bit500k),
    identity: 'ELM327 v2.1',
    capabilities: { responseCount: false, multiPid: false, atCommands: basicCloneAtCommands },
    timing: { searchMs: 25_000 },
    faults: { noise: 0.01, chunking: 'bytewise' },
  },
  ...realCarProfiles,
} satisfies Record<string, AdapterProfile>;

export type AdapterProfileName = keyof typeof adapterProfiles;

export const adapterProfileNames = Object.keys(adapterProfiles) as AdapterProfileName[];

/** The named profile, or undefined for an unknown name. */
export function adapterProfileNamed(name: string): AdapterProfile | undefined {
  return Object.hasOwn(adapterProfiles, name)
    ? adapterProfiles[name as AdapterProfileName]
    : undefined;
}
