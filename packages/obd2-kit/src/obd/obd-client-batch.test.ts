/*
 * Pins down which commands `ObdClient` sends and what its reads return when it may batch PIDs or
 * append a response-count digit. A table-driven driver logs each command and answers with raw CAN
 * lines put through the real frame parser, so splitting and frame counting work on parsed
 * messages. The tests set `fastPath` by hand, in place of an adapter check, and then compare the
 * log with the expected order. What a client has learned carries over between reads, so each test
 * builds its own client and earlier reads in a test shape later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdClosedException } from '../exceptions';
import { parseObdLines } from '../frames/frame-parser';
import { ObdProtocol } from '../frames/protocol';
import type { ObdMessage } from '../frames/frame-parser';
import { ObdClient } from './obd-client';
import type { PidReading } from './values';

const can11 = ObdProtocol.iso15765Can11Bit500k;

/** A driver answering from a table of reply lines per command; unknown commands get NO DATA. */
function fakeElm(answers: Record<string, string[] | Error>) {
  // The array is shared with the test, which empties it with `length = 0`; assigning a new array
  // would cut it off from the driver.
  const sent: string[] = [];
  const elm = {
    protocol: can11 as ObdProtocol | undefined,
    headers: true,
    request(command: string): Promise<ObdMessage[]> {
      sent.push(command);
      // Unlisted commands fail with NO DATA, so a forgotten table entry shows up as a failed
      // reading or an extra request, not as a crash of the driver.
      const answer = answers[command] ?? new ElmErrorException(ElmError.noData, command, 'NO DATA');
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(parseObdLines(answer, true, can11));
    },
  };
  return { elm, sent };
}

/**
 * Flattens settled results to one string each, in request order; failures start with "! " so a
 * test can compare successes and errors in one list.
 */
const values = (results: PromiseSettledResult<PidReading>[]) =>
  results.map((r) =>
    r.status === 'fulfilled' ? `${r.value.ecu} ${r.value.value}` : `! ${String(r.reason)}`,
  );

/**
 * After the header comes the frame's byte count, then the answer. 0BF0 is 3056, a quarter of which
 * is 764 rpm; 32 is 50 km/h; 7B is 123 − 40 = 83 °C; 1E is 30 / 200 = 0.15 V.
 */
const SINGLES = {
  '010C': ['7E8 04 41 0C 0B F0'],
  '010D': ['7E8 03 41 0D 32'],
  '0105': ['7E8 03 41 05 7B'],
  '0114': ['7E8 04 41 14 1E 80'],
};

