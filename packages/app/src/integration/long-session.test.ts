import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { AdapterProfile, EcuProfile } from '@motorquill/obd2-kit/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initWatchService } from '../alerts/watch-service';
import { AlertWatcher } from '../alerts/watcher';
import { sessionKit, settle } from '../car/session-fixtures';
import { historyLimit } from '../data/history';
import { localIsoDateTime } from '../data/scan-history';
import { AlertKind } from '../model/alert-kind';
import { AlertLogEntry, alertLogLimit } from '../model/alert-log';
import { defaultAlertSettings } from '../model/alert-settings';
import { MemoryForegroundService } from '../platform/memory/memory-foreground-service';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';

/** Simulated minutes of driving; `npm run soak` runs the full hour. */
const minutes = Number(process.env.SOAK_MINUTES ?? 10);
const scanEveryMinutes = 5;
const VIN = 'WBANB53506B781234';

/**
 * Base for the hot engine, which replaces one reading with a value that flips each 240,000 ms.
 * Minutes 0 to 4 give 0x7b, which is 123 - 40 = 83 °C, minutes 4 to 8 give 0x9b, or 115 °C, and
 * then it drops back.
 */
const engine = adapterProfiles.can11.car.engine;
/** The engine running hot now and then, so live alerts keep coming. */
const hotEngine: EcuProfile = {
  ...engine,
  pids: { ...engine.pids, 0x05: ({ ms }) => [Math.floor(ms / 240_000) % 2 === 0 ? 0x7b : 0x9b] },
};
/**
 * Copied at each level that changes, so the shared can11 profile stays as it was.
 */
