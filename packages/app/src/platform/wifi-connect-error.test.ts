/*
 * Checks that known socket failures are reworded into advice for the car's owner, with the code
 * and the original error kept on the result. Anything else must come back as the very same object.
 * The expected sentences are written out in full, so a change of wording fails here.
 */
import { TcpConnectTimeoutError } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { plainError } from '../car/plain-error';
import { WifiConnectError, wifiConnectError } from './wifi-connect-error';

/** A socket failure as Node raises it: its own text, and the system code beside it. */
function socketError(code: string, text = `connect ${code} 127.0.0.1:35000`): Error {
  // The code sits in its own property, and that is what the table below varies.
  return Object.assign(new Error(text), { code });
}

const REFUSED =
  "nothing is listening at 127.0.0.1 port 35000. Check the adapter's address and port, and that it is switched on.";
const UNREACHABLE =
  "this device cannot reach 127.0.0.1 port 35000. Join the adapter's Wi-Fi network first, then try again.";
const DROPPED =
  'the adapter at 127.0.0.1 port 35000 closed the connection. Check no other app is using it, then try again.';
const UNKNOWN_NAME =
  "the name obd.local is not known, so port 35000 could not be reached. Check the adapter's address.";
const NO_ROUTE =
  "this device has no network connection to reach 127.0.0.1 port 35000. Turn its Wi-Fi on and join the adapter's network, then try again.";

describe('wifiConnectError', () => {
  // Several codes share one sentence where the advice is the same: an unreachable host and an
  // unreachable network both say to join the adapter's Wi-Fi.
  it.each<[string, string, string]>([
    ['ECONNREFUSED', '127.0.0.1', REFUSED],
    ['EHOSTUNREACH', '127.0.0.1', UNREACHABLE],
    ['ENETUNREACH', '127.0.0.1', UNREACHABLE],
    ['ECONNRESET', '127.0.0.1', DROPPED],
    ['EPIPE', '127.0.0.1', DROPPED],
    ['ENOTFOUND', 'obd.local', UNKNOWN_NAME],
    ['EAI_AGAIN', 'obd.local', UNKNOWN_NAME],
    ['EADDRNOTAVAIL', '127.0.0.1', NO_ROUTE],
  ])('words %s for the owner, keeping the code and the socket error', (code, host, message) => {
    const original = socketError(code);
    const error = wifiConnectError(original, host, 35000);
    expect(error).toBeInstanceOf(WifiConnectError);
    const worded = error as WifiConnectError;
    expect(worded.message).toBe(message);
    expect(worded.code).toBe(code);
    expect(worded.cause).toBe(original);
    // The session's catch-all row quotes it as it stands: no other row may take it.
    expect(plainError(worded)).toBe(`Could not connect: ${message}`);
  });

  it('names an IPv6 host as typed', () => {
    // The address appears without brackets. `String(error)` must give the bare sentence, with no
    // error name in front of it.
    const error = wifiConnectError(socketError('ECONNREFUSED'), '::1', 35001);
    expect(String(error)).toBe(
      "nothing is listening at ::1 port 35001. Check the adapter's address and port, and that it is switched on.",
    );
  });

  // 'constructor' guards against a plain object lookup, which would find the inherited member and
  // treat it as a known code. The last row has a known code but is not an `Error`, so the code
  // alone is not enough.
  it.each<[string, unknown]>([
    ['a code it has no words for', socketError('ETIMEDOUT')],
    ['a code that is an object key', socketError('constructor')],
    ['an error without a code', new Error('The Wi-Fi bridge is closed')],
    ['the connect time-out', new TcpConnectTimeoutError('connect to 127.0.0.1:35000 timed out')],
    ['something that is not an error', { code: 'ECONNREFUSED' }],
  ])('passes %s through unchanged', (_, failure) => {
    expect(wifiConnectError(failure, '127.0.0.1', 35000)).toBe(failure);
  });

  it('leaves an already worded failure as it is', () => {
    const once = wifiConnectError(socketError('ECONNREFUSED'), '127.0.0.1', 35000);
    // The second call passes another host and port; getting the same object back shows that the
    // first wording, with its address, survives repeated wrapping.
    expect(wifiConnectError(once, '::1', 1)).toBe(once);
  });
});
