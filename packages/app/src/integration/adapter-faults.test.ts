/*
 * Drives the app's car session against a simulated ELM327 adapter that misbehaves in chosen ways,
 * and checks what the scan, the error text and the stored history look like afterwards. A healthy
 * connect and scan is recorded once; its command log tells where to place a fault and its values
 * tell what a faulty scan should still read. The session tests build a profile, pass it to
 * faultySession, run the session, and end with finish, which holds the checks common to every
 * fault. Time is simulated throughout, so pending work moves on through settle. The last group
 * leaves the session out and tests the driver directly on the model.
 */
import { Elm327 } from '@motorquill/obd2-kit';
import { AdapterModel, adapterProfiles, realCarProfiles } from '@motorquill/obd2-kit/testing';
import type {
  AdapterFaults,
  AdapterProfile,
  AdapterProfileName,
} from '@motorquill/obd2-kit/testing';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionKit, settle } from '../car/session-fixtures';
import { CONNECTION_LOST, ConnectionLostError } from '../car/car-session-options';
import { plainError } from '../car/plain-error';
import { prefKeys } from '../data/preference-keys';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import type { ScanResult } from '../model/scan-result';

/**
 * Source of the baseline, of the seed scan and of the adapter a reconnect reaches. withFaults also
 * builds on it, so a difference from the baseline comes from the injected fault or the extra
 * settings.
 */
const healthy = adapterProfiles.can11;

/** Settings the user made before the faulty session; no fault may touch them. */
const settings: [string, boolean | string][] = [
  [prefKeys.unitsImperial.name, true],
  [prefKeys.gmailAccount.name, 'owner@example.com'],
];

/** PIDs whose values do not move with time, so a stale or shifted answer shows. */
const steadyPids = [0x04, 0x05, 0x06, 0x07, 0x0b, 0x0d, 0x0e, 0x0f, 0x10, 0x11, 0x2f, 0x42];

/**
 * Rejections nobody handled during the running test. The afterEach hook requires this to be empty,
 * so a promise the session drops on a failure path fails the test even when its own checks pass.
 */
let unhandled: unknown[] = [];
/**
 * Kept as one named function because process.off removes a listener only when given the same
 * reference that was added.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// The fake clock must be in place before a session or model is created, or its timers would run in
// real time and escape the timer counts checked in finish.
beforeEach(() => {
  vi.useFakeTimers();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

/** Faults injected per scenario, and those whose scenario held every check (for the figures). */
const tally = { scenarios: 0, injected: 0, survived: 0 };
/**
 * The faulty model of the running test, set by faultySession and read by afterEach. It is cleared
 * after counting, so the driver test, which builds its own model, adds nothing to the tally.
 */
let current: AdapterModel | undefined;

// The figures are printed only in a soak run, recognised by SOAK_MINUTES being set to anything at
// all.
afterAll(() => {
  if (process.env.SOAK_MINUTES === undefined) return;
  console.log(
    `faults: ${tally.survived} survived of ${tally.injected} injected, over ${tally.scenarios} scenarios`,
  );
});

afterEach(async () => {
  if (current) {
    tally.scenarios++;
    // Counted here even when the test failed, whereas survived grows only at the end of finish.
    // The gap between the two totals therefore includes the faults of failed scenarios.
    tally.injected += current.stats.faultsInjected;
    current = undefined;
  }
  // Real timers must come back first: setImmediate is among the functions vitest fakes, and the
  // wait below would never end on a clock nobody advances.
  vi.useRealTimers();
  // Let any stray rejection surface before it is counted.
  await new Promise((resolve) => setImmediate(resolve));
  // Removed before the assertion, since a failing expect throws and would leave the listener
  // attached for the tests that follow.
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

/**
 * What a fault-free run looks like, used as the reference for both fault positions and expected
 * readings.
 */
interface Baseline {
  /** Commands a healthy connect and scan send, in order. */
  log: string[];
  /**
   * Live values by PID number, as the healthy scan left them.
   */
  values: Map<number, number>;
}

/**
 * Filled by the first test that needs it and shared by the rest. Comparing against it across tests
 * works because steadyPids leaves out values that change with time.
 */
let baseline: Baseline | undefined;

/** Connect and scan on the healthy adapter once, to know where each command falls. */
async function healthyRun(): Promise<Baseline> {
  if (baseline) return baseline;
  // This run has its own model and an empty store, so it leaves no trace in the scenario's history
  // or in the tally.
  const model = new AdapterModel(healthy);
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), { openDemo: () => model });
  await settle(kit.session.connectDemo());
  const scan = await settle(kit.session.scan());
  await kit.session.disconnect();
  // Both collections are copied, which keeps the baseline independent of the model and the scan
  // result it was taken from.
  baseline = { log: [...model.log], values: new Map(scan.live.values) };
  return baseline;
}

