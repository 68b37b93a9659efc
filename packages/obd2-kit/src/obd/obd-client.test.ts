/*
 * Checks how ObdClient turns adapter replies into PID readings, supported-PID sets, trouble codes
 * and a VIN, and which replies make a call fail. The replies are raw text sent through a real
 * Elm327 driver, so parsing and error mapping run along with the client. A test scripts replies by
 * command, calls the client, then compares the result and sometimes the commands written. No test
 * sets a fast path, so requests go out without a response-count digit and one PID at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Elm327 } from '../elm/elm327';
import { ElmErrorException, ObdDecodeException, ObdNegativeResponseException } from '../exceptions';
import { ObdProtocol } from '../frames/protocol';
import { ScriptedTransport } from '../testing/scripted-transport';
import { ObdClient, ecuOrder } from './obd-client';

/** A client over the real driver, answering each command with the given reply lines. */
function clientFor(
  replies: Record<string, string[]>,
  { headers = true, protocol = ObdProtocol.iso15765Can11Bit500k as ObdProtocol | undefined } = {},
) {
  // A command with no scripted entry yields undefined, so the transport stays silent; the time-out
  // test depends on this.
  const transport = new ScriptedTransport((command) => {
    const lines = replies[command];
    // The closing ">" is the adapter's prompt, which marks the end of an answer.
    return lines && `${lines.join('\r')}\r\r>`;
  });
  const elm = new Elm327(transport);
  elm.headers = headers;
  elm.protocol = protocol;
  return { client: new ObdClient(elm), transport };
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16)).join(' ');

