import { ObdProtocol } from '../frames/protocol';
import type { AdapterProfile } from './adapter-profile';
import type { EcuProfile, PidData } from './car-model';

const word = (w: number) => [(w >> 8) & 0xff, w & 0xff];
/** An oxygen sensor reading in volts, with its fuel trim byte unused. */
const sensor = (volts: number) => [Math.round(volts * 200), 0x80];

/** Upstream sensor voltage: alternates lean and rich, drifting a little over three steps. */
function switching(k: number): number {
  return k % 2 === 1 ? 0.82 - 0.04 * (k % 3) : 0.18 + 0.04 * (k % 3);
}

/** Bank 1 downstream sensor: switches like the upstream ones (a worn catalyst). */
function downstream(m: number): number {
  return m % 2 === 1 ? 0.88 - 0.03 * (m % 3) : 0.12 + 0.03 * (m % 3);
}

/** Idle speed stepping 764–796 rpm with every command. */
const idle: PidData = ({ n }) => word((764 + 8 * (n % 5)) * 4);

const engine: EcuProfile = {
  pids: {
    0x05: [0x81],
    0x06: [0x84],
    0x07: [0x8f],
    0x08: [0x83],
    0x09: [0x8e],
    0x0c: idle,
    0x0d: [0x00],
    0x0f: [0x50],
    0x10: [0x01, 0x2c],
    0x11: [0x24],
    0x14: ({ n }) => sensor(switching(n)),
    // Bank 1 sensor 2 moves with its own readings, more slowly than the others.
    0x15: ({ reads }) => sensor(downstream(reads)),
    // One step ahead of bank 1, so the two upstream sensors do not move in lockstep.
    0x16: ({ n }) => sensor(switching(n + 1)),
    0x17: [0x82, 0x80],
    0x1f: [0x02, 0x58],
    0x21: [0x00, 0x28],
    0x2f: [0xb3],
    0x42: [0x36, 0xb0],
  },
  // What its bitmaps have always said: a few it does not answer, a few it answers unannounced.
  announced: [
    0x01, 0x03, 0x04, 0x05, 0x06, 0x07, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x11, 0x13, 0x14, 0x15, 0x1c,
    0x21, 0x2f,
  ],
  stored: ['P0171', 'P0420'],
  pending: ['P0455'],
};

/**
 * The demo car: an adapter plugged into one petrol car on 11-bit 500 kbaud CAN, with the
 * check-engine light on, stored P0171 and P0420, pending P0455 and a freeze frame for P0171.
 * It answers whole, from fixed values, after a short seeded pseudo-random delay; a simpler
 * adapter than a genuine ELM327 (see its quirks), whose answers the app and its users know.
 */
export const demoCarProfile: AdapterProfile = {
  car: {
    protocol: ObdProtocol.iso15765Can11Bit500k,
    engine,
    vin: 'WBANB53506B781234',
    freezeFrame: {
      dtc: 'P0171',
      pids: {
        0x05: [0x7d],
        0x06: [0x83],
        0x07: [0x8f],
        0x0c: [0x25, 0x80],
        0x0d: [0x32],
        0x10: [0x01, 0x2c],
        0x11: [0x38],
      },
      keptAfterClear: true,
    },
  },
  identity: 'Motorquill demo adapter',
  voltage: 13.9,
  padding: null,
  seed: 42,
  timing: { wholeAnswerMs: [40, 129] },
  capabilities: {
    responseCount: false,
    multiPid: false,
    atCommands: ['Z', 'I', 'E', 'L', 'S', 'H', 'AT1', 'AT2', 'SP0', 'SP6', 'DP', 'DPN', 'RV'],
  },
  quirks: {
    echoAfter: true,
    tightPrompt: true,
    spacesEverywhere: true,
    quickReset: true,
    atAnswers: { DPN: '6', DP: 'AUTO, ISO 15765-4 (CAN 11/500)' },
    searchingBefore: ['0100'],
    unreadable: 'NO DATA',
    numberedLineBytes: 6,
  },
};