/** 1-based number of the first time `command` is sent in a healthy connect and scan. */
async function nthOf(command: string, after = 0): Promise<number> {
  const { log } = await healthyRun();
  const index = log.indexOf(command, after);
  if (index < 0) throw new Error(`${command} is never sent`);
  return index + 1;
}

/** 1-based number of the first service-01 request of the scan that asks for `pid`, alone or with others. */
async function firstRead(pid: number): Promise<number> {
  const { log } = await healthyRun();
  const hex = pid.toString(16).toUpperCase().padStart(2, '0');
  // The part after the service is cut into pairs of digits, so a PID matches only on a pair
  // boundary: '011050' gives 10 and 50, not 05. A trailing response-count digit forms no pair and
  // drops out: '0104051' gives 04 and 05.
  const index = log.findIndex((c) => c.startsWith('01') && c.slice(2).match(/../g)!.includes(hex));
  if (index < 0) throw new Error(`PID ${hex} is never read`);
  return index + 1;
}

/** An adapter without the fast forms: every PID is asked alone, as on a cheap clone. */
const onePerRequest: Partial<AdapterProfile> = {
  capabilities: { responseCount: false, multiPid: false },
};

/**
 * A session over a faulty adapter, on a store that already holds one scan and the user's
 * settings. `finish` disconnects and checks what must hold whatever the fault: no timer left
 * running, settings unchanged, and the history grown by at most the one scan that succeeded.
 */
async function faultySession(profile: AdapterProfile) {
  const prefs = MemoryPreferenceStore.openSync(settings);
  // The seed runs on a healthy adapter and disconnects before the faulty session opens, so the
  // history holds exactly one good record that a later fault could damage.
  const seed = await sessionKit(prefs, { openDemo: () => new AdapterModel(healthy) });
  await settle(seed.session.connectDemo());
  await settle(seed.session.scan());
  await seed.session.disconnect();
  // Read after the seed has disconnected, so that the seed scan belongs to the state finish
  // compares with.
  const before = prefs.stored;

  const model = new AdapterModel(profile);
  current = model;
  // A reconnect reaches a healthy adapter, as when the dongle is plugged back in.
  let opened = 0;
  const kit = await sessionKit(prefs, {
    // The counter is tested before it is raised: the first open sees 0 and gets the faulty model,
    // and each later one gets a fresh healthy adapter.
    openDemo: () => (opened++ === 0 ? model : new AdapterModel(healthy)),
  });
  return {
    ...kit,
    model,
    // `storedScan` says whether the test's own session completed a scan that belongs in the
    // history. Call this last, since it disconnects the session.
    async finish(storedScan: boolean) {
      // Read before disconnecting, so a fault that strikes during the shutdown is not credited as
      // survived.
      const injected = model.stats.faultsInjected;
      await kit.session.disconnect();
      expect(model.pendingTimers).toBe(0);
      // Covers every fake timer in the process, the session's and driver's included, where the
      // check above sees only the model's own.
      expect(vi.getTimerCount()).toBe(0);
      const after = prefs.stored;
      for (const [key] of settings) expect(after.get(key)).toEqual(before.get(key));
      const history = JSON.parse(String(after.get(prefKeys.history.name))) as unknown[];
      const previous = JSON.parse(String(before.get(prefKeys.history.name))) as unknown[];
      // The newest record comes first. With one seeded scan and one new one, slice(1) drops the
      // new record and must leave the seeded one unchanged; with no new scan the whole list must
      // match.
      expect(history.slice(storedScan ? 1 : 0)).toEqual(previous);
      expect(history).toHaveLength(previous.length + (storedScan ? 1 : 0));
      // Reached only when all the checks above passed.
      tally.survived += injected;
    },
  };
}

