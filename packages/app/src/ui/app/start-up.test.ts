/*
 * Runs the real start-up sequence over in-memory platform parts, once for each step that can fail
 * and once to the end. The history store, code table and explanations are process-wide instances,
 * so the cases affect one another: the two tables are unloaded after each test, while the store
 * stays open once a case has opened it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarSession } from '../../car/car-session';
import { watchServiceConfig } from '../../alerts/watch-service';
import { HistoryStore } from '../../data/history';
import { CodeTable } from '../../diagnosis/code-table';
import { DtcExplained } from '../../diagnosis/dtc-explained';
import { appAssets } from '../../integration/demo-car-kit';
import type { AssetBundle } from '../../platform/asset-bundle';
import { MemoryForegroundService } from '../../platform/memory/memory-foreground-service';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { TamselVoice } from '../../voice/tamsel-voice';
import { memoryServices } from '../testing/memory-services';
import { StartupError, StartupStep, startUp } from './start-up';
import { wordStartupFailure } from './startup-error-page';

/** The shipped files, except `missing`, which is not there. */
const assetsWithout = (missing: string): AssetBundle => ({
  loadString: (path) =>
    path === missing
      ? Promise.reject(new Error(`Asset not found: ${path}`))
      : appAssets.loadString(path),
});

/**
 * Overrides are spread last, so a case replaces just the part it wants to break.
 */
function platform(overrides: Partial<Parameters<typeof startUp>[0]> = {}) {
  return {
    openPreferences: async () => MemoryPreferenceStore.openSync(),
    assets: appAssets,
    foregroundService: new MemoryForegroundService(),
    sessionOptions: {},
    history: HistoryStore.instance,
    voice: TamselVoice.instance,
    services: memoryServices(),
    ...overrides,
  };
}

// A table left loaded by one case would still be there for the next.
afterEach(() => {
  CodeTable.unload();
  DtcExplained.unload();
});

// One file per process: the store opens once, so the failing-store case comes first.
describe('start-up', () => {
  it.each([
    [
      'the store cannot be opened',
      { openPreferences: () => Promise.reject(new Error('IndexedDB is blocked')) },
      StartupStep.preferences,
      'The Motorquill could not open its storage on this device, where it keeps your scans and settings.',
    ],
    [
      'the label file is missing',
      { assets: assetsWithout(CodeTable.assetPath) },
      StartupStep.labels,
      'The Motorquill could not read its code list (assets/dtc_labels.json).',
    ],
    [
      'the explanations are missing',
      { assets: assetsWithout(DtcExplained.assetPath) },
      StartupStep.explanations,
      'The Motorquill could not read its code explanations (assets/dtc_explained.json).',
    ],
  ])('stops when %s, and says what failed', async (_name, overrides, step, what) => {
    // A service of its own for each case, so its config can only come from this run.
    const service = new MemoryForegroundService();
    // Turns the rejection into a value to inspect; if start-up succeeded, the services object
    // would fail the instance check below.
    const failure = await startUp(platform({ ...overrides, foregroundService: service })).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe(step);
    expect(wordStartupFailure(failure).what).toBe(what);
    // The watch is set up after all three fallible steps, so an unset config shows the sequence
    // stopped before it.
    expect(service.config).toBeUndefined();
  });

  it('opens the store, loads both files and sets up the watch before the session', async () => {
    const service = new MemoryForegroundService();
    const services = await startUp(platform({ foregroundService: service }));
    expect(services.session).toBeInstanceOf(CarSession);
    expect(services.history).toBe(HistoryStore.instance);
    expect(services.codeTable()).toBe(CodeTable.instance);
    expect(HistoryStore.instance.initialised).toBe(true);
    expect(CodeTable.instance.label('P0420')).toBeTruthy();
    expect(DtcExplained.instance).toBeDefined();
    // Compared by identity: set-up hands over the shared config object itself, and the empty list
    // below shows that it configures the service without starting it.
    expect(service.config).toBe(watchServiceConfig);
    expect(service.starts).toEqual([]);
  });
});
