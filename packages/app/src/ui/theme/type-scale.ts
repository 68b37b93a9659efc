import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { palette as c } from './palette';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    headlineLarge: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    appBarTitle: CSSProperties;
  }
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
 * A type size given in px at the browser's usual 16 px, as rem: text then grows with the
 * reader's own text-size setting, where px would stay put.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

const font = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The type scale: headline, titles and body sizes, all in rem. */
export const typography: TypographyVariantsOptions = {
  fontFamily: font,
  // Grows with the reader's text size as far as a long word still fits a phone's width.
  headlineLarge: {
    fontSize: `min(${rem(32)}, 12vw)`,
    lineHeight: 1.25,
    fontWeight: 900,
    color: c.navy,
  },
  titleLarge: {
    fontSize: rem(22),
    lineHeight: 1.27,
    fontWeight: 900,
    color: c.brightGold,
    letterSpacing: '0.6px',
  },
  titleMedium: {
    fontSize: rem(16),
    lineHeight: 1.5,
    fontWeight: 800,
    color: c.navy,
    letterSpacing: '0.4px',
  },
  bodyMedium: { fontSize: rem(14), lineHeight: 1.43, fontWeight: 400, color: c.ink },
  bodySmall: { fontSize: rem(12), lineHeight: 1.33, fontWeight: 400, color: c.mutedBrown },
  appBarTitle: {
    fontSize: rem(20),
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
};

/** The elements the theme's own variants render as, so headings keep their outline. */
export const variantMapping = {
  headlineLarge: 'h1',
  titleLarge: 'h2',
  titleMedium: 'h3',
  bodyMedium: 'p',
  bodySmall: 'p',
  appBarTitle: 'h1',
} as const;
