import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryAssetBundle } from '../../platform/memory/memory-asset-bundle';
import { MemoryAudioPlayer } from '../../platform/memory/memory-audio-player';
import { MANIFESTS, TamselVoice } from '../../voice/tamsel-voice';
import { ServicesProvider } from '../hooks/app-services';
import { DialogProvider } from '../hooks/dialogs';
import { SnackProvider } from '../hooks/snack';
import { preloadAll } from '../hooks/preloadable';
import { VoiceProvider } from '../hooks/use-voice';
import { PageStackProvider } from '../shell/page-stack';
import { ardwellTheme } from '../theme/ardwell-theme';
import { testServices } from './memory-services';
import type { TestServicesOptions } from './memory-services';

export { memoryServices, testServices } from './memory-services';

// The dialog and snack bar load on first use in the app; here they are in before any test runs,
// so a test sees them at once, as the app does once its idle preload has run.
await preloadAll();

/**
 * Contents of the three voice manifests; a group left out becomes an empty manifest.
 */
export interface VoiceClips {
  readonly screens?: Record<string, string>;
  readonly codes?: Record<string, string>;
  readonly answers?: Record<string, string>;
}

/** A voice over memory manifests and a recording player, loaded and ready. */
export async function voiceWithClips(clips: VoiceClips = {}, player = new MemoryAudioPlayer()) {
  // Manifests are stored as JSON text under the paths the voice itself looks up, so the normal
  // loading code runs in tests too.
  const files: Record<string, string> = {
    [MANIFESTS.tourClips]: JSON.stringify(clips.screens ?? {}),
    [MANIFESTS.codeClips]: JSON.stringify(clips.codes ?? {}),
    [MANIFESTS.clips]: JSON.stringify(clips.answers ?? {}),
  };
  const voice = new TamselVoice({
    assets: new MemoryAssetBundle(files),
    // Hands out the same player every time, so the returned `player` sees everything this voice
    // plays.
    createPlayer: () => player,
    log: () => {},
  });
  // Awaited here so that the clips are known before the first render; `renderWithApp` does not
  // load the voice.
  await voice.init();
  return { voice, player };
}

export type RenderOptions = TestServicesOptions;

/** Renders `node` inside the app's frame: theme, services, voice, snack bar, dialogs, pages. */
export function renderWithApp(node: ReactNode, options: RenderOptions = {}) {
  const services = testServices(options);
  const { voice } = services;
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
