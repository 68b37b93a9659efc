/*
 * Pins down the demo car's replies from two sides. The first suite writes raw command bytes and
 * compares the exact reply text with its echo, line ends and prompt; the second puts the driver
 * and client on top and checks decoded values. Both run on fake timers, so a delayed reply arrives
 * only when the test moves the clock, chiefly through the harness's `send` in the first suite and
 * `settle` in the second. Each test builds its own car, because echo, headers, cleared codes and
 * the command count carry over from one command to the next.
 */
import type { MonitorStatusValue, NumericValue } from '@motorquill/obd2-kit';
import { Elm327, ObdClient, ObdProtocol } from '@motorquill/obd2-kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@motorquill/obd2-kit/testing/fake-time';
import { SimElmTransport } from './sim-elm';

/** Talks to the demo car byte by byte, without the driver. */
function harness() {
  const sim = new SimElmTransport();
  const events: string[] = [];
  let done = false;
  const sub = sim.input.listen({
    data: (bytes) => events.push(String.fromCharCode(...bytes)),
    done: () => (done = true),
  });
  // Returns only the text that arrived for this command. The caller supplies the carriage return
  // that ends it.
  const send = async (command: string): Promise<string> => {
    const before = events.length;
    const written = sim.write(new Uint8Array([...command].map((c) => c.charCodeAt(0))));
    // One millisecond past the longest delay of 129 ms, so the reply is in before the slice is
    // taken. The write is awaited afterwards: if it settled only with the reply, awaiting it first
    // would hang on the stopped clock.
    await vi.advanceTimersByTimeAsync(130);
    await written;
    return events.slice(before).join('');
  };
  return { sim, events, send, sub, isDone: () => done };
}

