/*
 * Builds the MUI theme from the named colours in the palette module, so screens can rely on theme
 * values and restyled components. The two module declarations teach TypeScript the app's own text
 * variants, and `ardwellTheme` supplies their values. A new variant therefore touches several
 * places: both variant interfaces, the `Typography` prop overrides, the `typography` values and
 * the `variantMapping`. Two small elements at module level replace MUI's checkbox icons.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { inkShadow, palette as c } from './palette';

/**
 * Merges into MUI's own types because this file is a module that imports from the package. It has
 * no effect at run time.
 */
declare module '@mui/material/styles' {
  // The variants as read from a finished theme, where each one is present.
  interface TypographyVariants {
    headlineLarge: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    /**
     * Used for titles in the navy bar, so its value carries a bright gold colour of its own.
     */
    appBarTitle: CSSProperties;
  }
  // The same names as accepted by `createTheme`; they are optional, so leaving a value out of the
  // theme below is not a type error.
  interface TypographyVariantsOptions {
    headlineLarge?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  // Makes `<Typography variant="titleLarge">` and the others compile. These entries only add
  // names, so MUI's built-in variants such as `h4` and `body1` remain usable.
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    titleLarge: true;
    titleMedium: true;
    bodyMedium: true;
    bodySmall: true;
    appBarTitle: true;
  }
}

/**
 * The browser takes the first family it has, ending with its generic sans-serif font.
 */
const font = '"Roboto", "Helvetica", "Arial", sans-serif';

/**
 * The size includes the border: 18 px less 2 px on each side leaves a 14 px inside. The radius is
 * a string because `sx` multiplies a plain number by the theme's `shape.borderRadius`, so 3 would
 * become 36 px. `as const` keeps `'border-box'` a literal type, which `sx` requires.
 */
const boxBase = { width: 18, height: 18, borderRadius: '3px', boxSizing: 'border-box' } as const;

/**
 * Sets no `display`: it keeps its width and height because MUI's checkbox root is a flex
 * container. As plain inline content it would ignore both.
 */
const uncheckedBox = (
  <Box
    component="span"
    sx={{ ...boxBase, border: `2px solid ${c.bronze}`, bgcolor: c.parchment }}
  />
);
/**
 * Has the same outer size and border as the empty box, so ticking does not shift the layout. The
 * flex rules centre the tick, whose 14 px fill the space inside the border.
 */
const checkedBox = (
  <Box
    component="span"
    sx={{
      ...boxBase,
      border: `2px solid ${c.bronze}`,
      bgcolor: c.gold,
      color: c.deepNavy,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <CheckIcon sx={{ fontSize: 14 }} />
  </Box>
);

/** The app's light theme: parchment cards with gold borders on a cream page, navy bars. */
export function ardwellTheme(): Theme {
  // Numbers in `styleOverrides` are plain pixels, while `borderRadius: 2` in `sx` means 2 × 12 =
  // 24 px. The `contained`, `outlined` and `text` button styles match on variant alone, so a
  // `color` prop does not change those colours. `titleLarge` is bright gold; on the cream page a
  // heading sets its own colour, as Settings does. Custom variants need their `variantMapping`
  // entry, or MUI renders a `span`. The switch track sets `opacity: 1` because MUI's default track
  // is translucent, and the selected tab label repeats size 12 because MUI would enlarge it.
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
    typography: {
      fontFamily: font,
      headlineLarge: { fontSize: 32, lineHeight: 1.25, fontWeight: 900, color: c.navy },
      titleLarge: {
        fontSize: 22,
        lineHeight: 1.27,
        fontWeight: 900,
        color: c.brightGold,
        letterSpacing: '0.6px',
      },
      titleMedium: {
        fontSize: 16,
        lineHeight: 1.5,
        fontWeight: 800,
        color: c.navy,
        letterSpacing: '0.4px',
      },
      bodyMedium: { fontSize: 14, lineHeight: 1.43, fontWeight: 400, color: c.ink },
      bodySmall: { fontSize: 12, lineHeight: 1.33, fontWeight: 400, color: c.mutedBrown },
      appBarTitle: {
        fontSize: 20,
        lineHeight: 1.3,
        fontWeight: 900,
        color: c.brightGold,
        letterSpacing: '0.6px',
      },
      h4: { fontWeight: 900, color: c.navy },
      h5: { fontWeight: 900, color: c.navy },
      h6: { fontWeight: 800, color: c.navy, letterSpacing: '0.4px' },
      body1: { color: c.ink },
      body2: { color: c.ink },
      caption: { color: c.mutedBrown },
      button: { fontWeight: 800, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.cream },
          // A focus ring for plain elements; MUI's own controls get theirs below.
          '*:focus-visible': { outline: `3px solid ${c.navy}`, outlineOffset: '2px' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineLarge: 'h1',
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyMedium: 'p',
            bodySmall: 'p',
            appBarTitle: 'h1',
          },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // A keyboard focus ring that reads on cream and parchment; the navy bars use gold.
          root: { '&.Mui-focusVisible': { outline: `3px solid ${c.navy}`, outlineOffset: '2px' } },
        },
      },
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
            '&.Mui-selected': { color: c.brightGold },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
          },
          label: { fontSize: 12, '&.Mui-selected': { fontSize: 12 } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            fontWeight: 800,
            borderRadius: 12,
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  backgroundColor: c.gold,
                  color: c.deepNavy,
                  border: `1.5px solid ${c.bronze}`,
                  '&:hover': { backgroundColor: c.brightGold },
                  '&.Mui-disabled': {
                    backgroundColor: c.switchTrackOff,
                    color: c.mutedBrown,
                    borderColor: c.switchTrackOff,
                  },
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  color: c.navy,
                  border: `2px solid ${c.bronze}`,
                  '&:hover': {
                    border: `2px solid ${c.gold}`,
                    backgroundColor: 'rgba(217,164,65,0.08)',
                  },
                  '&.Mui-disabled': {
                    border: `2px solid ${c.switchTrackOff}`,
                    color: c.mutedBrown,
                  },
                },
              },
              { props: { variant: 'text' }, style: { color: c.crimson } },
            ],
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: 'inherit' } } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputLabel: {
        styleOverrides: { root: { color: c.navy, '&.Mui-focused': { color: c.navy } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.parchment,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.bronze, borderWidth: 1.5 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.bronze },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.gold,
              borderWidth: 2.5,
            },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.parchment,
            borderRadius: 12,
            border: `1.5px solid ${c.bronze}`,
            '&.Mui-focused': { backgroundColor: c.parchment, border: `2.5px solid ${c.gold}` },
            '&::before, &::after': { display: 'none' },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: { icon: uncheckedBox, checkedIcon: checkedBox, disableRipple: false },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: c.switchThumbOff,
            '&.Mui-checked': { color: c.gold },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.navy, opacity: 1 },
          },
          track: { backgroundColor: c.switchTrackOff, opacity: 1 },
        },
      },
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
      MuiDialogTitle: {
        styleOverrides: { root: { color: c.navy, fontSize: 20, fontWeight: 900 } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.navy, color: c.cream } },
      },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiLinearProgress: { defaultProps: { color: 'secondary' } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.bronze, borderBottomWidth: 1 } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.cream,
            border: `1px solid ${c.bronze}`,
            color: c.navy,
            fontWeight: 700,
            // A chip shown as chosen takes the secondary (gold) colour.
            variants: [
              {
                props: { color: 'secondary' },
                style: { backgroundColor: c.gold, color: c.deepNavy },
              },
            ],
          },
          label: { fontWeight: 700 },
        },
      },
    },
  });
}
