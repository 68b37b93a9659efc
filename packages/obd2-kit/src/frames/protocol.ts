/** The bus protocols, numbered as the adapter numbers them in "ATSP" and "ATDPN". */
export class ObdProtocol {
  static readonly auto = new ObdProtocol('auto', 0, 'Automatic');
  static readonly saeJ1850Pwm = new ObdProtocol('saeJ1850Pwm', 1, 'SAE J1850 PWM');
  static readonly saeJ1850Vpw = new ObdProtocol('saeJ1850Vpw', 2, 'SAE J1850 VPW');
  static readonly iso9141 = new ObdProtocol('iso9141', 3, 'ISO 9141-2');
  static readonly iso14230Kwp5Baud = new ObdProtocol(
    'iso14230Kwp5Baud',
    4,
    'ISO 14230-4 KWP (5 baud init)',
  );
  static readonly iso14230KwpFast = new ObdProtocol(
    'iso14230KwpFast',
    5,
    'ISO 14230-4 KWP (fast init)',
  );
  static readonly iso15765Can11Bit500k = new ObdProtocol(
    'iso15765Can11Bit500k',
    6,
    'ISO 15765-4 CAN (11 bit, 500 kbaud)',
  );
  static readonly iso15765Can29Bit500k = new ObdProtocol(
    'iso15765Can29Bit500k',
    7,
    'ISO 15765-4 CAN (29 bit, 500 kbaud)',
  );
  static readonly iso15765Can11Bit250k = new ObdProtocol(
    'iso15765Can11Bit250k',
    8,
    'ISO 15765-4 CAN (11 bit, 250 kbaud)',
  );
  static readonly iso15765Can29Bit250k = new ObdProtocol(
    'iso15765Can29Bit250k',
    9,
    'ISO 15765-4 CAN (29 bit, 250 kbaud)',
  );
  static readonly saeJ1939 = new ObdProtocol('saeJ1939', 10, 'SAE J1939 CAN');
  static readonly userCan1 = new ObdProtocol('userCan1', 11, 'User1 CAN');
  static readonly userCan2 = new ObdProtocol('userCan2', 12, 'User2 CAN');

  /** Every member, in code order. */
  static readonly values: readonly ObdProtocol[] = Object.freeze([
    ObdProtocol.auto,
    ObdProtocol.saeJ1850Pwm,
    ObdProtocol.saeJ1850Vpw,
    ObdProtocol.iso9141,
    ObdProtocol.iso14230Kwp5Baud,
    ObdProtocol.iso14230KwpFast,
    ObdProtocol.iso15765Can11Bit500k,
    ObdProtocol.iso15765Can29Bit500k,
    ObdProtocol.iso15765Can11Bit250k,
    ObdProtocol.iso15765Can29Bit250k,
    ObdProtocol.saeJ1939,
    ObdProtocol.userCan1,
    ObdProtocol.userCan2,
  ]);

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly description: string,
  ) {}

  /** Codes below 6 are the older, non-CAN protocols. */
  get isCan(): boolean {
    return this.code >= 6;
  }

  /** The member with this code, or undefined. */
  static fromCode(code: number): ObdProtocol | undefined {
    return ObdProtocol.values.find((p) => p.code === code);
  }

  /**
   * Reads the adapter's answer to "ATDPN": one hex digit, optionally preceded by
   * "A" when the adapter chose the protocol itself ("A6" and "6" are the same).
   */
  static fromDpn(text: string): ObdProtocol | undefined {
    let t = text.trim().toUpperCase();
    if (t.length === 2 && t.startsWith('A')) t = t.slice(1);
    if (t.length !== 1 || !/^[0-9A-F]$/.test(t)) return undefined;
    return ObdProtocol.fromCode(parseInt(t, 16));
  }

  toString(): string {
    return `ObdProtocol.${this.name}`;
  }
}
