import Box from '@mui/material/Box';
import { palette } from '../theme/palette';
import { ArtImage } from './art-image';
import { ART } from './asset-url';

/** Degrees from the needle's drawn rest (straight up): −120 at 0, +120 at 1, a 240° sweep. */
export function needleAngle(fraction: number): number {
  const f = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  return 240 * f - 120;
}

export interface IllustratedDialProps {
  readonly fraction: number;
  /** Side of the square in px. */
  readonly size?: number;
  /** No reading: the steel needle instead of the gold one. */
  readonly noValue?: boolean;
}

/** The painted dial face with its needle turned to `fraction` of the sweep. */
export function IllustratedDial({ fraction, size = 104, noValue = false }: IllustratedDialProps) {
  const angle = needleAngle(fraction);
  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <Box
      aria-hidden
      data-needle={noValue ? 'steel' : 'gold'}
      data-angle={angle}
      sx={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {/* A plain rim shows through until the painted face has loaded. */}
      <Box
        sx={{
          ...layer,
          borderRadius: '50%',
          bgcolor: palette.cream,
          border: `3px solid ${palette.bronze}`,
          boxSizing: 'border-box',
        }}
      />
      <ArtImage
        path={ART.gaugeFace}
        style={{ ...layer, borderRadius: '50%', objectFit: 'contain' }}
      />
      <ArtImage
        path={noValue ? ART.needleSteel : ART.needleGold}
        className="needle"
        style={{
          ...layer,
          objectFit: 'contain',
          transform: `rotate(${angle}deg)`,
          transformOrigin: '50% 50%',
          // A short sweep between readings; still for readers who ask for less motion.
          transition: 'transform 300ms ease-out',
        }}
      />
    </Box>
  );
}
