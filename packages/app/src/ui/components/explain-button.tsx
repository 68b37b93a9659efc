import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from '../../voice/screen-context';
import { useScreenContext } from '../hooks/use-screen-context';
import { useVoice } from '../hooks/use-voice';

/**
 * Replays a screen's tour clip on demand. Whether it shows is decided once, when it is first
 * built on its screen; without a clip it renders nothing at all.
 */
export function ExplainButton({ screenKey }: { screenKey: string }) {
  const voice = useVoice();
  const context = useScreenContext();
  const [shown] = useState(() => voice.canSpeakScreenClip(screenKey));
  if (!shown) return null;
  const play = async () => {
    const played = await voice.speakScreenClip(screenKey);
    if (played === false && context.isShown()) context.showSnack(VOICE_DID_NOT_PLAY, SNACK_MS);
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button variant="text" startIcon={<VolumeUpIcon />} onClick={() => void play()}>
        Hear Tamsel explain this screen
      </Button>
    </Box>
  );
}