describe('SimElmTransport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers after 40–129 ms, echoing until ATE0, which itself is not echoed', async () => {
    const { sim, events, send } = harness();
    const delays: number[] = [];
    for (let i = 0; i < 30; i++) {
      const start = Date.now();
      const written = sim.write(new Uint8Array([0x41, 0x54, 0x49, 0x0d]));
      let waited = 0;
      const count = events.length;
      // Steps of 1 ms measure the delay exactly; `Date.now` follows the fake clock too.
      while (events.length === count) {
        await vi.advanceTimersByTimeAsync(1);
        waited = Date.now() - start;
      }
      await written;
      delays.push(waited);
    }
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(40);
    expect(Math.max(...delays)).toBeLessThanOrEqual(129);
    // A constant delay would pass both range checks, so this one shows that it varies.
    expect(new Set(delays).size).toBeGreaterThan(5);
    expect(events[0]).toBe('ATI\rMotorquill demo adapter\r>');
    // A new echo setting already holds for the reply to the command that sets it: ATE0 loses its
    // echo and ATE1 has one.
    expect(await send('ATE0\r')).toBe('OK\r>');
    expect(await send('ATE1\r')).toBe('ATE1\rOK\r>');
  });

  it('answers without waiting on any timer in no-delay mode', async () => {
    const sim = new SimElmTransport({ noDelay: true });
    const events: string[] = [];
    sim.input.listen({ data: (bytes) => events.push(String.fromCharCode(...bytes)) });
    await sim.write(new Uint8Array([0x41, 0x54, 0x49, 0x0d]));
    expect(events).toEqual(['ATI\rMotorquill demo adapter\r>']);
    // Fake timers are on, so a delay still scheduled would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies headers, spaces and line feeds to every answer', async () => {
    const { send } = harness();
    await send('ATE0\r');
    expect(await send('0100\r')).toBe('SEARCHING...\r41 00 BE 3E B8 11\r>');
    await send('ATH1\r');
    expect(await send('010D\r')).toBe('7E8 03 41 0D 00\r>');
    await send('ATL1\r');
    await send('ATS0\r');
    // Without spaces the frame reads 7E8 (header), 06 (length), then six bytes: 41 00 and the four
    // bitmap bytes. With ATL1 the line ends become CR LF.
    expect(await send('0100\r')).toBe('SEARCHING...\r\n7E8064100BE3EB811\r>');
    // Unknown PIDs answer without a header.
    expect(await send('0103\r')).toBe('NODATA\r>');
  });

  it('treats a command with spaces or in lower case like its trimmed upper-case form', async () => {
    const { send } = harness();
    expect(await send('  ate0 \r')).toBe('OK\r>');
    expect(await send(' 010d\r')).toBe('41 0D 00\r>');
    // No carriage return ends these bytes, so nothing is answered.
    expect(await send('   ')).toBe('');
  });

  // Some replies decode by the standard formulas: 25 80 is 9600 / 4 = 2400 rpm, 36 B0 is 14000 /
  // 1000 = 14 V, and 82 is 130 / 200 = 0.65 V. In 020200 the data 01 71 is the code P0171.
  it.each([
    ['ATDPN', '6'],
    ['ATDP', 'AUTO, ISO 15765-4 (CAN 11/500)'],
    ['ATRV', '13.9V'],
    ['ATSP6', 'OK'],
    ['ATXYZ', '?'],
    ['0120', '41 20 80 02 00 00'],
    ['0A', '4A 00'],
    ['0905', 'NO DATA'],
    ['020C00', '42 0C 00 25 80'],
    ['020200', '42 02 00 01 71'],
    ['020400', 'NO DATA'],
    ['02ZZ00', 'NO DATA'],
    ['0117', '41 17 82 80'],
    ['0142', '41 42 36 B0'],
    ['01ZZ', 'NO DATA'],
  ])('answers %s with %s', async (command, line) => {
    const { send } = harness();
    await send('ATE0\r');
    expect(await send(`${command}\r`)).toBe(`${line}\r>`);
  });

  // The payload is 20 bytes (hex 014): 49 02 01 and 17 VIN characters. Numbered lines split it 6 +
  // 6 + 6 + 2, while CAN frames split it 6 + 7 + 7, with 10 14 opening the first frame and 21 and
  // 22 the following ones.
  it('sends the VIN as CAN frames with headers and as numbered lines without', async () => {
    const { send } = harness();
    await send('ATE0\r');
    expect(await send('0902\r')).toBe(
      '014\r0: 49 02 01 57 42 41\r1: 4E 42 35 33 35 30\r2: 36 42 37 38 31 32\r3: 33 34\r>',
    );
    await send('ATH1\r');
    expect(await send('0902\r')).toBe(
      '7E8 10 14 49 02 01 57 42 41\r7E8 21 4E 42 35 33 35 30 36\r7E8 22 42 37 38 31 32 33 34\r>',
    );
  });

  it('clears codes until the next ATZ, which also resets echo and headers', async () => {
    const { send } = harness();
    await send('ATE0\r');
    await send('ATH1\r');
    // After 43 comes the count 02, then two bytes per code: 01 71 and 04 20.
    expect(await send('03\r')).toBe('7E8 06 43 02 01 71 04 20\r>');
    expect(await send('04\r')).toBe('7E8 01 44\r>');
    expect(await send('03\r')).toBe('7E8 02 43 00\r>');
    expect(await send('07\r')).toBe('7E8 02 47 00\r>');
    // The first data byte holds the check-engine light in its top bit and the code count below it:
    // 82 is light on with two codes, and clearing makes it 00.
    expect(await send('0101\r')).toBe('7E8 06 41 01 00 07 65 00\r>');
    // Echo was off until now; the reset turns it back on in time for its own reply.
    expect(await send('ATZ\r')).toBe('ATZ\rMotorquill demo adapter\r>');
    expect(await send('03\r')).toBe('03\r43 02 01 71 04 20\r>');
    expect(await send('07\r')).toBe('07\r47 01 04 55\r>');
    expect(await send('0101\r')).toBe('0101\r41 01 82 07 65 00\r>');
  });

  // The expected values depend on how many commands came before, ATE0 included, so adding or
  // removing a command here shifts the later ones.
  it('moves engine speed and the oxygen sensors with the command counters', async () => {
    const { send } = harness();
    await send('ATE0\r'); // n = 1
    const lines: string[] = [];
    for (const cmd of ['010C', '010C', '010C', '010C', '010C', '0114', '0116', '0114']) {
      lines.push(await send(`${cmd}\r`));
    }
    // n = 2 … 6: 780, 788, 796, 764, 772 rpm (× 4).
    expect(lines.slice(0, 5)).toEqual([
      '41 0C 0C 30\r>',
      '41 0C 0C 50\r>',
      '41 0C 0C 70\r>',
      '41 0C 0B F0\r>',
      '41 0C 0C 10\r>',
    ]);
    // n = 7: S(7) = 0.78 V; n = 8: S(9) = 0.82 V; n = 9: S(9) = 0.82 V.
    expect(lines.slice(5)).toEqual(['41 14 9C 80\r>', '41 16 A4 80\r>', '41 14 A4 80\r>']);
    // These are n = 10 to 13. The first byte over 200 gives 0.12, 0.85, 0.18 and 0.88 V, swinging
    // between low and high.
    const downstream: string[] = [];
    for (let i = 0; i < 4; i++) downstream.push(await send('0115\r'));
    expect(downstream).toEqual([
      '41 15 18 80\r>',
      '41 15 AA 80\r>',
      '41 15 24 80\r>',
      '41 15 B0 80\r>',
    ]);
  });

  it('drops an answer still pending at close and ignores writes after it', async () => {
    const { sim, events, isDone } = harness();
    // Left unawaited so that the close lands while the answer is still waiting on its delay.
    const written = sim.write(new Uint8Array([0x41, 0x54, 0x5a, 0x0d]));
    await sim.close();
    // A second close must do no harm.
    await sim.close();
    await vi.advanceTimersByTimeAsync(200);
    // The write's promise must settle even though its answer was dropped, or this line would hang.
    await written;
    await sim.write(new Uint8Array([0x41, 0x54, 0x5a, 0x0d]));
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([]);
    expect(isDone()).toBe(true);
  });

  it('closes itself when its listener cancels', async () => {
    const { sim, sub } = harness();
    sub.cancel();
    expect(sim.isClosed).toBe(true);
  });
});

