/*
 * Drives the ELM327 session class against a scripted transport under fake timers, so that
 * time-outs of seconds run instantly and can be checked to the millisecond. A test either pushes
 * adapter bytes in by hand or gives the transport a script that answers commands, then compares
 * the settled promises and the exact texts written. The later groups feed in resets, stray prompts
 * and empty answers, where the driver must decide which prompt belongs to which command. Write
 * order is asserted throughout, since a command sent too early would receive the answer of the one
 * before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElmErrorException, ObdClosedException, ObdTimeoutException } from '../exceptions';
import { ObdProtocol } from '../frames/protocol';
import { ScriptedTransport } from '../testing/scripted-transport';
import { ElmError } from './elm-reply';
import { Elm327 } from './elm327';

/**
 * Watches a promise without awaiting it: the returned object starts unsettled and is filled in
 * place when the promise settles. Tests need this because awaiting a pending command would block
 * before they could advance the clock. The rejection handler also keeps an expected failure from
 * surfacing as an unhandled rejection.
 */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Advancing by zero runs what is due now and lets promise callbacks proceed, while leaving the
 * driver's deadlines exactly where they were.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a driver is built: its deadlines come from performance.now and its wake-ups
  // from setTimeout, and the two have to move together for the exact times below to hold.
  vi.useFakeTimers();
});
afterEach(() => {
  // Some tests end with a command or drain timer still armed; going back to real timers discards
  // it, so it cannot reach the next test.
  vi.useRealTimers();
});

