/*
 * Shows whether a scanned car looks ready for an emissions inspection, and why. The verdict is
 * worked out from the scan on each render, its kind picks the card's colours, and its reasons are
 * listed below the title. In the detailed form the same verdict also supplies a list of the single
 * tests. The card holds no state, so it follows whatever scan it is given.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import {
  clearedRecentlyText,
  clearingResetsHint,
  scanReadiness,
} from '../../../diagnosis/readiness';
import type { ReadinessKind, ReadinessSource } from '../../../diagnosis/readiness';
import { ParchmentCard } from '../../components/parchment-card';
import { palette } from '../../theme/palette';

/**
 * Used for both the visible heading and the accessible name of the section, so the two cannot
 * drift apart.
 */
export const READINESS_HEADING = 'Ready for inspection?';

/**
 * The fill colours the whole card, while the ink is used for the text and border of the chip,
 * which sits on white. "unknown" has neutral colours of its own, so missing information looks
 * neither like a pass nor like a failure.
 */
const LOOK: Record<ReadinessKind, { readonly fill: string; readonly ink: string }> = {
  ready: { fill: palette.goodGreen, ink: palette.deepGreen },
  notReady: { fill: palette.alarmPink, ink: palette.crimson },
  unknown: { fill: palette.parchment, ink: palette.navy },
};

/**
 * The emissions-inspection verdict of a scan. `detailed` also lists each test the car runs,
 * with how to get an unfinished one to run.
 */
export function ReadinessCard({
  scan,
  detailed = false,
}: {
  scan: ReadinessSource;
  detailed?: boolean;
}) {
  // The recently cleared flag comes separately from the verdict, so its warning can stand beside a
  // verdict of any kind.
  const { verdict, clearedRecently } = scanReadiness(scan);
  const look = LOOK[verdict.kind];
  // True as soon as one test is incomplete, and false for an empty list. With three tests of which
  // two are complete, the closing hint is shown in the detailed form; with all three complete it
  // is not.
  const unfinished = verdict.monitors.some((monitor) => !monitor.complete);
  // Reasons are keyed by their own text, so one verdict must not repeat a reason; the tests
  // likewise need distinct monitor values. An empty list of tests draws no list at all, even in
  // the detailed form.
  return (
    <ParchmentCard component="section" aria-label={READINESS_HEADING} color={look.fill}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
        <Typography component="h2" variant="titleMedium" sx={{ flex: 1 }}>
          {READINESS_HEADING}
        </Typography>
        <Chip
          label={verdict.title}
          sx={{
            bgcolor: '#fff',
            color: look.ink,
            fontWeight: 800,
            border: `1px solid ${look.ink}`,
          }}
        />
      </Box>
      {verdict.reasons.map((reason) => (
        <Typography key={reason} variant="bodyMedium">
          {reason}
        </Typography>
      ))}
      {clearedRecently && (
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, mt: 0.5 }}>
          {clearedRecentlyText}
        </Typography>
      )}
      {detailed && verdict.monitors.length > 0 && (
        <List dense aria-label="Readiness tests" disablePadding sx={{ mt: 1 }}>
          {verdict.monitors.map((monitor) => (
            <ListItem key={monitor.monitor} disableGutters alignItems="flex-start">
              <ListItemIcon sx={{ minWidth: 32, mt: 0.5 }}>
                {monitor.complete ? (
                  <CheckCircleIcon aria-hidden sx={{ color: palette.green }} />
                ) : (
                  <ScheduleIcon aria-hidden sx={{ color: palette.crimson }} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={`${monitor.label}: ${monitor.complete ? 'complete' : 'not complete'}`}
                secondary={monitor.hint}
              />
            </ListItem>
          ))}
        </List>
      )}
      {detailed && unfinished && (
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {clearingResetsHint}
        </Typography>
      )}
    </ParchmentCard>
  );
}
