/*
 * Feeds generated input to the parsers and to a whole client and checks how each call ends: with a
 * well-formed result or with one of the library's own errors. The generators build on one another,
 * from bytes to adapter tokens to full texts and frame lines, so that noise and near-real replies
 * both come up. Where a parser may throw, the property catches the error itself and asserts its
 * class, so a stray TypeError fails the run. Each property goes through the shared fuzz helper,
 * whose result is the test body.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseElmReply } from './elm/elm-reply';
import { ElmErrorException, ObdDecodeException, ObdException } from './exceptions';
import { ObdMessage, parseObdLines } from './frames/frame-parser';
import { ObdProtocol } from './frames/protocol';
import { decodeDtcPayload } from './obd/dtc';
import { ObdClient } from './obd/obd-client';
import { decodePid, standardPids } from './obd/pids';
import { NumericValue } from './obd/values';
import { fuzzCheck as check } from './testing/fuzz';

const byte = fc.integer({ min: 0, max: 255 });
const hexByte = byte.map((b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** Pieces an adapter really prints, mixed with arbitrary bytes, so both near-misses and noise come up. */
const adapterToken = fc.oneof(
  fc.constantFrom(
    '\r',
    '\n',
    '\r\r>',
    '>',
    ' ',
    ':',
    'NO DATA',
    'NODATA',
    'SEARCHING...',
    'BUS INIT: ...OK',
    'BUS INIT: ...ERROR',
    'UNABLE TO CONNECT',
    'CAN ERROR',
    '<RX ERROR',
    'BUFFER FULL',
    'STOPPED',
    'LV RESET',
    'ACT ALERT',
    'ERR94',
    '?',
    'OK',
    'ELM327 v1.5',
    '7E8',
    '7E9',
    '18 DA F1 10',
    '48 6B 10',
    '0:',
    '1:',
    '014',
    '10 14',
    '21',
    '41 0C',
  ),
  hexByte,
  fc.string({ unit: 'binary', maxLength: 6 }),
  byte.map((b) => String.fromCharCode(b)),
);
/**
 * Parts are joined without a separator, so tokens also run into each other: "7E8" and "41 0C" give
 * "7E841 0C". An empty array gives the empty text.
 */
const adapterText = fc.array(adapterToken, { maxLength: 40 }).map((parts) => parts.join(''));
/**
 * Without `nil`, fast-check would produce null, while the parsers take undefined for an unknown
 * protocol.
 */
const protocol = fc.option(fc.constantFrom(...ObdProtocol.values), { nil: undefined });
/**
 * About four parts in five are clean hex bytes. The same parts come out spaced or run together
 * ("41 0C" or "410C"), as with the adapter's spaces on or off.
 */
const frameLine = fc
  .array(fc.oneof({ weight: 4, arbitrary: hexByte }, { weight: 1, arbitrary: adapterToken }), {
    maxLength: 12,
  })
  .chain((parts) => fc.constantFrom(parts.join(' '), parts.join('')));

