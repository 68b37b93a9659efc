/**
 * A Wi-Fi adapter connect that failed for a reason the owner can act on. Its text form is the
 * sentence alone, so the session's "Could not connect: …" reads as plain words. The socket's
 * system code stays on `code`, and the socket's own error is the `cause`.
 */
export class WifiConnectError extends Error {
  override readonly name = 'WifiConnectError';

  constructor(
    message: string,
    readonly code: string,
    options: { cause: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return this.message;
  }
}

type Wording = (host: string, port: number) => string;

const refused: Wording = (host, port) =>
  `nothing is listening at ${host} port ${port}. Check the adapter's address and port, and that it is switched on.`;
const unreachable: Wording = (host, port) =>
  `this device cannot reach ${host} port ${port}. Join the adapter's Wi-Fi network first, then try again.`;
const dropped: Wording = (host, port) =>
  `the adapter at ${host} port ${port} closed the connection. Check no other app is using it, then try again.`;
const unknownName: Wording = (host, port) =>
  `the name ${host} is not known, so port ${port} could not be reached. Check the adapter's address.`;
const noRoute: Wording = (host, port) =>
  `this device has no network connection to reach ${host} port ${port}. Turn its Wi-Fi on and join the adapter's network, then try again.`;

const WORDINGS: ReadonlyMap<string, Wording> = new Map([
  ['ECONNREFUSED', refused],
  ['EHOSTUNREACH', unreachable],
  ['ENETUNREACH', unreachable],
  ['ECONNRESET', dropped],
  ['EPIPE', dropped],
  ['ENOTFOUND', unknownName],
  ['EAI_AGAIN', unknownName],
  ['EADDRNOTAVAIL', noRoute],
]);

/**
 * Words a failed connect to `host`:`port` by its socket's system code. A failure without a known
 * code (a time-out included, which the session words on its own) is returned as it is.
 */
export function wifiConnectError<T>(error: T, host: string, port: number): T | WifiConnectError {
  if (error instanceof WifiConnectError || !(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  const wording = typeof code === 'string' ? WORDINGS.get(code) : undefined;
  if (!wording) return error;
  return new WifiConnectError(wording(host, port), code as string, { cause: error });
}
