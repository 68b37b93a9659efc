/*
 * Joins the palette, type scale and four groups of component styles into one MUI theme, which
 * components then read through the theme provider.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { barStyles } from './bar-styles';
import { controlStyles } from './control-styles';
import { pageStyles } from './page-styles';
import { palette as c } from './palette';
import { surfaceStyles } from './surface-styles';
import { typography } from './type-scale';

/** The app's light theme: parchment cards with gold borders on a cream page, navy bars. */
export function ardwellTheme(): Theme {
  // The groups are spread shallowly: were two of them to style the same component, the later
  // group's entry would replace the earlier one whole. Their keys are distinct now, so the order
  // does not matter.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.navy, contrastText: c.brightGold },
      secondary: { main: c.gold, contrastText: c.deepNavy },
      error: { main: c.darkRed, contrastText: '#FFFFFF' },
      success: { main: c.green, contrastText: '#FFFFFF' },
      warning: { main: c.gold, contrastText: c.deepNavy },
      background: { default: c.cream, paper: c.parchment },
      text: { primary: c.ink, secondary: c.mutedBrown },
      divider: c.bronze,
    },
    shape: { borderRadius: 12 },
    typography,
    components: { ...pageStyles, ...barStyles, ...controlStyles, ...surfaceStyles },
  });
}
