/*
 * Draws a section heading as one flex row in which the star and the rule are hidden from assistive
 * technology, leaving the h2 as the only part announced.
 */
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../theme/palette';
import { rem } from '../theme/type-scale';

/** One line: a bronze star, the title in capitals and a bronze rule to the end. */
export function SectionHeader({ title }: { title: string }) {
  // The rule fills the leftover width but keeps at least 16px, so a long title wraps, even inside
  // a word.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
      <StarIcon aria-hidden sx={{ color: palette.bronze, fontSize: 18 }} />
      <Typography
        component="h2"
        sx={{
          fontSize: rem(14),
          fontWeight: 900,
          color: palette.navy,
          letterSpacing: '1.6px',
          overflowWrap: 'anywhere',
        }}
      >
        {title.toUpperCase()}
      </Typography>
      <Box aria-hidden sx={{ flex: 1, minWidth: 16, height: '1.5px', bgcolor: palette.bronze }} />
    </Box>
  );
}
