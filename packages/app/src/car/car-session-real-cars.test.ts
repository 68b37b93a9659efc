import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { AdapterProfile, AdapterProfileName } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportFromScan } from '../diagnosis/scan-report';
import { ConnState } from '../model/conn-state';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { NO_LIGHT_STATUS } from './car-scan';
import { STOPPED_ANSWERING, sensorLine } from './live-sensors';
import { FREEZE_FRAME_NOTE, SENSOR_LIST_NOTE } from './scan-captures';
import { openerOf, sessionKit, settle } from './session-fixtures';

const lookups = { walkthrough: () => undefined, explain: () => undefined, label: () => undefined };

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A session connected to the adapter model of the profile (a name, or a profile as given). */
async function connected(profile: AdapterProfileName | AdapterProfile) {
  const chosen = typeof profile === 'string' ? adapterProfiles[profile] : profile;
  const model = new AdapterModel(chosen);
  // A second model of the same car for a reconnect.
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), {
    openDemo: openerOf(model, new AdapterModel(chosen)),
  });
  await settle(kit.session.connectDemo());
  return { ...kit, model };
}

/** A profile with extra commands the adapter swallows without an answer. */
const silent = (name: AdapterProfileName, ...commands: string[]): AdapterProfile => ({
  ...adapterProfiles[name],
  faults: { silent: commands },
});

