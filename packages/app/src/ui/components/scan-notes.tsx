import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CarSessionView } from '../../model/car-session-view';
import type { ScanResult } from '../../model/scan-result';
import { palette } from '../theme/palette';

/**
 * The VIN of the car the last scan was of, when that is known to be another car than the one
 * connected now (both VINs known and different); otherwise undefined.
 */
export function otherCarVin(session: Pick<CarSessionView, 'vin' | 'lastScan'>): string | undefined {
  const scanned = session.lastScan?.vin;
  const connected = session.vin;
  if (scanned === undefined || connected === undefined || scanned === connected) return undefined;
  return scanned;
}

export function otherCarHeading(vin: string): string {
  return `Last scan — another car (VIN ${vin})`;
}

/** "Reported by: engine, transmission". */
export function modulesLine(modules: readonly string[]): string {
  return `Reported by: ${modules.join(', ')}`;
}

/** The lines for the optional reads the car left unanswered, under a scan's summary. */
export function ScanNotes({ scan }: { scan: ScanResult }) {
  if (scan.notes.length === 0) return null;
  return (
    <Box component="ul" aria-label="What the car did not answer" sx={{ m: 0, pl: 2.5 }}>
      {scan.notes.map((note) => (
        <Typography
          key={note}
          component="li"
          variant="bodySmall"
          sx={{ fontStyle: 'italic', color: palette.mutedBrown }}
        >
          {note}
        </Typography>
      ))}
    </Box>
  );
}
