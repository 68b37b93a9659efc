import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ParchmentCard } from '../components/parchment-card';

/** Stands in for a screen that has not been built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <ParchmentCard>
        <Typography variant="titleMedium" component="h2">
          {name}
        </Typography>
        <Typography variant="bodyMedium">This screen is on its way.</Typography>
      </ParchmentCard>
    </Box>
  );
}
