import type { Components, Theme } from '@mui/material/styles';
import { palette as c } from './palette';
import { rem } from './type-scale';

const LABEL_SIZE = `min(${rem(12)}, 4.5vw)`;

/** The navy top and bottom bars, lettered in bright gold, with gold focus rings. */
export const barStyles: Components<Omit<Theme, 'components'>> = {
  MuiAppBar: {
    defaultProps: { elevation: 0, color: 'primary' },
    styleOverrides: {
      root: {
        backgroundColor: c.navy,
        color: c.brightGold,
        '& .MuiButtonBase-root.Mui-focusVisible': { outlineColor: c.brightGold },
      },
    },
  },
  MuiBottomNavigation: {
    defaultProps: { showLabels: true },
    styleOverrides: {
      root: {
        backgroundColor: c.navy,
        // Grows with the labels when the text is set large, rather than cutting them off.
        height: 'auto',
        minHeight: 56,
        '& .MuiButtonBase-root.Mui-focusVisible': {
          outlineColor: c.brightGold,
          outlineOffset: '-4px',
        },
      },
    },
  },
  MuiBottomNavigationAction: {
    styleOverrides: {
      root: {
        color: c.barIdle,
        minWidth: 0,
        paddingLeft: 2,
        paddingRight: 2,
        '&.Mui-selected': { color: c.brightGold },
        '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
      },
      // The labels grow with the reader's text size as far as five of them fit across the
      // screen (a fifth of its width each); past that they would run into each other.
      label: { fontSize: LABEL_SIZE, '&.Mui-selected': { fontSize: LABEL_SIZE } },
    },
  },
};
