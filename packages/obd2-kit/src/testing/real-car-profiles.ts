import { ObdProtocol } from '../frames/protocol';
import type { AdapterProfile } from './adapter-profile';
import type { CarProfile, EcuProfile, PidData } from './car-model';

const word = (w: number) => [(w >> 8) & 0xff, w & 0xff];

/** Idle that wanders with time, 760–840 rpm, so a live view sees it move. */
const rpm: PidData = ({ ms }) => word(Math.round((800 + 40 * Math.sin(ms / 1500)) * 4));

/** A warm petrol engine at idle with a lean code, as most of the cars below have. */
const engine: EcuProfile = {
  pids: {
    0x04: [0x33],
    0x05: [0x7b], // 83 °C
    0x06: [0x84],
    0x07: [0x8f],
    0x0b: [0x21],
    0x0c: rpm,
    0x0d: [0x00],
    0x0f: [0x46],
    0x10: [0x01, 0x2c],
    0x11: [0x24],
    0x1f: [0x02, 0x58],
    0x2f: [0xb3],
    0x42: [0x36, 0xb0],
  },
  stored: ['P0171'],
  pending: [],
  permanent: [],
};

function car(protocol: ObdProtocol, extra: Partial<CarProfile> = {}): CarProfile {
  return { protocol, engine, vin: '1HGCM82633A004352', ...extra };
}

/** The engine, listing engine load (04) and manifold pressure (0B) but never answering them. */
const silentPids: EcuProfile = { ...engine, unanswered: [0x04, 0x0b] };

/**
 * Cars and adapters that answer a little differently from the demo car, each reproducing one
 * case a real car gives: empty answers, no 0101, refusals, a slow list, several modules, the
 * older buses' slow start, 29-bit identifiers.
 */
export const realCarProfiles = {
  /** PIDs it lists but does not have are answered with a bare prompt, not NO DATA. */
  'empty-answers': {
    car: car(ObdProtocol.iso15765Can11Bit500k, { engine: silentPids }),
    emptyNoData: true,
  },
  /** Answers the values the app shows, but NO DATA to 0101 (light and code count). */
  'no-status': {
    car: car(ObdProtocol.iso15765Can11Bit500k, { engine: { ...engine, unanswered: [0x01] } }),
  },
  /** Both: no 0101, and a bare prompt for every PID it lists but does not answer. */
  'no-status-empty': {
    car: car(ObdProtocol.iso15765Can11Bit500k, {
      engine: { ...silentPids, unanswered: [0x01, 0x04, 0x0b] },
    }),
    emptyNoData: true,
  },
  /** Refuses pending and permanent codes with negative responses (7F 07 12, 7F 0A 11). */
  refusals: {
    car: car(ObdProtocol.iso15765Can11Bit500k, {
      engine: { ...engine, refuse: { 0x07: 0x12, 0x0a: 0x11 } },
    }),
  },
  /** Never answers permanent codes (0A): the adapter waits until the reader gives up. */
  'silent-permanent': {
    car: car(ObdProtocol.iso15765Can11Bit500k),
    faults: { silent: ['0A'] },
  },
  /** Engine (7E8) and transmission (7E9) both report codes, one of them the same. */
  'two-modules-codes': {
    car: car(ObdProtocol.iso15765Can11Bit500k, {
      engine: { ...engine, stored: ['P0171', 'U0101'] },
      transmission: { pids: { 0x0d: [0x00], 0x05: [0x78] }, stored: ['P0700', 'U0101'] },
    }),
  },
  /**
   * ISO 9141-2 with its 5-baud start (about 3 s of bus init) and the K line's 10.4 kbaud:
   * answers take about 60 ms to come, frames 10 ms apart.
   */
  'iso9141-slow-init': {
    car: car(ObdProtocol.iso9141, { engine: { ...engine, permanent: 'NO DATA' } }),
    timing: { searchMs: 3000, ecuDelayMs: 60 },
  },
  /** KWP2000 with the 5-baud start, timed like ISO 9141. */
  'kwp-slow-init': {
    car: car(ObdProtocol.iso14230Kwp5Baud, { engine: { ...engine, permanent: 'NO DATA' } }),
    timing: { searchMs: 3000, ecuDelayMs: 60 },
  },
  /** 29-bit CAN identifiers: engine 18DAF110, transmission 18DAF118, both with codes. */
  'can29-codes': {
    car: car(ObdProtocol.iso15765Can29Bit500k, {
      transmission: { pids: { 0x0d: [0x00] }, stored: ['P0700'] },
    }),
  },
} satisfies Record<string, AdapterProfile>;
