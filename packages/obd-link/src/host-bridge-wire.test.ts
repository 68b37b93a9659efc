/*
 * Checks the bridge's value encoding in both directions and the rule for which addresses may be
 * relayed to. The encoding tests cover the round trip as well as objects that only resemble
 * encoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, isRelayTarget, toWire } from './host-bridge-wire';

describe('bridge wire format', () => {
  it('carries byte arrays inside channel maps and lists, and back', () => {
    const value = {
      id: 'a-1',
      bytes: new Uint8Array([0, 0x41, 0xff]),
      list: [new Uint8Array([13])],
      gone: undefined,
    };
    // Going through JSON text proves that the wire form survives it. Bytes 00 41 FF become AEH/,
    // and the undefined entry is left out.
    const wire = JSON.parse(JSON.stringify(toWire(value)));
    expect(wire).toEqual({ id: 'a-1', bytes: { $bytes: 'AEH/' }, list: [{ $bytes: 'DQ==' }] });
    expect(fromWire(wire)).toEqual({
      id: 'a-1',
      bytes: new Uint8Array([0, 0x41, 0xff]),
      list: [new Uint8Array([13])],
    });
  });

  // Only an object whose single key is `$bytes` with a string value is decoded. Bad Base64 gives
  // null; an extra key or a number leaves an ordinary map.
  it.each([
    [{ $bytes: '!!not base64' }, null],
    [
      { $bytes: 'AA==', extra: 1 },
      { $bytes: 'AA==', extra: 1 },
    ],
    [{ nested: { $bytes: 42 } }, { nested: { $bytes: 42 } }],
  ])('reads %j as %j', (wire, expected) => {
    expect(fromWire(wire)).toEqual(expected);
  });

  // Ports must be whole numbers, and 254 characters is one over the name limit.
  it.each([
    ['192.168.0.10', 35000, true],
    ['127.0.0.1', 1, true],
    ['obdlink.local', 65535, true],
    ['wifi-obd', 23, true],
    ['::1', 35000, true],
    ['fe80::1', 35000, true],
    ['127.0.0.1', 0, false],
    ['127.0.0.1', 65536, false],
    ['127.0.0.1', 35000.5, false],
    ['256.1.1.1', 35000, false],
    ['1.2.3', 35000, false],
    ['', 35000, false],
    ['http://127.0.0.1', 35000, false],
    ['127.0.0.1:35000', 35000, false],
    ['host/path', 35000, false],
    ['a b', 35000, false],
    ['-leading.example', 35000, false],
    ['x'.repeat(254), 35000, false],
  ])('relays to %s port %s: %s', (host, port, ok) => {
    expect(isRelayTarget(host, port)).toBe(ok);
  });
});