/**
 * The spread is shallow: a `capabilities` object in `extra` replaces the healthy one whole.
 * `faults` comes last and so wins over both.
 */
function withFaults(faults: AdapterFaults, extra: Partial<AdapterProfile> = {}): AdapterProfile {
  return { ...healthy, ...extra, faults };
}

/**
 * A PID that was not read stays in the list as [pid, undefined], so a missing value shows up in
 * the comparison instead of shortening the list.
 */
function steadyValues(scan: ScanResult): [number, number | undefined][] {
  return steadyPids.map((pid) => [pid, scan.live.values.get(pid)]);
}

describe('a scan over a faulty adapter completes with what it could read', () => {
  const lineFaults: [string, AdapterFaults][] = [
    ['replies one byte per chunk', { chunking: 'bytewise' }],
    ['prompts glued to stray bytes', { chunking: 'glued' }],
    ['NUL, high bytes and stray line feeds', { noise: 0.03 }],
  ];

  it.each(lineFaults)('%s: every value read as on a clean line', async (_name, faults) => {
    const base = await healthyRun();
    const kit = await faultySession(withFaults(faults));
    await settle(kit.session.connectDemo());
    const scan = await settle(kit.session.scan());
    // Proves the disturbance really took place; without it, a fault setting that did nothing would
    // pass as a clean read.
    expect(kit.model.stats.faultsInjected).toBeGreaterThan(10);
    expect(steadyValues(scan)).toEqual(steadyPids.map((pid) => [pid, base.values.get(pid)]));
    expect(scan.stored).toEqual(['P0171', 'P0420']);
    await kit.finish(true);
  });

  // The faults are keyed by the exact command '0105'. The BUFFER FULL reply puts a readable
  // coolant answer before the error, and the value must still be discarded. In the last case a
  // well-formed answer to another PID must not be taken for coolant.
  const coolantFaults: [string, AdapterFaults][] = [
    ['STOPPED', { errors: { '0105': 'STOPPED' } }],
    ['BUFFER FULL', { errors: { '0105': '7E8 03 41 05 7B\rBUFFER FULL' } }],
    ['CAN ERROR', { errors: { '0105': 'CAN ERROR' } }],
    ['BUS BUSY', { errors: { '0105': 'BUS BUSY' } }],
    ['<RX ERROR', { errors: { '0105': '<RX ERROR' } }],
    ['ERR94', { errors: { '0105': 'ERR94' } }],
    ['no answer at all', { silent: ['0105'] }],
    ['the answer to another PID', { wrongPid: { '0105': '010D' } }],
  ];

  // Coolant asked alone: a fault to one read spoils that value only.
  it.each(coolantFaults)(
    'coolant answered with %s: only coolant is missing',
    async (_n, faults) => {
      const base = await healthyRun();
      // With several PIDs per request, coolant would travel inside a longer command and the '0105'
      // key would not match.
      const kit = await faultySession(withFaults(faults, onePerRequest));
      await settle(kit.session.connectDemo());
      const scan = await settle(kit.session.scan());
      const expected = steadyPids.map((pid) => [
        pid,
        pid === 0x05 ? undefined : base.values.get(pid),
      ]);
      expect(steadyValues(scan)).toEqual(expected);
      expect(scan.live.coolant).toBeUndefined();
      // The key-value pass asks for coolant a second time, unless it timed out: one time-out
      // is enough.
      expect(kit.model.log.filter((c) => c === '0105')).toHaveLength(faults.silent ? 1 : 2);
      // A scan with a missing value still counts as a success and is stored.
      await kit.finish(true);
    },
  );

  it('a request of several PIDs answered with CAN ERROR: each read alone, none missing', async () => {
    const base = await healthyRun();
    // With its response-count digit and without, as it is asked again.
    const counted = base.log[(await firstRead(0x05)) - 1]!;
    // Service and PIDs take two digits each, so an odd length means a count digit at the end: nine
    // characters are cut to eight, while an even length stays as it is.
    const batch = counted.slice(0, counted.length - (counted.length % 2));
    const kit = await faultySession(
      withFaults({ errors: { [counted]: 'CAN ERROR', [batch]: 'CAN ERROR' } }),
    );
    await settle(kit.session.connectDemo());
    const scan = await settle(kit.session.scan());
    // One fault for the counted form and one for the plain form; only after both fail are the PIDs
    // asked singly.
    expect(kit.model.stats.faultsInjected).toBe(2);
    expect(steadyValues(scan)).toEqual(steadyPids.map((pid) => [pid, base.values.get(pid)]));
    expect(kit.model.log.some((c) => /^01051?$/.test(c))).toBe(true);
    await kit.finish(true);
  });

  it.each(['lvReset', 'banner'] as const)(
    'an adapter reset (%s) mid-scan: every later read gets its own answer',
    async (kind) => {
      const base = await healthyRun();
      // The position comes from the healthy log, so it hits the coolant read only while both runs
      // send the same commands up to that point.
      const kit = await faultySession(
        withFaults({ resetAt: { command: await firstRead(0x05), kind } }),
      );
      await settle(kit.session.connectDemo());
      const scan = await settle(kit.session.scan());
      expect(kit.model.stats.faultsInjected).toBe(1);
      expect(steadyValues(scan)).toEqual(steadyPids.map((pid) => [pid, base.values.get(pid)]));
      await kit.finish(true);
    },
  );

  it('a car without service 0A scans with no permanent codes', async () => {
    const kit = await faultySession(adapterProfiles.iso9141);
    await settle(kit.session.connectDemo());
    const scan = await settle(kit.session.scan());
    expect([scan.stored, scan.pending, scan.permanent]).toEqual([
      ['P0171', 'P0420'],
      ['P0455'],
      [],
    ]);
    await kit.finish(true);
  });
});

