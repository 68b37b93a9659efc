import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Severity, severityLabel } from '../../model/severity';
import { palette, textShade } from '../theme/palette';
import { rem } from '../theme/type-scale';

/** Green, gold, crimson: mildest to most urgent. */
export const SEVERITY_COLOUR: Readonly<Record<Severity, string>> = {
  [Severity.safeToDrive]: palette.green,
  [Severity.fixSoon]: palette.gold,
  [Severity.stopNow]: palette.crimson,
};

export interface DotProps {
  readonly colour: string;
  /** Spoken by screen readers; a dot without one is decoration beside its own text. */
  readonly label?: string;
  readonly size?: number;
}

/** A small filled circle in a meaning colour. */
export function Dot({ colour, label, size = 10 }: DotProps) {
  return (
    <Box
      component="span"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-colour={colour}
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: colour,
      }}
    />
  );
}

/** The severity's dot in its colour, and its wording in that colour's text shade. */
export function SeverityRow({ severity }: { severity: Severity }) {
  const colour = SEVERITY_COLOUR[severity];
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <Dot colour={colour} />
      <Typography
        component="span"
        sx={{ color: textShade(colour), fontWeight: 800, fontSize: rem(14) }}
      >
        {severityLabel(severity)}
      </Typography>
    </Box>
  );
}