describe('Elm327 send', () => {
  it('collects a reply over several chunks and drops the bytes after the prompt', async () => {
    const t = new ScriptedTransport();
    const elm = new Elm327(t);
    const first = track(elm.send('0105'));
    await flush();
    // The pieces join to "0105\r41 05 7B\r\r" before the prompt. The first line equals the command
    // and is dropped as its echo, the blank is skipped, and one data line is left.
    t.send('0105\r41 0');
    t.send('5 7');
    await flush();
    expect(first.settled).toBe(false);
    t.send('B\r\r>stray 41 0C');
    await flush();
    expect(first.value?.lines).toEqual(['41 05 7B']);

    // Idle bytes are not kept for the next command either.
    t.send('junk\r');
    // The driver empties its buffer just before it writes a command, so "junk" cannot end up in
    // front of "12.1V".
    const second = track(elm.send('ATRV'));
    await flush();
    t.send('12.1V\r>');
    await flush();
    expect(second.value?.lines).toEqual(['12.1V']);
    expect(t.written).toEqual(['0105\r', 'ATRV\r']);
  });

  it('writes one command at a time, in call order, each caller getting its own reply', async () => {
    const t = new ScriptedTransport((c) => `${c}\rR-${c}\r\r>`);
    const elm = new Elm327(t);
    // The three sends are made without waiting for one another, so the order seen below comes from
    // the driver's queue and not from the caller.
    const replies = await Promise.all(['01', '02', '03'].map((c) => elm.send(c)));
    expect(replies.map((r) => r.text)).toEqual(['R-01', 'R-02', 'R-03']);
    expect(t.written).toEqual(['01\r', '02\r', '03\r']);
  });

  it('fails a command with the adapter error its reply holds', async () => {
    const elm = new Elm327(ScriptedTransport.table({ '010C': 'NO DATA\r>' }));
    const error = await elm.send('010C').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ElmErrorException);
    expect(String(error)).toBe('ElmErrorException: 010C -> NO DATA');
  });

  it.each([{ prompt: 200 }, { prompt: undefined }])(
    'after a time-out it sends a space and waits for the prompt (prompt after $prompt ms)',
    async ({ prompt }) => {
      // The table has no entry for "0105", so that command stays unanswered and runs into its
      // time-out, while "010D" is already queued behind it.
      const t = ScriptedTransport.table({ '010D': '41 0D 00\r>' });
      const elm = new Elm327(t);
      const slow = track(elm.send('0105'));
      const next = track(elm.send('010D'));
      // One millisecond short of the default 8000, then the last one: this pins the limit from
      // both sides.
      await vi.advanceTimersByTimeAsync(7999);
      expect(slow.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(slow.error).toBeInstanceOf(ObdTimeoutException);
      expect((slow.error as Error).message).toBe('0105 timed out after 8000 ms');
      expect(t.written).toEqual(['0105\r', ' ']);

      if (prompt !== undefined) {
        // A prompt during the drain ends it early, so "010D" goes out after 200 ms instead of the
        // full 1000.
        await vi.advanceTimersByTimeAsync(prompt);
        t.send('\r>');
        await flush();
      } else {
        // Without a prompt the drain lasts its default 1000 ms; at 999 the queued command must
        // still be held back.
        await vi.advanceTimersByTimeAsync(999);
        expect(t.written).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(t.written).toEqual(['0105\r', ' ', '010D\r']);
      await flush();
      // When the drain ended by its timer the driver still expects a late prompt, but this reply
      // has visible text and is therefore accepted straight away.
      expect(next.value?.text).toBe('41 0D 00');
    },
  );

  it('counts the time-out from the write, not from the call', async () => {
    const t = new ScriptedTransport();
    const elm = new Elm327(t);
    const first = track(elm.send('ATZ'));
    const second = track(elm.send('0100', { timeout: 3000 }));
    // "0100" is written at 5000 ms, when ATZ is answered, so its 3000 ms end at 8000. Counted from
    // the call it would have failed at 3000, before it was even sent.
    await vi.advanceTimersByTimeAsync(5000);
    t.send('ELM327 v1.5\r>');
    await vi.advanceTimersByTimeAsync(2999);
    expect(first.value?.text).toBe('ELM327 v1.5');
    expect(second.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((second.error as Error).message).toBe('0100 timed out after 3000 ms');
  });
  it('times each command from its own write when replies come quickly', async () => {
    const t = new ScriptedTransport();
    const elm = new Elm327(t);
    const first = track(elm.send('0105'));
    await vi.advanceTimersByTimeAsync(100);
    t.send('41 05 7B\r>');
    const second = track(elm.send('010C'));
    // The timer set for the first command is left running and fires at 8000 ms, but "010C" was
    // written at 100 and is due at 8100. The driver has to re-arm for the remaining 100 ms; at
    // 8099 the command is still pending.
    await vi.advanceTimersByTimeAsync(7999);
    expect(first.value?.text).toBe('41 05 7B');
    expect(second.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((second.error as Error).message).toBe('010C timed out after 8000 ms');
    const third = track(elm.send('0100', { timeout: 500 }));
    // The time-out at 8100 ms starts a drain, so "0100" is written at 9100 and its 500 ms run from
    // there.
    await vi.advanceTimersByTimeAsync(1000);
    // The drain ended by its timer, so this bare prompt is taken as the late one. It neither
    // answers "0100" nor extends its deadline, which stays at 9600.
    t.send('\r>');
    await vi.advanceTimersByTimeAsync(500);
    expect((third.error as Error).message).toBe('0100 timed out after 500 ms');
  });
});

describe('Elm327 shutdown', () => {
  // The command in flight is rejected before the queued ones, so callers see failures in the order
  // they made their calls.
  it('close fails the command in flight first, then the queue, and closes the transport', async () => {
    const t = new ScriptedTransport();
    const elm = new Elm327(t);
    const order: string[] = [];
    const jobs = ['A', 'B', 'C'].map((c) =>
      elm.send(c).catch((e: unknown) => {
        order.push(`${c}: ${String(e)}`);
      }),
    );
    await flush();
    expect(t.written).toEqual(['A\r']);
    await elm.close();
    await Promise.all(jobs);
    expect(order).toEqual([
      'A: ObdClosedException: session closed',
      'B: ObdClosedException: session closed',
      'C: ObdClosedException: session closed',
    ]);
    expect(t.closeCalls).toBe(1);
    // The first close marks the driver closed, and a second one returns before it reaches the
    // transport.
    await elm.close();
    expect(t.closeCalls).toBe(1);
    await expect(elm.send('ATI')).rejects.toThrow('session closed');
  });

  it.each([
    { cause: 'transport end', act: (t: ScriptedTransport) => t.end(), text: 'transport closed' },
    {
      cause: 'transport error',
      act: (t: ScriptedTransport) => t.controller.addError(new Error('reset by peer')),
      text: 'transport error: Error: reset by peer',
    },
  ])('$cause fails pending and queued commands, later sends fail at once', async (c) => {
    const t = new ScriptedTransport();
    const elm = new Elm327(t);
    const a = track(elm.send('0100'));
    const b = track(elm.send('0101'));
    await flush();
    c.act(t);
    await flush();
    for (const job of [a, b]) {
      expect(job.error).toBeInstanceOf(ObdClosedException);
      expect((job.error as Error).message).toBe(c.text);
    }
    expect(elm.isClosed).toBe(true);
    // The anchored pattern demands the whole message: waiting commands are told the cause of the
    // failure, whereas a send made afterwards gets the plain closed text.
    await expect(elm.send('0100')).rejects.toThrow(/^session closed$/);
    // The driver does not close a transport that already ended; the session does.
    await elm.close();
    expect(t.closeCalls).toBe(0);
  });

  // The driver uses a transport's "post" when there is one and "write" otherwise. Failures come
  // back by callback in one and by rejection in the other, and both must lead to the same
  // shutdown.
  it.each([
    { form: 'write', make: () => new ScriptedTransport() },
    {
      form: 'post',
      make: () => {
        const t = new ScriptedTransport();
        return Object.assign(t, {
          // Passes only the failure on to "done"; the driver needs no call for a successful write,
          // as its callback acts just on an error.
          post: (bytes: Uint8Array, done: (error?: Error) => void) =>
            void t.write(bytes).then(undefined, done),
        });
      },
    },
  ])('a failed $form closes the driver with "write failed: "', async ({ make }) => {
    const t = make();
    t.writeError = new Error('broken pipe');
    const elm = new Elm327(t);
    const a = track(elm.send('0100'));
    const b = track(elm.send('0101'));
    await flush();
    expect((a.error as Error).message).toBe('write failed: Error: broken pipe');
    expect((b.error as Error).message).toBe('write failed: Error: broken pipe');
    // Shutdown empties the queue, so "0101" fails with the same message without having been
    // written.
    expect(t.written).toEqual(['0100\r']);
    // No timer is left behind to fire on a closed driver.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Answers of a healthy adapter. ATE0 is still echoed because echo goes off with that very command,
 * and the answers after it come without one. The "SEARCHING..." line is progress text, which the
 * reply parser drops.
 */
const GOOD: Record<string, string> = {
  ATZ: 'ATZ\r\rELM327 v2.1\r\r>',
  ATE0: 'ATE0\rOK\r\r>',
  ATL0: 'OK\r\r>',
  ATS0: 'OK\r\r>',
  ATH1: 'OK\r\r>',
  ATAT1: 'OK\r\r>',
  ATSP0: 'OK\r\r>',
  '0100': 'SEARCHING...\r7E8064100BE3EB811\r\r>',
  ATDPN: 'A6\r\r>',
};
/**
 * The order in which initialisation must write its commands, "ATSP0" being the automatic protocol
 * choice.
 */
const SEQUENCE = ['ATZ', 'ATE0', 'ATL0', 'ATS0', 'ATH1', 'ATAT1', 'ATSP0', '0100', 'ATDPN'];

describe('Elm327 initialize', () => {
  it('runs the nine steps and reports identity, protocol and headers', async () => {
    const t = ScriptedTransport.table(GOOD);
    const elm = new Elm327(t);
    const info = await elm.initialize();
    expect(t.written).toEqual(SEQUENCE.map((c) => `${c}\r`));
    expect(info.identity).toBe('ELM327 v2.1');
    expect(info.protocol).toBe(ObdProtocol.iso15765Can11Bit500k);
    expect(String(info)).toBe(
      'ElmInfo(ELM327 v2.1, ISO 15765-4 CAN (11 bit, 500 kbaud), headers: true)',
    );
    expect(elm.headers).toBe(true);
    expect(elm.protocol).toBe(ObdProtocol.iso15765Can11Bit500k);

    // Headers are on by now, so the two lines are told apart by "7E8" and "7E9" and become two
    // messages rather than one.
    t.script = () => '7E8 06 41 00 BE 3E B8 11\r7E9 06 41 00 98 18 00 01\r>';
    const messages = await elm.request('0100');
    expect(messages.map(String)).toEqual([
      'ObdMessage(7E8: 41 00 be 3e b8 11)',
      'ObdMessage(7E9: 41 00 98 18 00 01)',
    ]);
  });

  // Identity is the first line containing "ELM", else the last line left once the echo is removed.
  // So "first", "second" gives "second", and an echo with nothing after it gives an empty
  // identity.
  it.each([
    { reset: 'Motorquill demo adapter\r>', identity: 'Motorquill demo adapter' },
    { reset: 'ATZ\rfirst\rsecond\r>', identity: 'second' },
    { reset: 'ATZ\r>', identity: '' },
  ])('identity without an ELM line: $identity', async ({ reset, identity }) => {
    const elm = new Elm327(ScriptedTransport.table({ ...GOOD, ATZ: reset }));
    expect((await elm.initialize()).identity).toBe(identity);
  });

  // ATS0 and ATAT1 are the steps where an unknown-command answer is swallowed; another adapter
  // error there would still fail initialisation.
  it('tolerates "?" to the optional steps', async () => {
    const elm = new Elm327(ScriptedTransport.table({ ...GOOD, ATS0: '?\r>', ATAT1: '?\r>' }));
    expect((await elm.initialize()).headers).toBe(true);
  });

  it.each([
    { step: 'ATE0', answer: '?\r>', kind: ElmError.unknownCommand, text: 'ATE0 -> ?' },
    { step: 'ATH1', answer: '?\r>', kind: ElmError.unknownCommand, text: 'ATH1 -> ?' },
    {
      step: '0100',
      answer: 'SEARCHING...\rUNABLE TO CONNECT\r>',
      kind: ElmError.unableToConnect,
      text: '0100 -> UNABLE TO CONNECT',
    },
    // No car answered at all, said with an empty answer.
    { step: '0100', answer: 'SEARCHING...\r\r>', kind: ElmError.noData, text: '0100 -> NO DATA' },
  ])('fails when $step is answered $answer', async ({ step, answer, kind, text }) => {
    const t = ScriptedTransport.table({ ...GOOD, [step]: answer });
    const error = await new Elm327(t).initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ElmErrorException);
    // Identity comparison works because the error kinds are fixed shared instances behind a
    // private constructor.
    expect((error as ElmErrorException).error).toBe(kind);
    expect((error as Error).message).toBe(text);
    // The failing step is the last thing written, so initialisation stops there instead of
    // configuring further.
    expect(t.written.at(-1)).toBe(`${step}\r`);
  });

  // The other commands keep the 8000 ms default; this one has its own limit because the adapter
  // may be trying out protocols.
  it('gives the first "0100" 30 s to find the bus', async () => {
    const t = ScriptedTransport.table({ ...GOOD, '0100': '' });
    const result = track(new Elm327(t).initialize());
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((result.error as Error).message).toBe('0100 timed out after 30000 ms');
  });

  it.each([
    { silent: 1, outcome: 'ok' },
    { silent: 2, outcome: 'ATZ timed out after 8000 ms' },
  ])('resends ATZ once after a time-out ($silent silent)', async ({ silent, outcome }) => {
    let resets = 0;
    // The counter moves only for ATZ, as the left side is checked first; the interrupting space
    // therefore does not use up a silent reset.
    const t = new ScriptedTransport((c) => (c === 'ATZ' && ++resets <= silent ? '' : GOOD[c]));
    const result = track(new Elm327(t).initialize());
    await vi.advanceTimersByTimeAsync(8000);
    // Drained for the full second, then the reset goes out again.
    expect(t.written).toEqual(['ATZ\r', ' ']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.written.slice(0, 3)).toEqual(['ATZ\r', ' ', 'ATZ\r']);
    // Long enough for a second silent reset: it is written at 9000 ms and times out at 17000,
    // within the 19000 reached here.
    await vi.advanceTimersByTimeAsync(10_000);
    if (outcome === 'ok') {
      expect(result.value?.identity).toBe('ELM327 v2.1');
    } else {
      expect(result.error).toBeInstanceOf(ObdTimeoutException);
      expect(String(result.error)).toBe(`ObdTimeoutException: ${outcome}`);
      expect(t.written.filter((w) => w === 'ATZ\r')).toHaveLength(2);
    }
  });

  // Only a time-out earns a second ATZ. An adapter that answered "?" was heard, so its error goes
  // straight to the caller.
  it('a reset that fails otherwise is not retried', async () => {
    const t = ScriptedTransport.table({ ...GOOD, ATZ: '?\r>' });
    await expect(new Elm327(t).initialize()).rejects.toThrow('ATZ -> ?');
    expect(t.written).toEqual(['ATZ\r']);
  });
});

describe('Elm327 adapter queries', () => {
  // The number must stand before a "V" in either case, with optional space, so "13 v" reads as 13.
  // "OK" has no such number, and "?" means the command is unknown; both give undefined.
  it.each([
    { answer: '12.4V\r>', volts: 12.4 },
    { answer: 'ATRV\r13 v\r>', volts: 13 },
    { answer: '?\r>', volts: undefined },
    { answer: 'OK\r>', volts: undefined },
  ])('readVoltage answered $answer', async ({ answer, volts }) => {
    const elm = new Elm327(ScriptedTransport.table({ ATRV: answer }));
    expect(await elm.readVoltage()).toBe(volts);
  });

  it('readVoltage passes other adapter errors on', async () => {
    const elm = new Elm327(ScriptedTransport.table({ ATRV: 'NO DATA\r>' }));
    await expect(elm.readVoltage()).rejects.toBeInstanceOf(ElmErrorException);
  });

  it('readProtocol stores what the adapter reports, and forgets an unknown answer', async () => {
    const t = ScriptedTransport.table({ ATDPN: 'A7\r>' });
    const elm = new Elm327(t);
    expect(await elm.readProtocol()).toBe(ObdProtocol.iso15765Can29Bit500k);
    // An answer that names no protocol replaces the stored one with undefined, so frames are not
    // parsed by a stale protocol.
    t.script = () => 'AUTO\r>';
    expect(await elm.readProtocol()).toBeUndefined();
    expect(elm.protocol).toBeUndefined();
  });

  // A new driver has headers off until ATH1 succeeds in initialisation. The leading "014" is the
  // length in hex, 20 bytes, matching the 6 + 6 + 6 + 2 bytes in the numbered lines.
  it('request without headers parses the numbered multi-line format', async () => {
    const elm = new Elm327(
      ScriptedTransport.table({
        '0902':
          '014\r0: 49 02 01 57 42 41\r1: 4E 42 35 33 35 30\r2: 36 42 37 38 31 32\r3: 33 34\r>',
      }),
    );
    const [vin] = await elm.request('0902');
    expect(vin.header).toBeUndefined();
    expect(vin.bytes).toHaveLength(20);
  });
});

/**
 * An ELM327 that keeps its settings and can be reset from the test: it then echoes again and
 * prints no headers, like a real one after a power dip. Each PID answers its own number.
 */
class ResettableAdapter {
  echo = true;
  headers = false;
  /** Output for the next command instead of its answer (a list: one chunk each, in turn). */
  instead: string[] | undefined;
  readonly t = new ScriptedTransport();

  constructor() {
    this.t.script = (command) => this.answer(command);
  }

  /** Forgets the settings and returns what the adapter prints on start-up. */
  reset(): string {
    this.echo = true;
    this.headers = false;
    return '\r\rELM327 v1.5\r\r>';
  }

  private answer(command: string): string | undefined {
    if (this.instead) {
      const chunks = this.instead;
      // Cleared before sending, so the replacement applies to one command and the next is answered
      // normally.
      this.instead = undefined;
      // Chunk i leaves after i milliseconds. The gap makes a second chunk arrive as separate data,
      // when the driver has already dealt with the first.
      chunks.forEach((chunk, i) => setTimeout(() => this.t.send(chunk), i));
      return undefined;
    }
    // Taken before the settings change below, so ATE0 is still echoed itself and ATZ is echoed
    // according to the state before the reset.
    const echo = this.echo ? `${command}\r` : '';
    if (command === 'ATZ') return `${echo}${this.reset()}`;
    if (command === 'ATE0') this.echo = false;
    if (command === 'ATH1') this.headers = true;
    if (command === 'ATDPN') return `${echo}A6\r\r>`;
    const pid = /^01([0-9A-F]{2})$/.exec(command);
    if (command === '0100') return `${echo}${this.headers ? '7E8 06 ' : ''}41 00 BE 3E B8 11\r\r>`;
    if (pid) return `${echo}${this.headers ? '7E8 03 ' : ''}41 ${pid[1]} ${pid[1]}\r\r>`;
    return `${echo}OK\r\r>`;
  }
}

/**
 * What the driver must send after a reset. It ends in "ATSP6", not "ATSP0", because the protocol
 * found during initialisation is reused and the adapter need not search again.
 */
const RESTORE = ['ATE0\r', 'ATL0\r', 'ATS0\r', 'ATH1\r', 'ATAT1\r', 'ATSP6\r'];

describe('Elm327 after an adapter reset or a stray prompt', () => {
  /** Reads each PID and returns "header:pid:value" per answer, or the failure's text. */
  async function read(elm: Elm327, pids: string[]): Promise<string[]> {
    const out: string[] = [];
    for (const pid of pids) {
      const result = track(elm.request(`01${pid}`));
      // Covers the 1000 ms drain that may follow a reset, so the settings can be put back within
      // the same read.
      await vi.advanceTimersByTimeAsync(1000);
      if (result.error) out.push(String(result.error));
      else for (const m of result.value!) out.push(`${m.header}:${String(m)}`);
    }
    return out;
  }

  // A PID answers with its own number as value, so an answer handed to the wrong request shows up
  // as a mismatch.
  const answers = (pids: string[]) =>
    pids.map((p) => `7E8:ObdMessage(7E8: 41 ${p.toLowerCase()} ${p.toLowerCase()})`);

  it.each([
    {
      name: 'a banner in place of the answer',
      // The settings are lost when this runs, but the banner is held back until the next command
      // is written.
      during: (a: ResettableAdapter) => (a.instead = [a.reset()]),
      failure: 'ElmErrorException: 010C -> ELM327 v1.5',
    },
    {
      name: '"LV RESET" and then the banner',
      // The first prompt fails the command and starts a drain; the banner then arrives inside that
      // drain and ends it, and the settings are still restored once.
      during: (a: ResettableAdapter) => (a.instead = ['LV RESET\r\r>', a.reset()]),
      failure: 'ElmErrorException: 010C -> LV RESET',
    },
    {
      name: 'a banner while nothing waits',
      // No command is waiting, so none fails: the driver drains, restores, and then sends the
      // request that was queued meanwhile.
      during: (a: ResettableAdapter) => a.t.send(a.reset()),
      failure: undefined,
    },
  ])('$name: the settings come back before the next command', async (c) => {
    const adapter = new ResettableAdapter();
    const elm = new Elm327(adapter.t);
    await elm.initialize();
    expect(await read(elm, ['05'])).toEqual(answers(['05']));

    c.during(adapter);
    // Marks where to look, so that the ATE0 found below is the restoring one and not the one from
    // initialisation.
    const written = adapter.t.written.length;
    const first = await read(elm, ['0C']);
    expect(first).toEqual(c.failure ? [c.failure] : answers(['0C']));
    const sent = adapter.t.written.slice(written);
    const restoredAt = sent.indexOf('ATE0\r');
    expect(sent.slice(restoredAt, restoredAt + RESTORE.length)).toEqual(RESTORE);
    expect(adapter.headers).toBe(true);
    // Several reads with repeats would reveal answers that had slipped by one command.
    expect(await read(elm, ['0D', '05', '0C', '0D'])).toEqual(answers(['0D', '05', '0C', '0D']));
  });

  // A lone ">" has no line end before it, and the glued one is followed by a full answer with its
  // own prompt in the same chunk. Neither counts as an empty answer, so the driver keeps waiting.
  it.each([
    { name: 'on its own, before the answer', chunks: (answer: string) => ['>', answer] },
    { name: 'glued to the front of the answer', chunks: (answer: string) => [`\r>${answer}`] },
  ])('a stray prompt $name is not taken for the answer', async ({ chunks }) => {
    const adapter = new ResettableAdapter();
    const elm = new Elm327(adapter.t);
    await elm.initialize();
    adapter.instead = chunks('7E8 03 41 0C 0C\r\r>');
    const written = adapter.t.written.length;
    expect(await read(elm, ['0C', '0D', '05'])).toEqual(answers(['0C', '0D', '05']));
    // Nothing extra was written: the stray prompt caused no interrupt, repeat or restore.
    expect(adapter.t.written.slice(written)).toEqual(['010C\r', '010D\r', '0105\r']);
  });

  it('an adapter reset before initialisation finished is only reported', async () => {
    const adapter = new ResettableAdapter();
    const elm = new Elm327(adapter.t);
    adapter.instead = [adapter.reset()];
    const result = track(elm.send('ATE0'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(String(result.error)).toBe('ElmErrorException: ATE0 -> ELM327 v1.5');
    // Two seconds outlast the drain, yet nothing follows ATE0. Settings are restored only once
    // initialisation has completed, and the drain after a reset sends no interrupting space.
    expect(adapter.t.written).toEqual(['ATE0\r']);
  });
});

describe('Elm327 and an empty answer', () => {
  it('takes a bare prompt after a line end as the command’s empty answer, at once', async () => {
    const t = ScriptedTransport.table({ '0104': '\r\r>', '010C': '41 0C 0C 80\r\r>' });
    const elm = new Elm327(t);
    const empty = track(elm.request('0104'));
    const reply = track(elm.send('0104'));
    const next = track(elm.request('010C'));
    await flush();
    // An empty answer is a normal result here, no frames or no lines; it is initialisation that
    // turns an empty "0100" into NO DATA.
    expect(empty.value).toEqual([]);
    expect(reply.value?.lines).toEqual([]);
    expect(String(next.value)).toBe('ObdMessage(?: 41 0c 0c 80)');
    expect(t.written).toEqual(['0104\r', '0104\r', '010C\r']);
  });

  it('after a drain that ended by its timer, a bare prompt is the owed one, not the answer', async () => {
    const t = new ScriptedTransport();
    const elm = new Elm327(t);
    const slow = track(elm.send('0105'));
    // 8000 ms for the time-out plus the full 1000 ms of drain, with no prompt seen in either.
    await vi.advanceTimersByTimeAsync(9000);
    expect(slow.error).toBeInstanceOf(ObdTimeoutException);
    const next = track(elm.send('010C'));
    await flush();
    expect(t.written).toEqual(['0105\r', ' ', '010C\r']);
    // The late prompt of the interrupt, then the real answer.
    t.send('\r>');
    await flush();
    // Had the late prompt been taken as an empty answer, "010C" would be settled here and its real
    // reply would arrive with nobody waiting.
    expect(next.settled).toBe(false);
    t.send('41 0C 0C 80\r\r>');
    await flush();
    expect(next.value?.lines).toEqual(['41 0C 0C 80']);
    // Once in step, an empty answer is an answer again.
    const empty = track(elm.send('0104'));
    await flush();
    t.send('\r\r>');
    await flush();
    expect(empty.value?.lines).toEqual([]);
  });
});

describe('Elm327 and an empty answer with bytes after its prompt', () => {
  // What decides is whether another prompt follows in the chunk with visible text before it. A
  // loose "4" has none, so the empty answer stands and the byte is dropped; "41 0C 0C 80" has one
  // and becomes the answer itself.
  it.each([
    { name: 'stray bytes', after: '\r4', answer: [] },
    { name: 'a whole answer with its prompt', after: '41 0C 0C 80\r\r>', answer: ['41 0C 0C 80'] },
  ])('a bare prompt followed by $name', async ({ after, answer }) => {
    const t = ScriptedTransport.table({ '010C': `\r\r>${after}` });
    const reply = track(new Elm327(t).send('010C'));
    await flush();
    expect(reply.value?.lines).toEqual(answer);
  });
});