const profile: AdapterProfile = {
  ...adapterProfiles.can11,
  car: { ...adapterProfiles.can11.car, engine: hotEngine },
  faults: { noise: 0.002 },
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 8, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Observers of the session; private, but a leak shows nowhere else. */
function observers(session: object): number {
  // The cast names the field by hand, so the type checker will not notice if it is renamed.
  return (session as unknown as { _listeners: Set<unknown> })._listeners.size;
}

function heapMiB(): number {
  // The collector is exposed only when Node is started with --expose-gc. Without it the call is
  // skipped and the reading includes garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

/** A store that already holds nearly a full history and alert log, so both caps are reached. */
async function nearlyFullStore(): Promise<MemoryPreferenceStore> {
  const prefs = MemoryPreferenceStore.openSync();
  const seed = await sessionKit(prefs);
  // Leaves room for two scans, just what the default ten minutes add, so a run with fewer scans
  // would miss the exact length checked at the end. The remainder by 28 keeps the day valid for
  // the month.
  for (let i = 0; i < historyLimit - 2; i++) {
    await seed.history.saveScan({
      date: new Date(2026, 10, 1 + (i % 28), 9, 0, 0),
      vin: VIN,
      stored: ['P0455'],
      pending: [],
      permanent: [],
      milOn: true,
    });
  }
  for (let i = 0; i < alertLogLimit - 5; i++) {
    await seed.history.logAlert(
      new AlertLogEntry({
        key: `old-${i}`,
        sentAt: new Date(2026, 10, 1, 9, i % 60, 0),
        kind: AlertKind.newCode,
        codes: ['P0455'],
        severity: 'fixSoon',
        channels: ['email'],
        success: true,
      }),
    );
  }
  // A short cooldown and a high daily cap keep throttling from silencing the alerts this run
  // depends on.
  await seed.history.saveAlertSettings(
    defaultAlertSettings.with({ enabled: true, cooldownMinutes: 1, dailyCap: 1000 }),
  );
  return prefs;
}

describe('a long session on simulated time', () => {
  it(`${minutes} minutes of live data with a scan every ${scanEveryMinutes} minutes stays flat`, async () => {
    const prefs = await nearlyFullStore();
    const model = new AdapterModel(profile);
    const kit = await sessionKit(prefs, { openDemo: () => model });
    // When each engine speed reached the session, whichever request carried it.
    const rpmAt: number[] = [];
    // Faults injected before a reading or a stored scan that came after them: the session got
    // past them. Faults after the last of those are not known to be survived.
    let survived = 0;
    // The model's engine idles between 750 and 830 rpm: a reading outside is a fault let through.
    const wrongRpm: number[] = [];
    const stopReadings = kit.session.onLiveReading((reading) => {
      if (reading.pid === 0x0c) {
        if (reading.value < 750 || reading.value > 830) {
          wrongRpm.push(reading.value);
          return;
        }
        rpmAt.push(reading.time);
      }
      survived = model.stats.faultsInjected;
    });
    const service = new MemoryForegroundService();
    initWatchService(service);
    const sent: string[] = [];
    const errors: unknown[] = [];
    const watcher = new AlertWatcher(
      kit.session,
      { available: async () => true, sendEmail: async (_body, subject) => void sent.push(subject) },
      { available: async () => true, sendSms: async (body) => void sent.push(body) },
      { service, store: kit.history, onError: (error) => errors.push(error) },
    );
    watcher.attach();

    await settle(kit.session.connectDemo());
    await settle(kit.session.startLive());
    const samples: { timers: number; observers: number; heap: number }[] = [];
    const heapBefore = heapMiB();
    let scans = 0;
    for (let minute = 0; minute < minutes; minute += scanEveryMinutes) {
      const started = Date.now();
      const scan = await settle(kit.session.scan());
      scans++;
      // Stored first in history: nothing of the scan was lost.
      if (kit.history.history[0]?.date === localIsoDateTime(scan.date)) {
        survived = model.stats.faultsInjected;
      }
      await vi.advanceTimersByTimeAsync(scanEveryMinutes * 60_000 - (Date.now() - started));
      samples.push({
        timers: vi.getTimerCount(),
        observers: observers(kit.session),
        heap: heapMiB(),
      });
    }
    const heapAfter = heapMiB();
    const live = kit.session.isLive;
    const commands = model.stats.commands;
    const injected = model.stats.faultsInjected;
    const gaps = rpmAt.slice(1).map((at, i) => at - rpmAt[i]!);
    stopReadings();

    expect(live).toBe(true);
    expect(errors).toEqual([]);
    expect(kit.history.history).toHaveLength(historyLimit);
    expect(kit.history.alertLog().length).toBeLessThanOrEqual(alertLogLimit);
    expect(sent.length).toBeGreaterThan(0);
    // Engine speed keeps reaching the session through the whole drive, scans included.
    expect(rpmAt.length).toBeGreaterThan(minutes * 60);
    expect(Math.max(...gaps)).toBeLessThan(15_000);
    expect(wrongRpm).toEqual([]);
    expect(injected).toBeGreaterThan(0);
    expect(survived).toBeGreaterThan(0);
    // Live polling, the watcher's tick, the driver's and the model's timers: a handful, never growing.
    const first = samples[0]!;
    for (const sample of samples) {
      expect(sample.timers).toBeLessThanOrEqual(first.timers + 2);
      expect(sample.observers).toBe(first.observers);
    }
    expect(heapAfter - heapBefore).toBeLessThan(64);

    watcher.dispose();
    await kit.session.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(model.pendingTimers).toBe(0);

    if (process.env.SOAK_MINUTES !== undefined) {
      const alertLog = kit.history.alertLog().length;
      console.log(
        [
          `soak: ${minutes} simulated minutes, ${scans} scans, ${commands.toLocaleString('en-US')} adapter commands`,
          `soak: faults injected ${injected}, survived ${survived} (followed by a reading or a stored scan; the rest came after the last one)`,
          `soak: live ${(commands / (minutes * 60)).toFixed(1)} requests/s; engine speed reached the session ${rpmAt.length.toLocaleString('en-US')} times, every ${(gaps.reduce((sum, gap) => sum + gap, 0) / Math.max(1, gaps.length) / 1000).toFixed(2)} s on average, longest gap ${(Math.max(0, ...gaps) / 1000).toFixed(2)} s`,
          `soak: timers per sample ${samples.map((s) => s.timers).join(' ')}; observers ${first.observers} throughout`,
          `soak: stored scans ${kit.history.history.length}/${historyLimit}, alert log ${alertLog}/${alertLogLimit}, alerts sent ${sent.length}`,
          `soak: heap before ${heapBefore.toFixed(1)} MiB, after ${heapAfter.toFixed(1)} MiB (samples ${samples.map((s) => s.heap.toFixed(1)).join(' ')})`,
        ].join('\n'),
      );
    }
  });
});