describe('a fault that fails the scan leaves the session usable and the history as it was', () => {
  it('an error to the stored-code read fails the scan once; the next scan works', async () => {
    const kit = await faultySession(
      withFaults({ errors: { '03': { reply: 'CAN ERROR', times: 1 } } }),
    );
    await settle(kit.session.connectDemo());
    // The catch turns the rejection into a value. A scan that wrongly succeeded would yield its
    // result here and fail the text comparison.
    const failed = await settle(kit.session.scan()).catch((e: unknown) => e);
    expect(`Scan failed: ${String(failed)}`).toBe(
      'Scan failed: ElmErrorException: 03 -> CAN ERROR',
    );
    expect(kit.session.state).toBe('connected');
    expect(kit.history.history).toHaveLength(1);
    expect((await settle(kit.session.scan())).stored).toEqual(['P0171', 'P0420']);
    await kit.finish(true);
  });
  // The positions are functions because finding them needs a healthy run, which has to wait for
  // the fake clock; the table itself is built before any hook runs.
  it.each([
    ['during the code reads', () => nthOf('03')],
    ['during the per-PID capture', () => firstRead(0x05)],
  ])('the link dropping %s ends the scan lost, with no partial record', async (_n, at) => {
    const kit = await faultySession(withFaults({ dropAt: await at() }));
    await settle(kit.session.connectDemo());
    const failed = await settle(kit.session.scan()).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ConnectionLostError);
    expect((failed as Error).message).toBe(CONNECTION_LOST);
    expect(kit.session.state).toBe('lost');
    expect(kit.session.lastError).toBe(CONNECTION_LOST);
    // This is the second open, so it reaches a healthy adapter. No scan follows, which is why
    // finish expects the history unchanged.
    await settle(kit.session.reconnect());
    expect([kit.session.state, kit.session.lastError]).toEqual(['connected', undefined]);
    await kit.finish(false);
  });
});

