/** Draws a uniform 32-bit unsigned integer. */
export type Uint32Source = () => number;

/** A 32-bit draw from the platform's cryptographic generator. */
export const platformUint32: Uint32Source = () => crypto.getRandomValues(new Uint32Array(1))[0];

/**
 * Makes connection ids: a random 32-bit number in lower-case hexadecimal, "-", and a counter
 * increased before use (the first id ends in "-1").
 */
export class ConnectionIdMaker {
  private counter = 0;

  constructor(private readonly random: Uint32Source = platformUint32) {}

  next(): string {
    this.counter += 1;
    return `${(this.random() >>> 0).toString(16)}-${this.counter}`;
  }
}

/** The process-wide id maker, shared by every facade so ids never repeat within a run. */
export const processConnectionIds = new ConnectionIdMaker();
