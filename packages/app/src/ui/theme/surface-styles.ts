import type { Components, Theme } from '@mui/material/styles';
import { inkShadow, palette as c } from './palette';
import { rem } from './type-scale';

/** What content sits on: gold-bordered parchment cards and dialogs, snack bars, rules, spinners. */
export const surfaceStyles: Components<Omit<Theme, 'components'>> = {
  MuiCard: {
    defaultProps: { elevation: 3 },
    styleOverrides: {
      root: {
        backgroundColor: c.parchment,
        border: `1.5px solid ${c.gold}`,
        borderRadius: 14,
        boxShadow: `0 2px 6px ${inkShadow}`,
      },
    },
  },
  MuiDialog: {
    styleOverrides: {
      paper: { backgroundColor: c.parchment, border: `2px solid ${c.gold}`, borderRadius: 16 },
    },
  },
  MuiDialogContent: {
    // Long texts scroll inside the dialog when the text is set large; a keyboard can then
    // reach and scroll them too.
    defaultProps: { tabIndex: 0 },
  },
  MuiDialogTitle: {
    styleOverrides: { root: { color: c.navy, fontSize: rem(20), fontWeight: 900 } },
  },
  MuiSnackbarContent: {
    styleOverrides: { root: { backgroundColor: c.navy, color: c.cream } },
  },
  MuiCircularProgress: { defaultProps: { color: 'secondary' } },
  MuiLinearProgress: { defaultProps: { color: 'secondary' } },
  MuiDivider: { styleOverrides: { root: { borderColor: c.bronze, borderBottomWidth: 1 } } },
};
