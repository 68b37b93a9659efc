/*
 * Runs the simulated adapter under fake time, both through the real driver and client and as raw
 * text. `connected` builds the full stack for tests of decoded values, durations and injected
 * faults, while `rawModel` skips the driver so that exact characters, echoes and prompts can be
 * compared. Each test builds its own model, so settings, logs and fault counters start fresh.
 * Commands finish only when the fake clock moves, which is why driver calls are wrapped in
 * `settle` and raw ones advance the timers themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Elm327 } from '../elm/elm327';
import { ElmError } from '../elm/elm-reply';
import { ElmErrorException } from '../exceptions';
import { ObdProtocol } from '../frames/protocol';
import { ObdClient } from '../obd/obd-client';
import { AdapterModel } from './adapter-model';
import type { AdapterProfile } from './adapter-profile';
import { adapterProfiles } from './adapter-profiles';
import { settle } from './fake-time-fixtures';
import type { AdapterProfileName } from './adapter-profiles';

// Fake timers also replace `Date`, so differences of `Date.now()` measure simulated time, and a
// 25-second search costs no real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The raw text the model answers to each command, collected from its output stream. */
function rawModel(profile: AdapterProfile) {
  const model = new AdapterModel(profile);
  let text = '';
  model.input.listen({ data: (bytes) => (text += String.fromCharCode(...bytes)) });
  return {
    model,
    async ask(command: string): Promise<string> {
      text = '';
      await model.write(Uint8Array.from(`${command}\r`, (c) => c.charCodeAt(0)));
      // The answer is complete once the prompt arrives. A command that never prints ">" would keep
      // this loop running for ever.
      while (!text.includes('>')) await vi.advanceTimersByTimeAsync(1);
      return text;
    },
  };
}

async function connected(profile: AdapterProfile, headers = true) {
  const model = new AdapterModel(profile);
  const elm = new Elm327(model);
  await settle(elm.initialize());
  if (!headers) {
    await settle(elm.send('ATH0'));
    // The driver's own flag must follow the raw ATH0, or it would go on expecting headers in the
    // lines it parses.
    elm.headers = false;
  }
  return { model, elm, client: new ObdClient(elm) };
}

describe('AdapterModel on every bus', () => {
  const cases: [AdapterProfileName, boolean][] = [];
  for (const name of [
    'can11',
    'can11-two-ecus',
    'can29',
    'iso9141',
    'kwp',
    'j1850-vpw',
    'j1850-pwm',
  ] as const) {
    // Seven profiles, each with headers on and off, give 14 cases.
    cases.push([name, true], [name, false]);
  }

  it.each(cases)('%s with headers %s reads what the car holds', async (name, headers) => {
    const profile = adapterProfiles[name];
    const { model, elm, client } = await connected(profile, headers);
    expect(elm.protocol).toBe(profile.car.protocol);

    expect(await settle(client.readVin())).toBe('WBANB53506B781234');
    const byEcu = await settle(client.supportedPidsByEcu());
    const twoEcus = profile.car.transmission !== undefined;
    // Without headers nothing in a line tells which unit sent it, so two units collapse into one
    // entry. The speed check below still expects both answers, as it counts values and not units.
    expect(byEcu.size).toBe(headers && twoEcus ? 2 : 1);
    // PID 0x4c lies beyond the first block of 32, so finding it takes the follow-up range requests
    // as well as 0100.
    expect(await settle(client.supportedPids())).toContain(0x4c);

    const speed = await settle(client.readPidAll(0x0d));
    expect(speed).toHaveLength(twoEcus ? 2 : 1);
    const rpm = await settle(client.readPid(0x0c));
    expect(rpm.value.toString()).toMatch(/^\d+(\.\d+)? rpm$/);
    if (headers) expect(rpm.ecu).toBeDefined();

    const stored = await settle(client.readStoredDtcs());
    expect(stored.all.map((d) => d.code)).toEqual(['P0171', 'P0420']);
    expect((await settle(client.readPendingDtcs())).all.map((d) => d.code)).toEqual(['P0455']);
    // The older cars have no service 0A: NO DATA reads as no permanent codes.
    const permanent = (await settle(client.readPermanentDtcs())).all.map((d) => d.code);
    expect(permanent).toEqual(profile.car.protocol.code >= 6 ? ['P0420'] : []);
    expect((await settle(client.readFreezeFrame(0x0c))).value.toString()).toBe('2400 rpm');
    expect((await settle(client.readFreezeFrame(0x02))).value.toString()).toBe('P0171');

    await settle(client.clearDtcs());
    expect((await settle(client.readStoredDtcs())).all).toEqual([]);
    await elm.close();
    // Closing must clear what the model scheduled; a timer left over here would outlive the link.
    expect(model.pendingTimers).toBe(0);
  });
});

