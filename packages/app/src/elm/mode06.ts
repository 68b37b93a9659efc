/** The slice of an OBD message this reader needs: the reassembled payload bytes. */
export interface Mode06Message {
  readonly bytes: readonly number[];
}

/** The slice of the ELM327 driver this reader needs: its frame-level request. */
export interface Mode06Requester {
  request(command: string): Promise<readonly Mode06Message[]>;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** One on-board test result (service 06): the measured value and its limits, in raw units. */
export class Mode06Test {
  constructor(
    readonly testId: number,
    readonly componentId: number,
    readonly value: number,
    readonly min: number,
    readonly max: number,
  ) {}

  get passed(): boolean {
    return this.min <= this.value && this.value <= this.max;
  }

  get label(): string {
    return `On-board test $${hex2(this.testId)} (component $${hex2(this.componentId)})`;
  }

  toString(): string {
    return `${this.label}: value ${this.value}, limits ${this.min}–${this.max} (${this.passed ? 'pass' : 'FAIL'})`;
  }
}
