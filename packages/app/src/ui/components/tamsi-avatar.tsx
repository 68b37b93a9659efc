/*
 * Draws a mood as a round picture that screen readers meet as a single image. The mood picks both
 * the artwork and the spoken description, from two tables keyed by the enum, so a mood added there
 * fails type checking until each table has an entry for it.
 */
import Box from '@mui/material/Box';
import { TamsiMood } from '../../diagnosis/tamsi-mood';
import { inkShadow, palette } from '../theme/palette';
import { ArtImage } from './art-image';
import { ART } from './asset-url';

const PORTRAIT: Readonly<Record<TamsiMood, string>> = {
  [TamsiMood.happy]: ART.tamsiHappy,
  [TamsiMood.thinking]: ART.tamsiThinking,
  [TamsiMood.worried]: ART.tamsiWorried,
};

const DESCRIBED: Readonly<Record<TamsiMood, string>> = {
  [TamsiMood.happy]: 'Tamsi, smiling',
  [TamsiMood.thinking]: 'Tamsi, thinking',
  [TamsiMood.worried]: 'Tamsi, looking worried',
};

export interface TamsiAvatarProps {
  /**
   * Outer size in pixels, rim included because of border-box: 92 leaves 92 - 2 × 2.5 = 87 for the
   * picture. MUI's `sx` reads a width of 1 or less as a fraction of the parent.
   */
  readonly diameter: number;
  readonly mood: TamsiMood;
}

/** Tamsi's round portrait in the given mood: cream behind, a gold rim, a soft shadow. */
export function TamsiAvatar({ diameter, mood }: TamsiAvatarProps) {
  return (
    <Box
      role="img"
      aria-label={DESCRIBED[mood]}
      data-mood={mood}
      sx={{
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: palette.cream,
        border: `2.5px solid ${palette.gold}`,
        boxShadow: `0 2px 5px ${inkShadow}`,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <ArtImage
        path={PORTRAIT[mood]}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