describe('AdapterModel output', () => {
  it.each([
    ['can11', 'ATH1', '0105', '7E8 03 41 05 7B 00 00 00 00'],
    [
      'can29',
      'ATH1',
      '0105',
      '18 DA F1 10 03 41 05 7B 00 00 00 00\r18 DA F1 18 03 41 05 78 00 00 00 00',
    ],
    ['iso9141', 'ATH1', '0105', '48 6B 10 41 05 7B 84'],
    ['kwp', 'ATH1', '0105', '83 F1 10 41 05 7B 45'],
    [
      'can11',
      'ATH0',
      '0902',
      '014\r0: 49 02 01 57 42 41\r1: 4E 42 35 33 35 30 36\r2: 42 37 38 31 32 33 34',
    ],
    ['can11', 'ATH0', '03', '43 02 01 71 04 20'],
    ['iso9141', 'ATH0', '03', '43 01 71 04 20 00 00'],
  ] as const)(
    '%s after %s answers %s as a real adapter prints it',
    async (name, h, command, lines) => {
      const { ask } = rawModel(adapterProfiles[name]);
      await ask('ATE0');
      await ask(h);
      // Drops the active protocol, so the next request searches again and may print progress lines
      // before its answer.
      await ask('ATSP0');
      const text = await ask(command);
      // Strips the optional search and bus lines and the closing prompt, leaving the answer in
      // group 3. The `s` flag is needed because "." does not otherwise match the "\r" between
      // frames.
      const expected = /^(SEARCHING\.\.\.\r)?(BUS INIT: \.\.\.OK\r)?(.*)\r\r>$/s.exec(text)![3];
      expect(expected).toBe(lines);
    },
  );

  it('echoes, then drops spaces and prints NODATA once spaces are off', async () => {
    const { ask } = rawModel(adapterProfiles.can11);
    // The echo gives "ATZ\r", then the reset banner starts with two more "\r" of its own.
    expect(await ask('ATZ')).toBe('ATZ\r\r\rELM327 v1.5\r\r>');
    expect(await ask('ATS0')).toBe('ATS0\rOK\r\r>');
    await ask('ATE0');
    expect(await ask('0100')).toMatch(/^SEARCHING\.\.\.\r4100[0-9A-F]{8}\r\r>$/);
    expect(await ask('0160')).toBe('NODATA\r\r>');
  });

  it('answers several PIDs in one CAN request, over several frames when long', async () => {
    const { ask } = rawModel(adapterProfiles.can11);
    await ask('ATE0');
    await ask('ATH1');
    // Gets the search over with, so the answers compared below have no SEARCHING line in front.
    await ask('0100');
    expect(await ask('010D05')).toBe('7E8 05 41 0D 00 05 7B 00 00\r\r>');
    // The payload is 9 bytes (10 09): six fit in the first frame, and the remaining 21 11 24
    // follow in frame 21, padded with four zeros.
    expect(await ask('010D050B11')).toBe(
      '7E8 10 09 41 0D 00 05 7B 0B\r7E8 21 21 11 24 00 00 00 00\r\r>',
    );
  });

  it('a basic clone refuses what it does not know, and still initialises', async () => {
    const { model, elm } = await connected(adapterProfiles['basic-clone']);
    expect(model.log).toContain('ATS0');
    // In turn a response-count digit, two PIDs in one request and a listen time setting.
    for (const command of ['010C1', '010C0D', 'ATST19']) {
      await expect(settle(elm.send(command))).rejects.toMatchObject({
        error: ElmError.unknownCommand,
      });
    }
    // The spaces show that they are still on, although ATS0 was sent.
    expect((await settle(elm.send('0105'))).lines).toEqual(['7E8 03 41 05 7B 00 00 00 00']);
  });
});

