import type { CarProfile } from './car-model';

/** A reply the adapter gives instead of the real answer, a given number of times (default: always). */
export type ErrorReply = string | { reply: string; times?: number };

/** Misbehaviour to inject; each trigger counts as one injected fault. */
export interface AdapterFaults {
  /** The link drops when the Nth command (counting from 1) arrives. */
  dropAt?: number;
  /**
   * How output reaches the reader: whole emissions, one byte per chunk, or each prompt glued
   * to stray bytes (the start of another reply) in the same chunk.
   */
  chunking?: 'whole' | 'bytewise' | 'glued';
  /** Chance per character of a NUL or 0x80–0xFF byte before it, and of a stray "\n" at line ends. */
  noise?: number;
  /** Command → adapter error lines ("CAN ERROR", "<RX ERROR", "ERR94", "41 0C 0B F0\rBUFFER FULL"). */
  errors?: Readonly<Record<string, ErrorReply>>;
  /** The adapter resets when the Nth command arrives: "LV RESET" then its banner, or the banner alone. */
  resetAt?: { command: number; kind: 'lvReset' | 'banner' };
  /** Commands swallowed without any answer, as if their carriage return was lost. */
  silent?: readonly string[];
  /** Command → the command actually answered (a different PID than asked). */
  wrongPid?: Readonly<Record<string, string>>;
  /** Commands whose CAN multi-frame answers stop after the first frame. */
  truncated?: readonly string[];
}

export interface AdapterCapabilities {
  /** A trailing response-count digit ("010C1": stop after one answer). */
  responseCount?: boolean;
  /** Up to six PIDs in one service-01 request on CAN. */
  multiPid?: boolean;
  /**
   * AT command names it knows ("E", "SP", "AT", "DPN"…), or whole commands for one that takes
   * only some arguments ("SP0", "AT1"); absent: all the model implements.
   */
  atCommands?: readonly string[];
}

export interface AdapterTiming {
  /** Serial speed between adapter and reader, 10 bits per byte. Default 38,400. */
  baud?: number;
  /** From a request on the bus to the first unit's answer. Default 25 ms on CAN, 50 ms otherwise. */
  ecuDelayMs?: number;
  /** Answer time of an AT command. Default 2 ms. */
  atDelayMs?: number;
  /** "ATZ" and a warm start. Default 500 ms. */
  resetMs?: number;
  /** The protocol search of the first request after a reset. Default 1.5 s on CAN, 5 s otherwise. */
  searchMs?: number;
  /** The AT ST wait for more answers after the last one. Default 200 ms. */
  listenMs?: number;
  /** The shorter wait used with adaptive timing AT1 and AT2. Default 150 and 80 ms. */
  adaptiveMs?: readonly [number, number];
  /**
   * Answers whole instead of at the serial speed: each command's echo, lines and prompt in one
   * chunk, after a delay drawn from this range (inclusive, in ms). The other timings then do
   * not apply, and a write settles once its answer is out.
   */
  wholeAnswerMs?: readonly [number, number];
}

/** How a simpler adapter than a genuine ELM327 (the demo car's) answers. */
export interface AdapterQuirks {
  /** The echo comes after the command took effect: "ATE0" is not echoed, "ATE1" and "ATZ" are. */
  echoAfter?: boolean;
  /** The prompt follows the last line's carriage return, with no empty line (answers whole only). */
  tightPrompt?: boolean;
  /** AT S0 takes the spaces out of every answer line, banners and descriptions too (whole only). */
  spacesEverywhere?: boolean;
  /** "ATZ" answers the banner alone, at once, and starts a new ignition: cleared codes return. */
  quickReset?: boolean;
  /** Fixed answers to AT commands, by the command after "AT" ("DPN" → "6"). */
  atAnswers?: Readonly<Record<string, string>>;
  /** Requests whose answer always starts with "SEARCHING..."; no other request searches. */
  searchingBefore?: readonly string[];
  /** The answer to a request it cannot read (not hex, a count digit, several PIDs). Default "?". */
  unreadable?: string;
  /** Data bytes per numbered line of a multi-frame answer without headers. Default 7. */
  numberedLineBytes?: number;
}

/** Everything an adapter model is: the car behind it, its timing, its features and its faults. */
export interface AdapterProfile {
  car: CarProfile;
  /** The "ATZ" / "ATI" banner. Default "ELM327 v1.5". */
  identity?: string;
  /** "ATRV" answer in volts. Default 12.6. */
  voltage?: number;
  /** CAN filler byte after short frames; null: frames are printed without filler. Default 0x00. */
  padding?: number | null;
  timing?: AdapterTiming;
  capabilities?: AdapterCapabilities;
  faults?: AdapterFaults;
  quirks?: AdapterQuirks;
  /** Seed of the noise generator (and of the whole answers' delays). */
  seed?: number;
  /**
   * A request no unit answered gets an empty answer (a line end and the prompt) instead of
   * "NO DATA", as some adapters and emulators print for a PID the car does not have.
   */
  emptyNoData?: boolean;
}

/** What a cheap clone knows: the basics, without spaces, adaptive timing or timing control. */
export const basicCloneAtCommands: readonly string[] = Object.freeze([
  'Z',
  'WS',
  'D',
  'I',
  '@1',
  'E',
  'L',
  'H',
  'M',
  'SP',
  'DP',
  'DPN',
  'RV',
]);

/** Every AT command the model implements. */
export const allAtCommands: readonly string[] = Object.freeze([
  ...basicCloneAtCommands,
  'S',
  'AT',
  'ST',
  'SPA',
  'TP',
  'CAF',
  'CS',
  'PC',
]);