describe('ObdClient.readPids', () => {
  // The batched answer holds 0x0B = 11 bytes: six in the first frame and five in the second, whose
  // last two zeros are padding. Without `fastPath` the same call sends four single requests, which
  // gives the readings to compare with.
  it('reads batchable PIDs in one request, the same readings as one at a time', async () => {
    const { elm, sent } = fakeElm({
      ...SINGLES,
      '010C0D0514': ['7E8 10 0B 41 0C 0B F0 0D 32', '7E8 21 05 7B 14 1E 80 00 00'],
    });
    const client = new ObdClient(elm);
    const single = values(await client.readPids([0x0c, 0x0d, 0x05, 0x14]));
    expect(sent).toEqual(['010C', '010D', '0105', '0114']);
    client.fastPath = { responseCount: false, multiPid: true };
    sent.length = 0;
    // The oxygen sensor shares the request and reads its voltage, as on its own.
    expect(values(await client.readPids([0x0c, 0x0d, 0x05, 0x14]))).toEqual(single);
    expect(single[3]).toBe('7E8 0.15 V');
    expect(sent).toEqual(['010C0D0514']);
  });

  // 7E9 comes first in the answer and reports 0 km/h, but the reading is taken from 7E8. PID 11 is
  // missing from the split, so it is asked alone, and its own NO DATA becomes its result.
  it('takes the main ECU per PID and reads a PID left out of the answer alone', async () => {
    const { elm, sent } = fakeElm({
      '010D0511': ['7E9 03 41 0D 00', '7E8 05 41 0D 32 05 7B'],
    });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: false, multiPid: true };
    expect(values(await client.readPids([0x0d, 0x05, 0x11]))).toEqual([
      '7E8 50 km/h',
      '7E8 83 °C',
      `! ${new ElmErrorException(ElmError.noData, '0111', 'NO DATA')}`,
    ]);
    expect(sent).toEqual(['010D0511', '0111']);
  });

  // After the two bytes of 0C the splitter meets 00, which was not asked, and gives up on the
  // whole answer. The single reads then show that 0C sends a byte too many, so only 0C loses
  // batching, while its value is still read from the first two bytes.
  it('falls back to single reads when an answer does not split, and stops batching that PID', async () => {
    const { elm, sent } = fakeElm({
      ...SINGLES,
      '010C': ['7E8 05 41 0C 0B F0 00'], // one byte more than the table says
      '010C0D': ['7E8 06 41 0C 0B F0 00 0D'],
    });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: false, multiPid: true };
    expect(values(await client.readPids([0x0c, 0x0d]))).toEqual(['7E8 764 rpm', '7E8 50 km/h']);
    expect(sent).toEqual(['010C0D', '010C', '010D']);
    expect([client.canBatch(0x0c), client.canBatch(0x0d)]).toEqual([false, true]);
  });

  it('does not batch off CAN, unknown PIDs, or more than six per request', async () => {
    const { elm, sent } = fakeElm({});
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: false, multiPid: true };
    expect(client.canBatch(0x9f)).toBe(false);
    await client.readPids([4, 5, 6, 7, 8, 9, 0x0a, 0x0b]);
    // Fourteen characters are the service byte and six PIDs, 01 04 to 09; the remaining 0A and 0B
    // form a second batch.
    expect(sent.slice(0, 1)).toEqual(['010405060708090A'.slice(0, 14)]);
    expect(sent).toContain('010A0B');
    // The protocol changes after the client was built, so `canBatch` has to look at the driver's
    // current protocol and not at one remembered from the start.
    elm.protocol = ObdProtocol.iso9141;
    expect(client.canBatch(0x0c)).toBe(false);
  });

  // A closed link is no reason to retry PIDs one by one: the single error settles all three
  // results and nothing more is sent.
  it('fails every PID of the batch at once when the link closes', async () => {
    const closed = new ObdClosedException('transport closed');
    const { elm, sent } = fakeElm({ '010C0D05': closed });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: false, multiPid: true };
    expect(values(await client.readPids([0x0c, 0x0d, 0x05]))).toEqual(Array(3).fill(`! ${closed}`));
    expect(sent).toEqual(['010C0D05']);
  });
});