describe('cars that answer differently from the demo car', () => {
  it('keeps engine speed on time while PIDs that answer empty leave the live schedule', async () => {
    const { session, model } = await connected('empty-answers');
    const started = Date.now();
    const rpmAt: number[] = [];
    const rpm = new Set<number>();
    session.onLiveReading((r) => {
      if (r.pid !== 0x0c) return;
      rpmAt.push(Date.now() - started);
      rpm.add(r.value);
    });
    await settle(session.startLive());
    await vi.advanceTimersByTimeAsync(30_000);

    // Each empty answer is one quick failure: three in a row, and the PID is not asked again.
    for (const pid of ['0104', '010B']) {
      expect(model.log.filter((c) => c === pid)).toHaveLength(3);
    }
    expect([...session.live.stoppedAnswering].sort((a, b) => a - b)).toEqual([0x04, 0x0b]);
    // A retry waits out the adapter's AT ST time in a gap between the fast reads, so once the
    // response counts are learned (a few seconds in, as on any car) engine speed keeps its
    // period, through the later tries and after the drop. Only the very first round, which
    // cannot know, pays one wait.
    const worst = (at: number[]) => Math.max(...at.slice(1).map((t, i) => t - at[i]!));
    expect(worst(rpmAt)).toBeLessThanOrEqual(1000);
    expect(worst(rpmAt.filter((t) => t > 5000))).toBeLessThanOrEqual(600);
    expect(rpm.size).toBeGreaterThan(10);
    expect(sensorLine(0x04, session.live.values.get(0x04), false, true)).toBe(
      `Engine load${STOPPED_ANSWERING}`,
    );
    expect(STOPPED_ANSWERING).toBe(
      ' — it stopped answering, so the app stopped asking for it until you connect again.',
    );
    // A new connection gives every PID its chance again.
    await settle(session.reconnect());
    expect(session.live.stoppedAnswering.size).toBe(0);
  });

  it('connects a car that does not answer 0101, light and count unknown, and scans it', async () => {
    const { session, history } = await connected('no-status');
    expect(session.state).toBe(ConnState.connected);
    expect(session.lastError).toBeUndefined();
    expect(session.vin).toBe('1HGCM82633A004352');
    expect([session.milOn, session.dtcCount]).toEqual([undefined, undefined]);

    const scan = await settle(session.scan());
    expect([scan.stored, scan.pending, scan.permanent]).toEqual([['P0171'], [], []]);
    // Stored as false, as any scan without a light; told nowhere as "off".
    expect([scan.milOn, scan.milKnown]).toEqual([false, false]);
    expect(reportFromScan(scan, lookups).milOn).toBeUndefined();
    expect(scan.notes).toEqual([NO_LIGHT_STATUS]);
    // The light stays unknown; the stored codes tell the count.
    expect([session.milOn, session.dtcCount]).toEqual([undefined, 1]);
    expect(history.history[0]).toMatchObject({ stored: ['P0171'], notes: [NO_LIGHT_STATUS] });
  });

  it('still fails to connect when the car answers nothing at all', async () => {
    const nothing = { ...adapterProfiles['no-status'], faults: { errors: { '0100': 'NO DATA' } } };
    const model = new AdapterModel(nothing);
    const { session } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openDemo: openerOf(model),
    });
    await expect(settle(session.connectDemo())).rejects.toThrow('0100 -> NO DATA');
    expect(session.state).toBe(ConnState.disconnected);
  });

  it.each([
    { name: 'refusals to 07 and 0A', profile: 'refusals' as const, notes: [] },
    {
      name: 'a time-out on 0A',
      profile: silent('refusals', '0A'),
      notes: ['The car did not answer permanent codes in time'],
    },
    {
      name: 'a time-out on a later supported range',
      profile: silent('refusals', '0120', '01201'),
      notes: [SENSOR_LIST_NOTE],
    },
    {
      // The last listed PID, asked alone (the others share requests).
      name: 'a time-out on one capture PID',
      profile: silent('refusals', '0142', '01421'),
      notes: ['The car did not answer battery voltage in time'],
    },
  ])('scans on through $name, noting what was not answered', async ({ profile, notes }) => {
    const { session, history } = await connected(profile);
    const scan = await settle(session.scan());
    expect([scan.stored, scan.pending, scan.permanent]).toEqual([['P0171'], [], []]);
    expect(scan.notes).toEqual(notes);
    expect(session.state).toBe(ConnState.connected);
    // The link is still in step: the live values came through around the missed one.
    expect(session.live.rpm).toBeGreaterThan(700);
    expect(history.history).toHaveLength(1);
  });

  it.each([
    {
      name: 'once a value of it timed out',
      profile: silent('can11', '0A', '020C00', '020C001'),
      frames: ['0202001', '020C001'],
      notes: ['The car did not answer permanent codes in time', FREEZE_FRAME_NOTE],
    },
    {
      // No answer to the frame's own code: the car keeps no freeze frame.
      name: 'when the car has none',
      profile: silent('silent-permanent', '0A'),
      frames: ['0202001'],
      notes: ['The car did not answer permanent codes in time'],
    },
  ])('asks for no more of the freeze frame $name', async ({ profile, frames, notes }) => {
    const { session, model } = await connected(profile);
    const before = model.log.length;
    const scan = await settle(session.scan());
    expect(scan.notes).toEqual(notes);
    expect(model.log.slice(before).filter((c) => c.startsWith('02'))).toEqual(frames);
  });

  it('names the module behind each code when two report, listing a shared code once', async () => {
    const { session, history } = await connected('two-modules-codes');
    const scan = await settle(session.scan());
    expect(scan.stored).toEqual(['P0171', 'U0101', 'P0700']);
    expect(Object.fromEntries(scan.modules)).toEqual({
      P0171: ['engine'],
      U0101: ['engine', 'transmission'],
      P0700: ['transmission'],
    });
    expect(history.history[0]!['modules']).toEqual(Object.fromEntries(scan.modules));
  });

  it.each([
    { profile: 'iso9141-slow-init', protocol: 'ISO 9141-2', modules: {} },
    { profile: 'kwp-slow-init', protocol: 'ISO 14230-4 KWP (5 baud init)', modules: {} },
    {
      profile: 'can29-codes',
      protocol: 'ISO 15765-4 CAN (29 bit, 500 kbaud)',
      modules: { P0171: ['engine'], P0700: ['transmission'] },
    },
  ] as const)(
    'connects, scans and reads live on $protocol',
    async ({ profile, protocol, modules }) => {
      const { session } = await connected(profile);
      expect(session.elmInfo?.protocol?.description).toBe(protocol);
      expect([session.vin, session.milOn]).toEqual(['1HGCM82633A004352', true]);
      const scan = await settle(session.scan());
      expect(scan.stored[0]).toBe('P0171');
      expect(scan.notes).toEqual([]);
      expect(Object.fromEntries(scan.modules)).toEqual(modules);
      const rpm: number[] = [];
      session.onLiveReading((r) => r.pid === 0x0c && rpm.push(r.value));
      await settle(session.startLive());
      await vi.advanceTimersByTimeAsync(5000);
      expect(rpm.length).toBeGreaterThan(3);
      expect(new Set(rpm).size).toBeGreaterThan(1);
    },
  );
});