describe('SimElmTransport with the driver and client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each test gets a car that has already been through the driver's set-up, which leaves headers
  // on and spaces off.
  async function connected() {
    const elm = new Elm327(new SimElmTransport());
    const info = await settle(elm.initialize());
    return { elm, info, client: new ObdClient(elm) };
  }

  it('initialises as the demo adapter on 11-bit 500 kbaud CAN, answering without spaces', async () => {
    const { elm, info } = await connected();
    expect(info.identity).toBe('Motorquill demo adapter');
    expect(info.protocol).toBe(ObdProtocol.iso15765Can11Bit500k);
    expect(info.headers).toBe(true);
    expect((await settle(elm.send('0100'))).lines).toEqual(['7E8064100BE3EB811']);
  });

  // Each bit stands for one PID, highest bit first. BE is 1011 1110, giving 01 and 03 to 07. The
  // last bit of the first bitmap is PID 20, which announces the second; its 80 02 adds 21 and 2F.
  it('reports the supported PIDs over both bitmaps', async () => {
    const { client } = await connected();
    // The comparator is needed because a plain sort would order the numbers as text.
    const pids = [...(await settle(client.supportedPids()))].sort((a, b) => a - b);
    expect(pids).toEqual([
      0x01, 0x03, 0x04, 0x05, 0x06, 0x07, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x11, 0x13, 0x14, 0x15,
      0x1c, 0x20, 0x21, 0x2f,
    ]);
  });

  it('reads the VIN with headers on and off', async () => {
    const { elm, client } = await connected();
    expect(await settle(client.readVin())).toBe('WBANB53506B781234');
    await settle(elm.send('ATH0'));
    // ATH0 went out as a plain command, so the driver's own flag is set to match; it would
    // otherwise still say that headers are on.
    elm.headers = false;
    expect(await settle(client.readVin())).toBe('WBANB53506B781234');
  });

  it('holds P0171 and P0420 stored and P0455 pending until cleared, and again after a reset', async () => {
    const { elm, client } = await connected();
    // Stored, pending and permanent codes, in that order; the car reports no permanent ones.
    const codes = async () => [
      (await settle(client.readStoredDtcs())).all.map((d) => d.code),
      (await settle(client.readPendingDtcs())).all.map((d) => d.code),
      (await settle(client.readPermanentDtcs())).all.map((d) => d.code),
    ];
    expect(await codes()).toEqual([['P0171', 'P0420'], ['P0455'], []]);
    await settle(client.clearDtcs());
    expect(await codes()).toEqual([[], [], []]);
    const status = (await settle(client.readPid(0x01))).value as MonitorStatusValue;
    expect([status.status.mil, status.status.dtcCount]).toEqual([false, 0]);
    // Initialising again resets the adapter, which brings the cleared codes back.
    await settle(elm.initialize());
    expect(await codes()).toEqual([['P0171', 'P0420'], ['P0455'], []]);
  });

  it('idles with engine speed moving 8 rpm per command, wrapping after 796', async () => {
    const { client } = await connected();
    for (let i = 0; i < 6; i++) {
      const a = ((await settle(client.readPid(0x0c))).value as NumericValue).value;
      const b = ((await settle(client.readPid(0x0c))).value as NumericValue).value;
      // The two readings are consecutive commands, so they differ by one step: up 8, or from 796
      // back to 764, which is -32.
      expect([8, -32]).toContain(b - a);
      expect(a).toBeGreaterThanOrEqual(764);
      expect(a).toBeLessThanOrEqual(796);
    }
  });

  it('answers the freeze frame and live values through the client', async () => {
    const { client } = await connected();
    expect((await settle(client.readFreezeFrame(0x0c))).toString()).toBe(
      'PidReading(7E8 02 0C: 2400 rpm)',
    );
    expect((await settle(client.readFreezeFrame(0x02))).toString()).toBe(
      'PidReading(7E8 02 02: P0171)',
    );
    expect((await settle(client.readPid(0x05))).toString()).toBe('PidReading(7E8 01 05: 89 °C)');
    expect((await settle(client.readPid(0x17))).toString()).toBe('PidReading(7E8 01 17: 0.65 V)');
    await expect(settle(client.readPid(0x0b))).rejects.toThrow('010B -> NODATA');
  });
});