describe('response-count digit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function reads(client: ObdClient, n: number) {
    for (let i = 0; i < n; i++) await client.readPid(0x0c);
  }

  // The first read goes out uncounted because its answer teaches the client the frame count, here
  // one frame, hence the digit 1 from then on.
  it('is used once one ECU gave a full answer', async () => {
    const { elm, sent } = fakeElm({ ...SINGLES, '010C1': SINGLES['010C'] });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: true, multiPid: false };
    await reads(client, 4);
    expect(sent).toEqual(['010C', '010C1', '010C1', '010C1']);
  });

  // Eight bytes do not fit one CAN frame, so the answer takes two and the learned digit is 2. The
  // digit counts frames, not PIDs or ECUs.
  it('counts the frames of a multi-frame answer', async () => {
    const long = ['7E8 10 08 41 0C 0B F0 0D 32', '7E8 21 05 7B 00 00 00 00 00'];
    const { elm, sent } = fakeElm({ '010C0D05': long, '010C0D052': long });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: true, multiPid: true };
    for (let i = 0; i < 2; i++) await client.readPids([0x0c, 0x0d, 0x05]);
    expect(sent).toEqual(['010C0D05', '010C0D052']);
  });

  // With a count of 1 the adapter stops at the first frame, so a reply from 7E9 can hide the one
  // from 7E8. Either failure costs one repeat within the same read, and the third read no longer
  // tries the digit.
  it.each([
    ['a short answer', new ElmErrorException(ElmError.noData, '010C1', 'NO DATA')],
    ['another ECU', ['7E9 04 41 0C 00 00']],
  ])('is dropped for good after %s, and the reading asked again without it', async (_, counted) => {
    const { elm, sent } = fakeElm({ ...SINGLES, '010C1': counted });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: true, multiPid: false };
    await reads(client, 2);
    expect((await client.readPid(0x0c)).ecu).toBe('7E8');
    expect(sent).toEqual(['010C', '010C1', '010C', '010C']);
  });

  describe('for a several-PID request never asked before', () => {
    const long = ['7E8 10 08 41 0C 0B F0 0D 32', '7E8 21 05 7B 00 00 00 00 00'];
    // Reads each PID alone first, so the client knows who answers it, then clears the log. What
    // remains in `sent` comes from the two batch reads only.
    const seen = async (answers: Record<string, string[]>) => {
      const { elm, sent } = fakeElm({ ...SINGLES, ...answers });
      const client = new ObdClient(elm);
      client.fastPath = { responseCount: true, multiPid: true };
      for (const pid of [0x0c, 0x0d, 0x05]) await client.readPid(pid);
      sent.length = 0;
      const first = values(await client.readPids([0x0c, 0x0d, 0x05]));
      await client.readPids([0x0c, 0x0d, 0x05]);
      return { sent, first };
    };

    // The count is worked out before the batch was ever sent: 1 service byte, 3 for 0C and 2 each
    // for 0D and 05 make 8 bytes, which is two frames.
    it('is counted from its PIDs when one ECU alone answered each', async () => {
      const { sent, first } = await seen({ '010C0D052': long });
      expect(first).toEqual(['7E8 764 rpm', '7E8 50 km/h', '7E8 83 °C']);
      expect(sent).toEqual(['010C0D052', '010C0D052']);
    });

    it('is not counted when another ECU answers one of the PIDs too', async () => {
      const { sent } = await seen({
        '010D': ['7E8 03 41 0D 32', '7E9 03 41 0D 32'],
        '010C0D05': [...long, '7E9 03 41 0D 32'],
      });
      expect(sent).toEqual(['010C0D05', '010C0D05']);
    });

    // The counted answer lacks PID 05, so the same batch is repeated without the digit, and the
    // second batch read starts without it.
    it('is asked in full, and from then on, when the counted answer comes back short', async () => {
      const { sent, first } = await seen({
        '010C0D052': ['7E8 06 41 0C 0B F0 0D 32'],
        '010C0D05': long,
      });
      expect(first).toEqual(['7E8 764 rpm', '7E8 50 km/h', '7E8 83 °C']);
      expect(sent).toEqual(['010C0D052', '010C0D05', '010C0D05']);
    });
  });

  it('is never learned while two ECUs answer', async () => {
    const { elm, sent } = fakeElm({ '010D': ['7E8 03 41 0D 32', '7E9 03 41 0D 32'] });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: true, multiPid: false };
    for (let i = 0; i < 3; i++) await client.readPid(0x0d);
    expect(sent).toEqual(['010D', '010D', '010D']);
  });
});

