import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';
import { ART, assetUrl } from './asset-url';

/**
 * The workshop wall behind `children`, covering the area and anchored top centre. The picture
 * covers at most one screen height: behind a long scrolling column, covering the whole column
 * would blow the wall up to several times its size. Below it the navy of the wall's boards goes on.
 */
export function GarageBackdrop({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          position: 'relative',
          isolation: 'isolate',
          // Navy stands in while the picture loads, so light text on it stays readable.
          backgroundColor: palette.navy,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden
        data-art={ART.garage}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 'min(100%, 100vh)',
          zIndex: -1,
          pointerEvents: 'none',
          backgroundImage: `url("${assetUrl(ART.garage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
          backgroundRepeat: 'no-repeat',
        }}
      />
      {children}
    </Box>
  );
}
