import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryAssetBundle } from '../../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../../platform/memory/memory-audio-player';
import { MemoryForegroundService } from '../../platform/memory/memory-foreground-service';
import { MemoryGoogleSignIn } from '../../platform/memory/memory-google-sign-in';
import { MemoryNotifications } from '../../platform/memory/memory-notifications';
import { MemorySms } from '../../platform/memory/memory-sms';
import { MemoryUrlOpener } from '../../platform/memory/memory-url-opener';
import { ScriptedMicrophonePermission } from '../../platform/memory/scripted-microphone-permission';
import { ScriptedSpeechRecogniser } from '../../platform/memory/scripted-speech-recogniser';
import { UpdateChecker } from '../../update/update-check';
import { MANIFESTS, TamselVoice } from '../../voice/tamsel-voice';
import type { AppServices } from '../hooks/app-services';
import { ServicesProvider } from '../hooks/app-services';
import { DialogProvider } from '../hooks/dialogs';
import { SnackProvider } from '../hooks/snack';
import { VoiceProvider } from '../hooks/use-voice';
import { PageStackProvider } from '../shell/page-stack';
import { ardwellTheme } from '../theme/ardwell-theme';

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
  } satisfies AppServices;
}

export interface VoiceClips {
  readonly screens?: Record<string, string>;
  readonly codes?: Record<string, string>;
  readonly answers?: Record<string, string>;
}

/** A voice over memory manifests and a recording player, loaded and ready. */
export async function voiceWithClips(clips: VoiceClips = {}, player = new MemoryAudioPlayer()) {
  const files: Record<string, string> = {
    [MANIFESTS.tourClips]: JSON.stringify(clips.screens ?? {}),
    [MANIFESTS.codeClips]: JSON.stringify(clips.codes ?? {}),
    [MANIFESTS.clips]: JSON.stringify(clips.answers ?? {}),
  };
  const voice = new TamselVoice({
    assets: new MemoryAssetBundle(files),
    createPlayer: () => player,
    log: () => {},
  });
  await voice.init();
  return { voice, player };
}

export interface RenderOptions {
  readonly services?: AppServices;
  readonly voice?: TamselVoice;
}

/** Renders `node` inside the app's frame: theme, services, voice, snack bar, dialogs, pages. */
export function renderWithApp(node: ReactNode, options: RenderOptions = {}) {
  const services = options.services ?? memoryServices();
  const voice = options.voice ?? TamselVoice.instance;
  const result = render(
    <ThemeProvider theme={ardwellTheme()}>
      <ServicesProvider services={services}>
        <SnackProvider>
          <DialogProvider>
            <PageStackProvider>
              <VoiceProvider voice={voice} generation={0}>
                {node}
              </VoiceProvider>
            </PageStackProvider>
          </DialogProvider>
        </SnackProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { ...result, services, voice };
}
