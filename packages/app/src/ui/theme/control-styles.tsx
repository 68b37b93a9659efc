import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import type { Components, Theme } from '@mui/material/styles';
import { palette as c } from './palette';

const boxBase = { width: 18, height: 18, borderRadius: '3px', boxSizing: 'border-box' } as const;

const uncheckedBox = (
  <Box
    component="span"
    sx={{ ...boxBase, border: `2px solid ${c.bronze}`, bgcolor: c.parchment }}
  />
);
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

/** Buttons: gold filled, bronze outlined, crimson text; a navy keyboard focus ring on all. */
const buttons: Components<Omit<Theme, 'components'>> = {
  MuiButtonBase: {
    styleOverrides: {
      // A keyboard focus ring that reads on cream and parchment; the navy bars use gold.
      root: { '&.Mui-focusVisible': { outline: `3px solid ${c.navy}`, outlineOffset: '2px' } },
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
};

/** Text fields on parchment: navy labels, bronze borders that turn gold with focus. */
const fields: Components<Omit<Theme, 'components'>> = {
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
};

/** Checkboxes, switches and chips: gold when on or chosen. */
const toggles: Components<Omit<Theme, 'components'>> = {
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
  MuiChip: {
    styleOverrides: {
      root: {
        backgroundColor: c.cream,
        border: `1px solid ${c.bronze}`,
        color: c.navy,
        fontWeight: 700,
        // Labels wrap rather than being cut off when the text is set large: the chip keeps its
        // usual height at the least and grows from there.
        height: 'auto',
        minHeight: 32,
        variants: [
          { props: { size: 'small' }, style: { minHeight: 24 } },
          // A chip shown as chosen takes the secondary (gold) colour.
          {
            props: { color: 'secondary' },
            style: { backgroundColor: c.gold, color: c.deepNavy },
          },
        ],
      },
      label: {
        fontWeight: 700,
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
        paddingTop: 2,
        paddingBottom: 2,
      },
    },
  },
};

/** The controls a user works: buttons, text fields and toggles. */
export const controlStyles: Components<Omit<Theme, 'components'>> = {
  ...buttons,
  ...fields,
  ...toggles,
};
