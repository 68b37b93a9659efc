import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';
import { ART, assetUrl } from './asset-url';

/** The workshop wall behind `children`, covering the area and anchored top centre. */
export function GarageBackdrop({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          position: 'relative',
          // Navy stands in while the picture loads, so light text on it stays readable.
          backgroundColor: palette.navy,
          backgroundImage: `url("${assetUrl(ART.garage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
          backgroundRepeat: 'no-repeat',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
