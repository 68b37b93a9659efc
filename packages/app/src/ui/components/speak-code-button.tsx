import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Button from '@mui/material/Button';
import { SNACK_MS } from '../../voice/screen-context';
import { useScreenContext } from '../hooks/use-screen-context';
import { useVoice } from '../hooks/use-voice';

/**
 * "Hear Tamsel explain it" for one code, only when the code has a clip; `failedText` is shown
 * when the clip fails to play while the button is still shown.
 */
export function SpeakCodeButton({ code, failedText }: { code: string; failedText: string }) {
  const voice = useVoice();
  const context = useScreenContext();
  if (!voice.canSpeakCode(code)) return null;
  const speak = async () => {
    const played = await voice.speakCode(code);
    if (played === false && context.isShown()) context.showSnack(failedText, SNACK_MS);
  };
  return (
    <Button variant="outlined" fullWidth startIcon={<VolumeUpIcon />} onClick={() => void speak()}>
      Hear Tamsel explain it
    </Button>
  );
}
