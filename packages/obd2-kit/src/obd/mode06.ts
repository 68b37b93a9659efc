import { ElmError } from '../elm/elm-reply';
import { ElmErrorException } from '../exceptions';
import type { ObdMessage } from '../frames/frame-parser';

/** The slice of the ELM327 driver this reader needs: its frame-level request. */
export interface Mode06Requester {
  request(command: string): Promise<readonly ObdMessage[]>;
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

/** Reads one test per positive service-06 message; short or foreign messages are skipped. */
export function parseMode06(messages: readonly Pick<ObdMessage, 'bytes'>[]): Mode06Test[] {
  const tests: Mode06Test[] = [];
  for (const { bytes: b } of messages) {
    if (b.length < 9 || b[0] !== 0x46) continue;
    const word = (i: number): number => (b[i]! << 8) | b[i + 1]!;
    tests.push(new Mode06Test(b[1]!, b[2]!, word(3), word(5), word(7)));
  }
  return tests;
}

/**
 * Asks the car for its on-board test results. A car or adapter that does not offer service 06
 * answers "NO DATA" or "?"; that is an empty list, not a failure.
 */
export async function readMode06(elm: Mode06Requester): Promise<Mode06Test[]> {
  try {
    return parseMode06(await elm.request('06'));
  } catch (err) {
    if (isNotOffered(err)) return [];
    throw err;
  }
}

function isNotOffered(err: unknown): boolean {
  return (
    err instanceof ElmErrorException &&
    (err.error === ElmError.noData || err.error === ElmError.unknownCommand)
  );
}
