import type { CarSessionOptions } from '../../car/car-session-options';
import { CarSession } from '../../car/car-session';
import { initWatchService } from '../../alerts/watch-service';
import type { HistoryStore } from '../../data/history';
import { CodeTable } from '../../diagnosis/code-table';
import { DtcExplained } from '../../diagnosis/dtc-explained';
import type { AssetBundle } from '../../platform/asset-bundle';
import type { ForegroundService } from '../../platform/foreground-service';
import type { PreferenceStore } from '../../platform/preference-store';
import type { TamselVoice } from '../../voice/tamsel-voice';
import type { AppServices, PlatformServices } from '../hooks/app-services';
import { createAppServices } from './app-services';

/** What start-up needs of the platform, chosen by the entry point. */
export interface StartupPlatform {
  readonly openPreferences: () => Promise<PreferenceStore>;
  readonly assets: AssetBundle;
  readonly foregroundService: ForegroundService;
  readonly sessionOptions: CarSessionOptions;
  /** The store start-up opens; the process's one store in the app. */
  readonly history: HistoryStore;
  readonly voice: TamselVoice;
  readonly services: PlatformServices;
}

/** The step of start-up that failed. */
export const StartupStep = {
  preferences: 'preferences',
  labels: 'labels',
  explanations: 'explanations',
} as const;
export type StartupStep = (typeof StartupStep)[keyof typeof StartupStep];

/** Start-up could not finish; the shell is not shown. */
export class StartupError extends Error {
  override readonly name = 'StartupError';

  constructor(
    readonly step: StartupStep,
    cause: unknown,
  ) {
    super(`Start-up failed at ${step}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

async function step<T>(name: StartupStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

/**
 * The start-up sequence, each step waiting for the one before: the store and its once-per-version
 * reset, the code labels, the explanations, the watch service's set-up, then the one session and
 * the services handed to the screens.
 */
export async function startUp(platform: StartupPlatform): Promise<AppServices> {
  const { history } = platform;
  await step(StartupStep.preferences, async () => {
    await history.init(platform.openPreferences);
    await history.resetExplainedOnce();
  });
  const codeTable = await step(StartupStep.labels, () => CodeTable.load(platform.assets));
  await step(StartupStep.explanations, () => DtcExplained.load(platform.assets));
  initWatchService(platform.foregroundService);
  const session = new CarSession({ ...platform.sessionOptions, history });
  return createAppServices(platform.services, {
    session,
    history,
    voice: platform.voice,
    codeTable: () => codeTable,
  });
}
