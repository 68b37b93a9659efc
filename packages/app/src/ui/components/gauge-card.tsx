import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { palette } from '../theme/palette';
import { rem } from '../theme/type-scale';
import { IllustratedDial } from './illustrated-dial';
import { ParchmentCard } from './parchment-card';

/** Stands for a reading the car has not given. */
export const NO_VALUE = '—';

export interface GaugeCardProps {
  readonly title: string;
  readonly value: string;
  readonly unit: string;
  readonly fraction: number;
  readonly note?: string;
  /** A warning note is crimson; an info note (how a figure was made) is quiet. Default warning. */
  readonly noteTone?: 'warning' | 'info';
  /** Makes the whole card a button, e.g. to show the reading on a graph. */
  readonly onOpen?: () => void;
  /** The button's accessible name; the title when absent. */
  readonly openLabel?: string;
}

/**
 * What a screen reader says for a gauge: its name, value and unit, and its note or "normal",
 * e.g. "Engine speed 780 RPM, normal"; "Engine speed, no reading" before the first one.
 */
export function gaugeSpokenName({
  title,
  value,
  unit,
  note,
}: Pick<GaugeCardProps, 'title' | 'value' | 'unit' | 'note'>): string {
  if (value === NO_VALUE) return `${title}, no reading`;
  return `${title} ${value} ${unit}, ${note ?? 'normal'}`;
}

/** One gauge: the title, the dial, the value with its unit, and an optional note. */
export function GaugeCard({
  title,
  value,
  unit,
  fraction,
  note,
  noteTone = 'warning',
  onOpen,
  openLabel,
}: GaugeCardProps) {
  const noValue = value === NO_VALUE;
  return (
    <ParchmentCard
      padding={12}
      component="figure"
      sx={{ m: 0 }}
      aria-label={gaugeSpokenName({ title, value, unit, note })}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 0.5,
        }}
      >
        <Typography
          component="figcaption"
          sx={{ fontSize: rem(13), fontWeight: 800, color: palette.navy }}
        >
          {title}
        </Typography>
        <IllustratedDial fraction={fraction} size={104} noValue={noValue} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <Typography
            component="span"
            data-testid="gauge-value"
            sx={{
              fontSize: rem(22),
              fontWeight: 900,
              color: noValue ? palette.mutedBrown : palette.navy,
            }}
          >
            {value}
          </Typography>
          <Typography
            component="span"
            sx={{ fontSize: rem(12), fontWeight: 700, color: palette.mutedBrown }}
          >
            {unit}
          </Typography>
        </Box>
        {note !== undefined && (
          <Typography
            sx={{
              fontSize: rem(11),
              fontStyle: 'italic',
              color: noteTone === 'info' ? palette.mutedBrown : palette.crimson,
            }}
          >
            {note}
          </Typography>
        )}
      </Box>
      {onOpen !== undefined && (
        // Laid over the whole card so the figure keeps its own structure and name.
        <ButtonBase
          aria-label={openLabel ?? title}
          onClick={onOpen}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '14px',
            '&.Mui-focusVisible': { outline: `3px solid ${palette.navy}`, outlineOffset: '-3px' },
          }}
        />
      )}
    </ParchmentCard>
  );
}
