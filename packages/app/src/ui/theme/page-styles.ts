import type { Components, Theme } from '@mui/material/styles';
import { palette as c } from './palette';
import { variantMapping } from './type-scale';

/**
 * What holds for the whole page: its colour, a focus ring on every plain element, and stillness
 * for readers who ask their system for less motion (no slides, fades, sweeps or ripples; the
 * spinners keep turning, since they are what says that something is under way).
 */
export const pageStyles: Components<Omit<Theme, 'components'>> = {
  MuiCssBaseline: {
    styleOverrides: {
      // A long word or address breaks at the edge rather than running off it at large sizes.
      body: { backgroundColor: c.cream, overflowWrap: 'break-word' },
      // A focus ring for plain elements; MUI's own controls get theirs in the control styles.
      '*:focus-visible': { outline: `3px solid ${c.navy}`, outlineOffset: '2px' },
      '@media (prefers-reduced-motion: reduce)': {
        '*, *::before, *::after': {
          transitionDuration: '0s !important',
          transitionDelay: '0s !important',
          scrollBehavior: 'auto !important',
        },
        '.MuiTouchRipple-root': { display: 'none' },
      },
    },
  },
  MuiTypography: { defaultProps: { variantMapping } },
};
