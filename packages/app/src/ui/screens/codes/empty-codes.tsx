import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { TamsiAvatar } from '../../components/tamsi-avatar';

/** Tamsi, smiling, above one sentence: the whole screen when there is nothing to list. */
export function EmptyCodes({ text }: { text: string }) {
  return (
    <Stack spacing={2} sx={{ p: 4, textAlign: 'center', alignItems: 'center' }}>
      <TamsiAvatar diameter={96} mood={TamsiMood.happy} />
      <Typography variant="bodyMedium">{text}</Typography>
    </Stack>
  );
}
