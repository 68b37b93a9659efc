/*
 * Draws one alert log entry as a list item with an icon, three lines of text and a severity chip.
 * The wording comes ready to show from alertLines, while the severity alone decides the colour of
 * the icon and the chip, and chipInk picks the lettering that can be read on it. The card holds no
 * state of its own.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alertLines } from '../../../data/history-lines';
import type { AlertLogEntry } from '../../../model/alert-log';
import { Severity, severityLabel } from '../../../model/severity';
import { ParchmentCard } from '../../components/parchment-card';
import { SEVERITY_COLOUR } from '../../components/severity-dot';
import { palette } from '../../theme/palette';

/** Ink on gold (white would be too faint), white on green and crimson. */
const chipInk = (severity: Severity) => (severity === Severity.fixSoon ? palette.ink : '#FFFFFF');

/** One alert that went out: what it was about, when and how it was sent, how urgent. */
export function AlertCard({ entry }: { entry: AlertLogEntry }) {
  // The title is used twice, as the bold first line and as the accessible name of the list item.
  const lines = alertLines(entry);
  // Looked up once for both icon and chip, so the two cannot differ within a card.
  const colour = SEVERITY_COLOUR[entry.severity];
  return (
    <ParchmentCard component="li" padding={12} aria-label={lines.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <NotificationsActiveIcon aria-hidden sx={{ color: colour, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {lines.title}
          </Typography>
          <Typography variant="bodySmall">{lines.sentAt}</Typography>
          <Typography variant="bodySmall">{lines.sentBy}</Typography>
        </Box>
        <Chip
          label={severityLabel(entry.severity)}
          size="small"
          sx={{ bgcolor: colour, color: chipInk(entry.severity), fontWeight: 700 }}
        />
      </Box>
    </ParchmentCard>
  );
}
