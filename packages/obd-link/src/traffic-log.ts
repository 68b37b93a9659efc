import type { ObdTransport } from '@motorquill/obd2-kit';
import { tapTransport } from './transport-tap';

/** The part of a levelled logger the traffic log needs; the app passes its adapter log. */
export interface TrafficLogger {
  enabled(level: 'debug'): boolean;
  debug(message: string): void;
}

/** Bytes as readable text: control characters spelled out, the rest as Latin-1. */
export function shown(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    if (byte === 0x0d) text += '\\r';
    else if (byte === 0x0a) text += '\\n';
    else if (byte < 0x20 || byte >= 0x7f) text += `\\x${byte.toString(16).padStart(2, '0')}`;
    else text += String.fromCharCode(byte);
  }
  return text;
}

/**
 * The same transport, with every chunk written and received logged at debug level. The text
 * is built only while debug lines are on, so the wrapper costs nothing otherwise.
 */
export function withTrafficLog(transport: ObdTransport, log: TrafficLogger): ObdTransport {
  return tapTransport(transport, {
    sent: (bytes) => {
      if (log.enabled('debug')) log.debug(`adapter → ${shown(bytes)}`);
    },
    received: (chunk) => {
      if (log.enabled('debug')) log.debug(`adapter ← ${shown(chunk)}`);
    },
  });
}