describe('reads after a walk that found one ECU alone', () => {
  // 0C and 0D supported, and the next range.
  const walk = (...ecus: string[]) => ({
    '0100': ecus.map((ecu) => `${ecu} 06 41 00 00 18 00 01`),
    '0120': ecus.map((ecu) => `${ecu} 06 41 20 00 00 00 00`),
    '01201': ['7E8 06 41 20 00 00 00 00'],
  });

  async function walked(answers: Record<string, string[] | Error>, multiPid = false) {
    const { elm, sent } = fakeElm(answers);
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: true, multiPid };
    expect([...(await client.supportedPids())]).toEqual([0x0c, 0x0d, 0x20]);
    return { client, sent };
  }

  // A freeze-frame request already ends in its frame number 00, so the digit follows it: 020C00
  // becomes 020C001. The value 2580 is 9600, a quarter of which is 2400 rpm.
  it.each([
    ['one ECU', ['7E8'], ['0100', '01201', '010D1', '020C001']],
    ['two ECUs', ['7E8', '7E9'], ['0100', '0120', '010D', '020C00']],
  ])('with %s, counts what it never saw only when one answered', async (_, ecus, expected) => {
    const { client, sent } = await walked({
      ...walk(...ecus),
      '010D': ['7E8 03 41 0D 32'],
      '010D1': ['7E8 03 41 0D 32'],
      '020C00': ['7E8 05 42 0C 00 25 80'],
      '020C001': ['7E8 05 42 0C 00 25 80'],
    });
    expect(String((await client.readPid(0x0d)).value)).toBe('50 km/h');
    expect(String((await client.readFreezeFrame(0x0c)).value)).toBe('2400 rpm');
    expect(sent).toEqual(expected);
  });

  // The first two commands are the walk and are cut off. A surprise answer from 7E9 ends counting
  // for the whole client, so even 05, never read before, is asked without a digit.
  it('stops counting once another ECU shows up', async () => {
    const { client, sent } = await walked({
      ...walk('7E8'),
      '010D1': ['7E9 03 41 0D 00'],
      '010D': ['7E8 03 41 0D 32', '7E9 03 41 0D 00'],
      '0105': ['7E8 03 41 05 7B'],
    });
    expect((await client.readPid(0x0d)).ecu).toBe('7E8');
    await client.readPid(0x05);
    expect(sent.slice(2)).toEqual(['010D1', '010D', '0105']);
  });

  describe('asked once', () => {
    // Both forms answer a three-PID request with 0C and 0D only, in one frame where two were
    // expected.
    const short = {
      '010C0D052': ['7E8 06 41 0C 0B F0 0D 32'],
      '010C0D05': ['7E8 06 41 0C 0B F0 0D 32'],
    };

    // By default the short answer leads to the uncounted batch and then to 05 alone, counted and
    // uncounted, before it fails. With `askOnce` the two values are kept and 05 fails after a
    // single request.
    it.each([
      [{}, ['010C0D052', '010C0D05', '01051', '0105']],
      [{ askOnce: true }, ['010C0D052']],
    ])(
      '%o: a short counted answer is taken whole, its missing PID unanswered',
      async (options, expected) => {
        const { client, sent } = await walked({ ...walk('7E8'), ...short }, true);
        sent.length = 0;
        const read = values(await client.readPids([0x0c, 0x0d, 0x05], options));
        expect(read.slice(0, 2)).toEqual(['7E8 764 rpm', '7E8 50 km/h']);
        expect(read[2]).toMatch(/^! /);
        expect(sent).toEqual(expected);
      },
    );

    // `askOnce` alone still splits a batch that got NO DATA into single reads; only with
    // `batchNoAnswerFinal` does that answer stand for each of its PIDs.
    it.each([
      [{ askOnce: true }, ['010809', '0108', '0109']],
      [{ askOnce: true, batchNoAnswerFinal: true }, ['010809']],
    ])('%o: NO DATA to a whole batch', async (options, expected) => {
      const { elm, sent } = fakeElm({});
      const client = new ObdClient(elm);
      client.fastPath = { responseCount: false, multiPid: true };
      const read = values(await client.readPids([0x08, 0x09], options));
      expect(read.every((r) => r.startsWith('! '))).toBe(true);
      expect(sent).toEqual(expected);
    });
  });

  // The single read of 9F is sent before the batch, yet the results keep the order asked, so 0D is
  // still at index 2.
  it('reads a PID it cannot batch alone and still batches the others', async () => {
    const { elm, sent } = fakeElm({ '010C0D': ['7E8 06 41 0C 0B F0 0D 32'] });
    const client = new ObdClient(elm);
    client.fastPath = { responseCount: false, multiPid: true };
    const read = values(await client.readPids([0x0c, 0x9f, 0x0d]));
    expect([read[0], read[2]]).toEqual(['7E8 764 rpm', '7E8 50 km/h']);
    expect(sent).toEqual(['019F', '010C0D']);
  });
});
