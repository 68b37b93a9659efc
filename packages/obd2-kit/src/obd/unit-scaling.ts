/**
 * The standard unit-and-scaling ids of on-board test results (service 06): how a test's raw
 * 16-bit value and limits become a number with a unit. Ids 0x01–0x7F read the raw word
 * unsigned, 0x80–0xFF as two's complement.
 */
export interface UnitScaling {
  readonly id: number;
  /** Units per bit. */
  readonly factor: number;
  /** Added after scaling (the 0.1 °C temperature id starts at −40 °C). */
  readonly offset: number;
  /** Symbol shown after the number; empty for counts and ratios. */
  readonly unit: string;
  readonly signed: boolean;
}

type Row = readonly [id: number, factor: number, unit: string, offset?: number];

const UNSIGNED: readonly Row[] = [
  [0x01, 1, ''],
  [0x02, 0.1, ''],
  [0x03, 0.01, ''],
  [0x04, 0.001, ''],
  [0x05, 0.0000305, ''],
  [0x06, 0.000305, ''],
  [0x07, 0.25, 'rpm'],
  [0x08, 0.01, 'km/h'],
  [0x09, 1, 'km/h'],
  [0x0a, 0.122, 'mV'],
  [0x0b, 0.001, 'V'],
  [0x0c, 0.01, 'V'],
  [0x0d, 0.00390625, 'mA'],
  [0x0e, 0.001, 'A'],
  [0x0f, 0.01, 'A'],
  [0x10, 1, 'ms'],
  [0x11, 100, 'ms'],
  [0x12, 1, 's'],
  [0x13, 1, 'mΩ'],
  [0x14, 1, 'Ω'],
  [0x15, 1, 'kΩ'],
  [0x16, 0.1, '°C', -40],
  [0x17, 0.01, 'kPa'],
  [0x18, 0.0117, 'kPa'],
  [0x19, 0.079, 'kPa'],
  [0x1a, 1, 'kPa'],
  [0x1b, 10, 'kPa'],
  [0x1c, 0.01, '°'],
  [0x1d, 0.5, '°'],
  [0x1e, 0.0000305, ''],
  [0x1f, 0.05, ''],
  [0x20, 0.0039062, ''],
  [0x21, 1, 'mHz'],
  [0x22, 1, 'Hz'],
  [0x23, 1, 'kHz'],
  [0x24, 1, ''],
  [0x25, 1, 'km'],
  [0x26, 0.1, 'mV/ms'],
  [0x27, 0.01, 'g/s'],
  [0x28, 1, 'g/s'],
  [0x29, 0.25, 'Pa/s'],
  [0x2a, 0.001, 'kg/h'],
  [0x2b, 1, ''],
  [0x2c, 0.01, 'g/cyl'],
  [0x2d, 0.01, 'mg/stroke'],
  [0x2e, 1, ''],
  [0x2f, 0.01, '%'],
  [0x30, 0.001526, '%'],
  [0x31, 0.001, 'L'],
  [0x32, 0.0007747, 'in'],
  [0x33, 0.00024414, ''],
  [0x34, 1, 'min'],
  [0x35, 10, 'ms'],
  [0x36, 0.01, 'g'],
  [0x37, 0.1, 'g'],
  [0x38, 1, 'g'],
  [0x39, 0.01, '%', -327.68],
  [0x3a, 0.001, 'g'],
  [0x3b, 0.0001, 'g'],
  [0x3c, 0.1, 'µs'],
  [0x3d, 0.01, 'mA'],
  [0x3e, 0.00006103516, 'mm²'],
  [0x3f, 0.01, 'Pa'],
];

const SIGNED: readonly Row[] = [
  [0x81, 1, ''],
  [0x82, 0.1, ''],
  [0x83, 0.01, ''],
  [0x84, 0.001, ''],
  [0x85, 0.0000305, ''],
  [0x86, 0.000305, ''],
  [0x8a, 0.122, 'mV'],
  [0x8b, 0.001, 'V'],
  [0x8c, 0.01, 'V'],
  [0x8d, 0.00390625, 'mA'],
  [0x8e, 0.001, 'A'],
  [0x90, 1, 'ms'],
  [0x96, 0.1, '°C'],
  [0x9c, 0.01, '°'],
  [0x9d, 0.5, '°'],
  [0xa8, 1, 'g/s'],
  [0xa9, 0.25, 'Pa/s'],
  [0xad, 0.01, 'mg/stroke'],
  [0xae, 0.1, 'mg/stroke'],
  [0xaf, 0.01, '%'],
  [0xb0, 0.003052, '%'],
  [0xb1, 2, 'mV/s'],
  [0xfc, 0.01, 'kPa'],
  [0xfd, 0.001, 'kPa'],
  [0xfe, 0.25, 'Pa'],
];

const TABLE: ReadonlyMap<number, UnitScaling> = new Map(
  [...UNSIGNED, ...SIGNED].map(([id, factor, unit, offset = 0]) => [
    id,
    Object.freeze({ id, factor, offset, unit, signed: id >= 0x80 }),
  ]),
);

/** The scaling of a standard id; absent for an id the standard does not define. */
export function unitScaling(id: number): UnitScaling | undefined {
  return TABLE.get(id);
}

/** The raw 16-bit word as the id reads it: two's complement for ids 0x80 and up. */
export function rawWord(id: number, word: number): number {
  return id >= 0x80 && word >= 0x8000 ? word - 0x10000 : word;
}

/** The word scaled to its unit; the raw (sign-read) number when the id is not known. */
export function scaledValue(id: number, word: number): number {
  const raw = rawWord(id, word);
  const scaling = TABLE.get(id);
  if (scaling === undefined) return raw;
  // Rounded past binary noise: 0x0123 × 0.001 V reads 0.291, not 0.29100000000000004.
  return Math.round((raw * scaling.factor + scaling.offset) * 1e9) / 1e9;
}
