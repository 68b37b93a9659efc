import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { TamselVoice } from '../../voice/tamsel-voice';
import { useServices } from './app-services';

interface VoiceState {
  readonly voice: TamselVoice;
  /** Grows when the clip manifests finish loading, so clip-dependent buttons are rebuilt. */
  readonly generation: number;
}

const VoiceContext = createContext<VoiceState | undefined>(undefined);

export function VoiceProvider({
  voice,
  generation,
  children,
}: VoiceState & { children: ReactNode }) {
  return <VoiceContext.Provider value={{ voice, generation }}>{children}</VoiceContext.Provider>;
}

/**
 * The voice of the app. A component that calls this is rebuilt once the clip manifests have
 * loaded, so a "Hear …" button whose clip only now became known appears by itself.
 */
export function useVoice(): TamselVoice {
  const { voice } = useServices();
  return useContext(VoiceContext)?.voice ?? voice;
}
