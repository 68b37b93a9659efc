import type { ElmError } from './elm/elm-reply';

/**
 * Base of every failure raised by the adapter link and the OBD layer. The text
 * form is the type name, ": " and the message; the session words connection
 * failures partly from it, so names and messages are fixed.
 */
export class ObdException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ObdException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** No ">" prompt arrived within a command's time-out. */
export class ObdTimeoutException extends ObdException {
  override readonly name = 'ObdTimeoutException';

  /** `timeout` in milliseconds. */
  constructor(
    readonly command: string,
    readonly timeout: number,
  ) {
    super(`${command} timed out after ${Math.round(timeout)} ms`);
  }
}

/** The driver is closed: "session closed", "transport closed", "transport error: …", "write failed: …". */
export class ObdClosedException extends ObdException {
  override readonly name = 'ObdClosedException';
}

/** The adapter answered with one of its error lines. */
export class ElmErrorException extends ObdException {
  override readonly name = 'ElmErrorException';

  constructor(
    readonly error: ElmError,
    readonly command: string,
    /** The offending reply line as received. */
    readonly line: string,
  ) {
    super(`${command} -> ${line}`);
  }
}

/** Malformed frames or values. */
export class ObdDecodeException extends ObdException {
  override readonly name = 'ObdDecodeException';
}

/** An ECU refused a request with a 7F negative response. */
export class ObdNegativeResponseException extends ObdException {
  override readonly name = 'ObdNegativeResponseException';

  constructor(
    readonly service: number,
    readonly code: number,
  ) {
    super(`negative response to service ${hex2(service)}: code ${hex2(code)}`);
  }
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}