describe('AdapterModel timing', () => {
  /** Simulated milliseconds one request takes. */
  async function timed(elm: Elm327, command: string): Promise<number> {
    const start = Date.now();
    await settle(elm.send(command));
    return Date.now() - start;
  }

  it('waits AT ST after the last answer, less with adaptive timing, none after a response count', async () => {
    const { elm } = await connected({
      car: adapterProfiles.can11.car,
      timing: { ecuDelayMs: 30 },
    });
    // 38,400 baud: "010C\r" in and a 28-byte frame line plus prompt out take about 9 ms.
    await settle(elm.send('ATAT0'));
    // 30 ms for the unit plus the default 200 ms of listening gives 230, and about 9 ms on the
    // serial line stays under 250.
    expect(await timed(elm, '010C')).toBeGreaterThanOrEqual(230);
    expect(await timed(elm, '010C')).toBeLessThan(250);
    await settle(elm.send('ATAT1'));
    // Adaptive mode 1 caps the listening at 150 ms: 30 + 150 + 9 is about 189.
    expect(await timed(elm, '010C')).toBeLessThan(200);
    // The count digit ends the wait after one answer, leaving about 30 + 9 ms.
    expect(await timed(elm, '010C1')).toBeLessThan(50);
    await settle(elm.send('ATST19'));
    await settle(elm.send('ATAT0'));
    // 0x19 is 25 steps of 4 ms, so 30 + 100 + 9 is about 139.
    expect(await timed(elm, '010C')).toBeLessThan(150);
  });

  it('moves bytes at the serial speed', async () => {
    const fast = await connected({ car: adapterProfiles.can11.car });
    const slow = await connected({ car: adapterProfiles.can11.car, timing: { baud: 3840 } });
    // "ATI\r" in, "ELM327 v1.5\r\r>" out: 18 bytes, 10 bits each.
    expect(await timed(fast.elm, 'ATI')).toBeLessThan(8);
    // At 3840 baud a byte takes 10,000 / 3840 = 2.6 ms, so 18 bytes take about 46.9 ms. At the
    // default speed they take about 4.7 ms, plus 2 ms for the command.
    expect(await timed(slow.elm, 'ATI')).toBeGreaterThanOrEqual(46);
  });

  it('searches the protocol on the first request after a reset', async () => {
    const { model, elm } = await connected({
      car: { ...adapterProfiles.can11.car, protocol: ObdProtocol.iso9141 },
      timing: { searchMs: 25_000 },
    });
    expect(elm.protocol).toBe(ObdProtocol.iso9141);
    // The first OBD request triggers the search, and ATDPN then asks which protocol it found.
    expect(model.log.slice(-2)).toEqual(['0100', 'ATDPN']);
    const start = Date.now();
    const elm2 = new Elm327(
      new AdapterModel({ car: adapterProfiles.can11.car, timing: { searchMs: 25_000 } }),
    );
    await settle(elm2.initialize());
    expect(Date.now() - start).toBeGreaterThanOrEqual(25_000);
  });
});

describe('AdapterModel faults', () => {
  it('stops a request when a character arrives, as the driver does after a time-out', async () => {
    const { ask, model } = rawModel({ car: adapterProfiles.can11.car, timing: { searchMs: 5000 } });
    await ask('ATE0');
    await model.write(Uint8Array.from('0100\r', (c) => c.charCodeAt(0)));
    await vi.advanceTimersByTimeAsync(100);
    // `ask` forgets the SEARCHING text already printed. The space stops the request and is itself
    // discarded; the "\r" after it then ends an empty line, which gets no answer.
    expect(await ask(' ')).toBe('STOPPED\r\r>');
  });

  it('truncates a multi-frame answer to its first frame', async () => {
    const { elm, client } = await connected({
      car: adapterProfiles.can11.car,
      faults: { truncated: ['0902'] },
    });
    // The answer is 3 leading bytes plus 17 VIN characters, 20 in all, and the first CAN frame
    // carries 6 of them.
    await expect(settle(client.readVin())).rejects.toThrow(
      'incomplete message from 7E8: 6 of 20 bytes',
    );
    await elm.close();
  });

  it('answers an error line on a chosen command, only as often as asked', async () => {
    const { client } = await connected({
      car: adapterProfiles.can11.car,
      faults: { errors: { '010C': { reply: 'CAN ERROR', times: 1 } } },
    });
    // Kept in a variable so that both checks look at one request: the error is used up after one
    // time, and a second read would succeed.
    const failed = settle(client.readPid(0x0c));
    await expect(failed).rejects.toBeInstanceOf(ElmErrorException);
    await expect(failed).rejects.toThrow('010C -> CAN ERROR');
    expect((await settle(client.readPid(0x0c))).value.toString()).toMatch(/rpm$/);
  });
});

describe('answers delivered whole', () => {
  const whole: AdapterProfile = {
    car: adapterProfiles.can11.car,
    timing: { wholeAnswerMs: [10, 200] },
  };

  it('keeps their order when written back to back, one chunk each, and settles writes at close', async () => {
    const model = new AdapterModel(whole);
    const chunks: string[] = [];
    model.input.listen({ data: (bytes) => chunks.push(String.fromCharCode(...bytes)) });
    const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    // None of the writes is awaited before the next, so all three commands are in before the first
    // answer is due.
    const writes = ['ATE0\r', '010D\r', 'ATRV\r'].map((command) => model.write(bytes(command)));
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all(writes);
    // ATE0 is still echoed because the echo is printed before the command takes effect; the later
    // two come without it.
    expect(chunks).toEqual(['ATE0\rOK\r\r>', 'SEARCHING...\r41 0D 00\r\r>', '12.6V\r\r>']);

    const pending = model.write(bytes('ATI\r'));
    await model.close();
    // Would hang if closing left the write unsettled. The count of three below shows that the
    // answer to ATI was dropped.
    await pending;
    await vi.advanceTimersByTimeAsync(600);
    expect(chunks).toHaveLength(3);
    expect(model.pendingTimers).toBe(0);
  });
});
