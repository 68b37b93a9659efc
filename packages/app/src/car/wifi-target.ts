import { DEFAULT_TCP_PORT } from './car-session-options';

/** Where a Wi-Fi connect goes. */
export interface WifiTarget {
  readonly host: string;
  readonly port: number;
}

/**
 * Reads the Connect screen's host and port fields: the host trimmed; the port trimmed and read
 * as a decimal number, the adapter's usual port when it is not one. A number outside 1–65535
 * counts as not a number too, rather than handing the socket a port it must refuse.
 */
export function wifiTarget(hostField: string, portField: string): WifiTarget {
  const text = portField.trim();
  const port = /^\+?\d+$/.test(text) ? Number(text) : Number.NaN;
  return {
    host: hostField.trim(),
    port: Number.isInteger(port) && port >= 1 && port <= 65_535 ? port : DEFAULT_TCP_PORT,
  };
}
