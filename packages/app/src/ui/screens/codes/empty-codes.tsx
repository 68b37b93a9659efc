import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { TamsiAvatar } from '../../components/tamsi-avatar';

/**
 * Tamsi, smiling, above one sentence: the whole screen when there is nothing to list; under
 * a heading when the scan was of another car.
 */
export function EmptyCodes({ text, heading }: { text: string; heading?: string | undefined }) {
  return (
    <Stack spacing={2} sx={{ p: 4, textAlign: 'center', alignItems: 'center' }}>
      {heading !== undefined && (
        <Typography variant="titleMedium" component="h2">
          {heading}
        </Typography>
      )}
      <TamsiAvatar diameter={96} mood={TamsiMood.happy} />
      <Typography variant="bodyMedium">{text}</Typography>
    </Stack>
  );
}
