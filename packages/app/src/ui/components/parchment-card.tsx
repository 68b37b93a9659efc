import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { inkShadow, palette } from '../theme/palette';
import { ART, assetUrl } from './asset-url';

export interface ParchmentCardProps {
  readonly children?: ReactNode;
  /** Inner spacing in px; 16 unless a screen says otherwise. */
  readonly padding?: number | string;
  /** Fill under the paper texture: parchment unless a screen tints the card. */
  readonly color?: string;
  readonly sx?: SxProps<Theme>;
  /** The element drawn, e.g. "section" or "li"; a plain box by default. */
  readonly component?: React.ElementType;
  readonly 'aria-label'?: string;
  readonly 'aria-labelledby'?: string;
}

/** A card of painted paper: the tint, the texture at 55 % over it, a gold border and a soft shadow. */
export function ParchmentCard({
  children,
  padding = 16,
  color = palette.parchment,
  sx,
  component = 'div',
  ...aria
}: ParchmentCardProps) {
  return (
    <Box
      component={component}
      {...aria}
      data-paper=""
      sx={[
        {
          position: 'relative',
          borderRadius: '14px',
          bgcolor: color,
          border: `1.5px solid ${palette.gold}`,
          boxShadow: `0 2px 6px ${inkShadow}`,
          overflow: 'hidden',
          isolation: 'isolate',
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: -1,
            backgroundImage: `url("${assetUrl(ART.parchment)}")`,
            backgroundSize: '100% 100%',
            opacity: 0.55,
            pointerEvents: 'none',
          },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ p: typeof padding === 'number' ? `${padding}px` : padding }}>{children}</Box>
    </Box>
  );
}