describe('parsers take any input', () => {
  it(
    'parseElmReply gives a reply or an adapter error',
    check(
      'parseElmReply',
      fc.property(fc.constantFrom('ATZ', '0100', '010C', '03', '0902'), adapterText, (cmd, raw) => {
        try {
          const reply = parseElmReply(cmd, raw);
          for (const line of reply.lines) expect(line).toBe(line.trim());
          expect(reply.lines).not.toContain('');
        } catch (error) {
          // A failed expectation inside the try also lands here; it is no ElmErrorException, so
          // the property still fails.
          expect(error).toBeInstanceOf(ElmErrorException);
        }
      }),
    ),
  );

  it(
    'parseObdLines gives messages of bytes or a decode error',
    check(
      'parseObdLines',
      fc.property(fc.array(frameLine, { maxLength: 8 }), fc.boolean(), protocol, (lines, h, p) => {
        try {
          for (const message of parseObdLines(lines, h, p)) {
            // NaN fails both comparisons, so a badly parsed digit pair is caught here too.
            for (const b of message.bytes) expect(b >= 0 && b <= 255).toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(ObdDecodeException);
        }
      }),
    ),
  );

  it(
    'decodePid decodes every PID, failing only on too few bytes',
    check(
      'decodePid',
      fc.property(byte, fc.array(byte, { maxLength: 8 }), (pid, data) => {
        // A PID without a table entry needs 0 bytes. No length is below 0, so any throw for such a
        // PID fails the test. For a PID that needs 2 bytes, 1 byte must throw and 3 must decode.
        const needed = standardPids.get(pid)?.bytes ?? 0;
        try {
          const value = decodePid(pid, data);
          expect(data.length).toBeGreaterThanOrEqual(needed);
          expect(typeof value.toString()).toBe('string');
          if (value instanceof NumericValue) expect(Number.isFinite(value.value)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(ObdDecodeException);
          expect(data.length).toBeLessThan(needed);
        }
      }),
    ),
  );

  it(
    'decodeDtcPayload turns any payload into well-formed codes',
    check(
      'decodeDtcPayload',
      fc.property(
        fc.array(byte, { maxLength: 16 }),
        fc.option(fc.boolean(), { nil: undefined }),
        (payload, hasCount) => {
          for (const dtc of decodeDtcPayload(payload, hasCount)) {
            // The top two bits of a code pick the letter and the next two the first digit, hence 0
            // to 3: bytes 01 71 read as P0171.
            expect(dtc.code).toMatch(/^[PCBU][0-3][0-9A-F]{3}$/);
          }
        },
      ),
    ),
  );

  it(
    'ObdProtocol.fromDpn names a protocol or none',
    check(
      'ObdProtocol.fromDpn',
      fc.property(adapterText, (text) => {
        // There is no try here: for this lookup, unknown text has to give undefined, and a throw
        // fails the property.
        const found = ObdProtocol.fromDpn(text);
        if (found !== undefined) expect(ObdProtocol.values).toContain(found);
      }),
    ),
  );
});

describe('the client takes any answer', () => {
  // Most of these are reply codes, the request's service plus 0x40 (0x41 answers 01); 0x7f is the
  // negative response. One answer may mix several headers with messages that have none.
  const message = fc
    .record({
      header: fc.option(fc.constantFrom('7E8', '7E9', '18DAF110', '10'), { nil: undefined }),
      service: fc.constantFrom(0x41, 0x42, 0x43, 0x47, 0x4a, 0x44, 0x49, 0x7f),
      rest: fc.array(byte, { maxLength: 24 }),
    })
    .map(({ header, service, rest }) => new ObdMessage(header, [service, ...rest]));

  it(
    'every operation completes or fails with an OBD exception',
    check(
      'ObdClient',
      fc.asyncProperty(
        fc.array(message, { maxLength: 6 }),
        protocol,
        byte,
        async (answer, p, pid) => {
          // Every request gets the same answer whatever was asked, so most operations see replies
          // meant for another service.
          const client = new ObdClient({ request: () => Promise.resolve(answer), protocol: p });
          const operations = [
            () => client.readPidAll(pid),
            () => client.readPid(pid),
            () => client.readFreezeFrame(pid),
            () => client.readStoredDtcs(),
            () => client.readPermanentDtcs(),
            () => client.clearDtcs(),
            () => client.readVin(),
            () => client.supportedPids(),
          ];
          for (const operation of operations) {
            // A rejection becomes a plain value to inspect. An operation that throws before it
            // returns its promise is not caught and fails the property.
            const result = await operation().catch((error: unknown) => error);
            if (result instanceof Error) expect(result).toBeInstanceOf(ObdException);
          }
          const vin = await client.readVin().catch(() => undefined);
          if (vin !== undefined) expect(vin.length).toBeLessThanOrEqual(17);
        },
      ),
    ),
  );
});
