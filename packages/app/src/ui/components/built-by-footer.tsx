/*
 * Shows the maker's credit as a text button, with both its wording and its target taken from the
 * build settings.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { buildSettings } from '../../settings';
import { palette } from '../theme/palette';
import { useOpenExternalLink } from './open-external-link';

/** The maker's credit line, centred; it opens the maker's home page. */
export function BuiltByFooter() {
  // Hooks must run during render, so the opener is obtained here and called on click.
  const open = useOpenExternalLink();
  return (
    <Box component="footer" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button
        variant="text"
        onClick={() => void open(buildSettings.makerUrl)}
        sx={{ color: palette.deepGold, textDecoration: 'underline' }}
      >
        {buildSettings.makerCredit}
      </Button>
    </Box>
  );
}
