const LETTERS = ['P', 'C', 'B', 'U'] as const;

/** A diagnostic trouble code: two bytes, shown as a letter and four characters (P0420). */
export class Dtc {
  private constructor(
    readonly a: number,
    readonly b: number,
  ) {}

  /** Fails with a RangeError naming "a" or "b" when a byte is outside 0–255. */
  static fromBytes(a: number, b: number): Dtc {
    checkByte('a', a);
    checkByte('b', b);
    return new Dtc(a, b);
  }

  /** SAE J2012 layout, upper case: 01 71 → P0171, C1 23 → U0123, 4A BC → C0ABC. */
  get code(): string {
    const letter = LETTERS[this.a >> 6];
    const digit = (this.a >> 4) & 0x03;
    const nibble = (this.a & 0x0f).toString(16);
    const low = this.b.toString(16).padStart(2, '0');
    return `${letter}${digit}${nibble}${low}`.toUpperCase();
  }

  /** Codes are compared by their bytes. */
  equals(other: Dtc): boolean {
    return this.a === other.a && this.b === other.b;
  }

  get hashCode(): number {
    return (this.a << 8) | this.b;
  }

  toString(): string {
    return this.code;
  }
}

function checkByte(name: 'a' | 'b', value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new RangeError(`Invalid value for ${name}: ${value}; must be an integer in 0..255`);
  }
}

/**
 * Decodes a service 03 / 07 / 0A payload (after the service byte) into codes.
 * `hasCount`: the payload starts with a count byte (CAN); when unknown, an odd
 * length is taken to mean a count byte is present. 00 00 pairs are filler.
 */
export function decodeDtcPayload(payload: readonly number[], hasCount?: boolean): Dtc[] {
  const counted = hasCount ?? payload.length % 2 === 1;
  const out: Dtc[] = [];
  for (let i = counted ? 1 : 0; i + 1 < payload.length; i += 2) {
    const a = payload[i];
    const b = payload[i + 1];
    if (a === 0 && b === 0) continue;
    out.push(Dtc.fromBytes(a, b));
  }
  return out;
}

/** The codes of one read, per answering ECU (header undefined when headers are off). */
export class DtcReadResult {
  readonly byEcu: ReadonlyMap<string | undefined, readonly Dtc[]>;

  constructor(byEcu: ReadonlyMap<string | undefined, readonly Dtc[]>) {
    const copy = new Map<string | undefined, readonly Dtc[]>();
    for (const [ecu, codes] of byEcu) copy.set(ecu, Object.freeze([...codes]));
    this.byEcu = copy;
  }

  /** Every distinct code over all ECUs, in ECU order, first occurrence kept. */
  get all(): Dtc[] {
    const out: Dtc[] = [];
    for (const codes of this.byEcu.values()) {
      for (const dtc of codes) {
        if (!out.some((seen) => seen.equals(dtc))) out.push(dtc);
      }
    }
    return out;
  }

  toString(): string {
    const entries = [...this.byEcu].map(
      ([ecu, codes]) => `${ecu ?? 'null'}: [${codes.map((c) => c.code).join(', ')}]`,
    );
    return `DtcReadResult({${entries.join(', ')}})`;
  }
}
