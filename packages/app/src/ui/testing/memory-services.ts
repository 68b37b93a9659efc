import { CarSession } from '../../car/car-session';
import { HistoryStore } from '../../data/history';
import { CodeTable } from '../../diagnosis/code-table';
import { MemoryForegroundService } from '../../platform/memory/memory-foreground-service';
import { MemoryGoogleSignIn } from '../../platform/memory/memory-google-sign-in';
import { MemoryNotifications } from '../../platform/memory/memory-notifications';
import { MemorySms } from '../../platform/memory/memory-sms';
import { MemoryUrlOpener } from '../../platform/memory/memory-url-opener';
import { ScriptedMicrophonePermission } from '../../platform/memory/scripted-microphone-permission';
import { ScriptedSpeechRecogniser } from '../../platform/memory/scripted-speech-recogniser';
import { UpdateChecker } from '../../update/update-check';
import { TamselVoice } from '../../voice/tamsel-voice';
import { createAppServices } from '../app/app-services';
import type { AppServices, PlatformServices } from '../hooks/app-services';

/** Memory stand-ins for every platform service, each reachable for assertions. */
export function memoryServices() {
  return {
    urlOpener: new MemoryUrlOpener(),
    // No update server: every check is "unavailable", and nothing leaves the process.
    updateChecker: new UpdateChecker({ fetch: () => Promise.reject(new Error('offline')) }),
    foregroundService: new MemoryForegroundService(),
    googleSignIn: new MemoryGoogleSignIn(),
    sms: new MemorySms(),
    notifications: new MemoryNotifications(),
    microphone: new ScriptedMicrophonePermission('granted'),
    createSpeechRecogniser: () => new ScriptedSpeechRecogniser(),
  } satisfies PlatformServices;
}

export interface TestServicesOptions {
  readonly services?: PlatformServices;
  readonly session?: CarSession;
  /** Default: the process's store, which a test file opens once over memory. */
  readonly history?: HistoryStore;
  /** Default: the process's (unconfigured, silent) voice. */
  readonly voice?: TamselVoice;
}

/** The screens' services for a test: memory platform services unless the test brings its own. */
export function testServices(options: TestServicesOptions = {}): AppServices {
  const history = options.history ?? HistoryStore.instance;
  return createAppServices(options.services ?? memoryServices(), {
    session: options.session ?? new CarSession({ history }),
    history,
    voice: options.voice ?? TamselVoice.instance,
    codeTable: () => CodeTable.instance,
  });
}