describe('connecting over a faulty adapter', () => {
  it.each([
    ['a car off the bus', { errors: { '0100': 'UNABLE TO CONNECT' } }, 'unableToConnect'],
    ['an adapter that never answers ATZ', { silent: ['ATZ'] }, 'timeout'],
    ['an adapter refusing ATE0', { errors: { ATE0: '?' } }, 'unknown'],
    ['the link dropping during set-up', { dropAt: 3 }, 'closed'],
  ] as const)('%s: one sentence in lastError', async (_n, faults, kind) => {
    const kit = await faultySession(withFaults(faults));
    const error = await settle(kit.session.connectDemo()).catch((e: unknown) => e);
    // The `kind` column only selects the expected sentence. Both lastError and plainError must
    // produce it, so the two cannot drift apart.
    const sentence = {
      unableToConnect:
        'The adapter found no car on the bus. Key on, dongle seated fully, and check the port.',
      timeout:
        "The car isn't answering. Key on (not just accessory), dongle seated fully, and try the other port — on the E46 the round 20-pin under the hood is the full DME door.",
      unknown: 'The adapter answered with an error: ?.',
      closed: 'Could not connect: ObdClosedException: transport closed',
    }[kind];
    expect(kit.session.lastError).toBe(sentence);
    expect(plainError(error)).toBe(sentence);
    expect(kit.session.state).toBe('disconnected');
    await kit.finish(false);
  });

  it('waits out a 25-second protocol search', async () => {
    const kit = await faultySession({ ...healthy, timing: { searchMs: 25_000 } });
    // Taken after the seed session, whose simulated time must not count. Date is faked too, so the
    // 25 seconds pass without a real wait.
    const start = Date.now();
    await settle(kit.session.connectDemo());
    expect(Date.now() - start).toBeGreaterThanOrEqual(25_000);
    expect(kit.session.state).toBe('connected');
    await kit.finish(false);
  });

  it('a VIN cut after its first frame leaves the VIN unknown, not the connect failed', async () => {
    const kit = await faultySession(withFaults({ truncated: ['0902'] }));
    await settle(kit.session.connectDemo());
    expect([kit.session.state, kit.session.vin]).toEqual(['connected', undefined]);
    await kit.finish(false);
  });

  // The real-car profiles are other cars, each with its own test through the session.
  it.each(
    (Object.keys(adapterProfiles) as AdapterProfileName[]).filter((n) => !(n in realCarProfiles)),
  )('the %s profile connects and scans', async (name) => {
    const kit = await faultySession(adapterProfiles[name]);
    await settle(kit.session.connectDemo());
    const scan = await settle(kit.session.scan());
    expect(kit.session.vin).toBe('WBANB53506B781234');
    expect(scan.stored).toEqual(['P0171', 'P0420']);
    expect(scan.live.values.size).toBeGreaterThan(20);
    await kit.finish(true);
  });
});

describe('the driver over the model', () => {
  it('a dropped link fails everything waiting at once', async () => {
    // The drop position counts the commands of initialize as well. If set-up sends more or fewer,
    // a different number of the four requests below gets answered.
    const model = new AdapterModel(withFaults({ dropAt: 12 }));
    const elm = new Elm327(model);
    await settle(elm.initialize());
    // All four are sent without waiting, so some are still queued when the link drops. Each
    // failure becomes a value with its time, because Promise.all would otherwise stop at the first
    // rejection.
    const waiting = ['0105', '010C', '010D', '0111'].map((c) =>
      elm.send(c).then(
        () => 'answered',
        (e: unknown) => [String(e), Date.now()],
      ),
    );
    const results = await settle(Promise.all(waiting));
    expect(results.slice(0, 2)).toEqual(['answered', 'answered']);
    const failures = results.slice(2) as [string, number][];
    expect(failures.map(([text]) => text)).toEqual([
      'ObdClosedException: transport closed',
      'ObdClosedException: transport closed',
    ]);
    // Equal simulated times show that the last request failed with the drop and did not wait for a
    // time-out of its own.
    expect(failures[0]![1]).toBe(failures[1]![1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
