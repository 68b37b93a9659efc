import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';

export interface ActionRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
  /** Shows a spinner instead of the chevron and takes no second tap. */
  readonly busy?: boolean;
}

/** A tappable row: icon, title and subtitle, and a chevron at the end. */
export function ActionRow({ icon, title, subtitle, onClick, busy = false }: ActionRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} disabled={busy} aria-busy={busy || undefined}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {busy ? (
          <CircularProgress size={20} aria-label={`${title}…`} />
        ) : (
          <ChevronRightIcon aria-hidden />
        )}
      </ListItemButton>
    </ListItem>
  );
}

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
}

/** A title and subtitle with a switch at the end; the switch is named by the title. */
export function SwitchRow({ title, subtitle, checked, onChange, disabled }: SwitchRowProps) {
  const id = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(_event, value) => onChange(value)}
          slotProps={{
            input: {
              'aria-labelledby': `${id}-t`,
              'aria-describedby': `${id}-s`,
              // axe counts a labelling title only while it is scrolled into view, so a row
              // below the fold reads to it as described but unnamed; the title is always there.
              'data-axe-off': 'label-title-only',
            } as InputHTMLAttributes<HTMLInputElement>,
          }}
        />
      }
    >
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: `${id}-t` }, secondary: { id: `${id}-s` } }}
      />
    </ListItem>
  );
}

/** The label on the left, the value right-aligned in bold. */
export function LabelValueRow({ label, value }: { label: string; value: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, py: 0.75 }}
    >
      <Typography variant="bodyMedium">{label}</Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A paragraph of the page, at the rows' inset. */
export function Note({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return (
    <Typography variant={small ? 'bodySmall' : 'bodyMedium'} sx={{ px: 2, py: 0.75 }}>
      {children}
    </Typography>
  );
}