describe('ObdClient', () => {
  // 7E8's last bitmap byte, 10, has its lowest bit clear, while 7E9's 01 has it set, so one ECU is
  // enough to make the walk ask 0120. That reply has the bit clear, and 0140 is not asked.
  it('walks the supported-PID bitmaps of every ECU while any announces the next range', async () => {
    const { client, transport } = clientFor({
      '0100': ['7E8 06 41 00 BE 3E B8 10', '7E9 06 41 00 80 00 00 01'],
      '0120': ['7E9 06 41 20 80 00 00 00'],
    });
    const byEcu = await client.supportedPidsByEcu();
    expect([...byEcu.keys()]).toEqual(['7E8', '7E9']);
    expect([...byEcu.get('7E9')!]).toEqual([0x01, 0x20, 0x21]);
    expect(byEcu.get('7E8')!.has(0x20)).toBe(false);
    const all = await client.supportedPids();
    // 7E8 already lists PID 01 (BE has its top bit set), so 7E9 adds just 20 and 21 to the union.
    expect(all.size).toBe(byEcu.get('7E8')!.size + 2);
    // The slice covers the first walk alone, because supportedPids has walked the ranges a second
    // time by now.
    expect(transport.written.slice(0, 2)).toEqual(['0100\r', '0120\r']);
  });

  it('ends the walk on NO DATA above the first range but fails on it at the first', async () => {
    const { client } = clientFor({ '0100': ['7E8 06 41 00 00 00 00 01'], '0120': ['NO DATA'] });
    expect([...(await client.supportedPids())]).toEqual([0x20]);
    const { client: silent } = clientFor({ '0100': ['NO DATA'] });
    await expect(silent.supportedPids()).rejects.toBeInstanceOf(ElmErrorException);
  });

  it('reads every ECU and picks 7E8 as the main one even when 7E9 answers first', async () => {
    const { client } = clientFor({ '010D': ['7E9 03 41 0D 0A', '7E8 03 41 0D 32'] });
    const all = await client.readPidAll(0x0d);
    expect(all.map((r) => r.toString())).toEqual([
      'PidReading(7E9 01 0D: 10 km/h)',
      'PidReading(7E8 01 0D: 50 km/h)',
    ]);
    expect((await client.readPid(0x0d)).ecu).toBe('7E8');
  });

  // Without headers the ECUs compare as equal, and a later answer replaces the best one only when
  // it sorts strictly before it, so the first, 0A = 10 km/h, is kept.
  it('keeps answer order without headers', async () => {
    const { client } = clientFor({ '010D': ['41 0D 0A', '41 0D 32'] }, { headers: false });
    const reading = await client.readPid(0x0d);
    expect(reading.toString()).toBe('PidReading(? 01 0D: 10 km/h)');
  });

  // A 7F answer counts as a refusal only if its second byte names the requested service; 7F 02 in
  // reply to service 01 is therefore reported as no response.
  it.each([
    [
      'a negative answer',
      ['7E8 03 7F 01 12'],
      ObdNegativeResponseException,
      'negative response to service 01: code 12',
    ],
    ['the wrong PID', ['7E8 03 41 0D 00'], ObdDecodeException, 'no response to service 01 PID 0C'],
    [
      'a negative answer to another service',
      ['7E8 03 7F 02 12'],
      ObdDecodeException,
      'no response to service 01 PID 0C',
    ],
    ['too few bytes', ['7E8 03 41 0C 1A'], ObdDecodeException, 'PID 0C needs 2 bytes, got 1'],
  ])('fails a PID read on %s', async (_, lines, type, message) => {
    const { client } = clientFor({ '010C': lines });
    // Both expectations await the same promise, so the type and the message are checked on one
    // request.
    const read = client.readPid(0x0c);
    await expect(read).rejects.toBeInstanceOf(type);
    await expect(read).rejects.toThrow(message);
  });

  // The byte after the PID is the frame number and is skipped: 25 80 is 9600, and a quarter of
  // that is 2400 rpm. The reply 42 05 matches service and PID but has two bytes where at least
  // three are needed.
  it('reads the freeze frame of the main ECU and rejects a short one', async () => {
    const { client } = clientFor({
      '020C00': ['7E9 05 42 0C 00 10 00', '7E8 05 42 0C 00 25 80'],
      '020500': ['7E8 02 42 05'],
    });
    expect((await client.readFreezeFrame(0x0c)).toString()).toBe('PidReading(7E8 02 0C: 2400 rpm)');
    await expect(client.readFreezeFrame(0x05)).rejects.toThrow('short freeze frame');
  });

  // In 43 02 01 71 04 20 the 02 is the count and two byte pairs follow. The repeated 7E8 frame
  // adds nothing, and 7E9 with a count of zero keeps its key with an empty list.
  it('reads codes per ECU, once each, with the count byte on CAN', async () => {
    const { client } = clientFor({
      '03': ['7E8 06 43 02 01 71 04 20', '7E9 02 43 00', '7E8 06 43 02 01 71 04 20'],
    });
    const result = await client.readStoredDtcs();
    expect([...result.byEcu.keys()]).toEqual(['7E8', '7E9']);
    expect(result.byEcu.get('7E8')!.map((d) => d.code)).toEqual(['P0171', 'P0420']);
    expect(result.byEcu.get('7E9')).toEqual([]);
  });

  // A protocol code below 6 means the pairs start right after 47; the 00 00 pair yields no code.
  it('reads older-protocol codes without a count byte', async () => {
    const { client } = clientFor(
      { '07': ['48 6B 10 47 01 71 04 20 00 00 5A'] },
      { protocol: ObdProtocol.saeJ1850Pwm },
    );
    const result = await client.readPendingDtcs();
    expect(result.all.map((d) => d.code)).toEqual(['P0171', 'P0420']);
  });

  it.each([
    { answer: 'NO DATA', name: 'NO DATA' },
    { answer: 'NODATA', name: 'NO DATA without spaces' },
    { answer: '', name: 'an empty answer' },
    { answer: '7E8 03 7F $S 11', name: 'service not supported' },
    { answer: '7E8 03 7F $S 12', name: 'sub-function not supported' },
    { answer: '7E8 03 7F $S 31', name: 'request out of range' },
  ])('reads $name to any code list as an empty list', async ({ answer }) => {
    // The placeholder becomes the service being asked, since a refusal naming another service
    // would not count as an empty list.
    const replies = Object.fromEntries(
      ['03', '07', '0A'].map((s) => [s, [answer.replace('$S', s)]]),
    );
    const { client } = clientFor(replies);
    // Functions rather than promises, so each read starts after the previous one has been checked.
    for (const read of [
      () => client.readStoredDtcs(),
      () => client.readPendingDtcs(),
      () => client.readPermanentDtcs(),
    ]) {
      expect((await read()).byEcu.size).toBe(0);
    }
  });

  it('still fails a code list on a bus error or a refusal for another reason', async () => {
    const { client: broken } = clientFor({ '0A': ['CAN ERROR'], '07': ['7E8 03 7F 07 22'] });
    await expect(broken.readPermanentDtcs()).rejects.toThrow('0A -> CAN ERROR');
    await expect(broken.readPendingDtcs()).rejects.toThrow(
      'negative response to service 07: code 22',
    );
  });

  it.each([
    { name: 'an empty answer', reply: [''] },
    { name: 'a refusal', reply: ['7E8 03 7F 01 31'] },
  ])('ends the walk on $name above the first range', async ({ reply }) => {
    // PID 20 stays in the result although its range went unanswered, because the first bitmap
    // already listed it.
    const { client } = clientFor({ '0100': ['7E8 06 41 00 80 00 00 01'], '0120': reply });
    expect([...(await client.supportedPids())]).toEqual([0x01, 0x20]);
  });

  it('ends the walk on a time-out above the first range, telling the caller', async () => {
    const { client } = clientFor({ '0100': ['7E8 06 41 00 80 00 00 01'] });
    const lost: string[] = [];
    // The fake clock has to be in place before the walk starts, or the driver's time-out would be
    // set on the real one.
    vi.useFakeTimers();
    try {
      const walk = client.supportedPids({
        onRangeLost: (base, e) => lost.push(`${base}: ${e.message}`),
      });
      // The async form lets promise callbacks run between timers, so the 0120 request can be sent
      // and its 8000 ms run out within the 9000.
      await vi.advanceTimersByTimeAsync(9000);
      expect([...(await walk)]).toEqual([0x01, 0x20]);
      expect(lost).toEqual(['32: 0120 timed out after 8000 ms']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears codes and reports a refusal', async () => {
    const { client, transport } = clientFor({ '04': ['7E8 01 44'] });
    await client.clearDtcs();
    expect(transport.written).toEqual(['04\r']);
    const { client: refusing } = clientFor({ '04': ['7E8 03 7F 04 22'] });
    await expect(refusing.clearDtcs()).rejects.toThrow('negative response to service 04: code 22');
  });

  // Byte 2 of each frame is its counter, which gives the sort order. Frame 1 carries three zero
  // bytes and one character, so 1 + 4 × 4 makes 17 once non-printable bytes are dropped.
  it('puts J1850 VIN frames back in counter order and drops the padding', async () => {
    const frame = (n: number, chars: string) => `48 6B 10 49 02 0${n} ${chars} 5A`;
    const { client } = clientFor(
      {
        '0902': [
          frame(3, ascii('5444')),
          frame(1, `00 00 00 ${ascii('1')}`),
          frame(5, ascii('2367')),
          frame(2, ascii('G1JC')),
          frame(4, ascii('R725')),
        ],
      },
      { protocol: ObdProtocol.saeJ1850Pwm },
    );
    expect(await client.readVin()).toBe('1G1JC5444R7252367');
  });

  // 014 is hex for 20 bytes: 49 02, the item count and 17 characters. After the first two, 18
  // remain, and 18 % 17 = 1 tells the client to drop the count.
  it('reads a CAN VIN after its item count, and gives none for a blank answer', async () => {
    const { client } = clientFor(
      {
        '0902': [
          '014',
          `0: 49 02 01 ${ascii('WBA')}`,
          `1: ${ascii('NB53506')}`,
          `2: ${ascii('B781234')}`,
        ],
      },
      { headers: false, protocol: undefined },
    );
    expect(await client.readVin()).toBe('WBANB53506B781234');
    const { client: blank } = clientFor({ '0902': ['7E8 06 49 02 01 00 00 00'] });
    expect(await blank.readVin()).toBeUndefined();
  });

  it.each([
    ['7E8', '7E9', -1],
    ['7E8', '18DAF110', -1],
    [undefined, '7E9', 1],
    [undefined, undefined, 0],
  ])('orders ECU %s before %s: %i', (a, b, sign) => {
    // Headers of different length compare by their length difference, here 3 - 8 = -5, so only the
    // sign is checked.
    expect(Math.sign(ecuOrder(a, b))).toBe(sign);
  });
});
