/*
 * Shows one stored scan from texts prepared beforehand and, on the newest scan, adds the question
 * about the warning light. ScanCard lays out the texts and leaves that corner to LightAnswer,
 * which shows either the saved answer or two buttons. Nothing is stored here: an answer goes out
 * through the callback and shows once the parent passes new lines.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ScanLines } from '../../../data/history-lines';
import { ParchmentCard } from '../../components/parchment-card';
import { palette } from '../../theme/palette';

export interface ScanCardProps {
  /**
   * The VIN line is left out when undefined. lightStayedOff has three states: true, false, and
   * undefined for not answered yet.
   */
  readonly lines: ScanLines;
  /** Only the newest scan asks whether the light stayed off. */
  readonly newest: boolean;
  /**
   * Turns off both answer buttons; the action control isn't affected.
   */
  readonly busy: boolean;
  /**
   * Gets true for "Light stayed off" and false for "Came back".
   */
  readonly onLightAnswer: (stayedOff: boolean) => void;
  /** A control under the codes, such as the link to the scan's report. */
  readonly action?: ReactNode;
}

/** One stored scan: its date, VIN and codes, and on the newest the light question or answer. */
export function ScanCard({ lines, newest, busy, onLightAnswer, action }: ScanCardProps) {
  return (
    <ParchmentCard padding={12} aria-label={lines.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 800 }}>
            {lines.title}
          </Typography>
          {lines.vin !== undefined && (
            <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
              {lines.vin}
            </Typography>
          )}
          <Typography variant="bodySmall">{lines.codes}</Typography>
          {action !== undefined && <Box sx={{ mt: 1 }}>{action}</Box>}
        </Box>
        {newest && <LightAnswer lines={lines} busy={busy} onLightAnswer={onLightAnswer} />}
      </Box>
    </ParchmentCard>
  );
}

function LightAnswer({ lines, busy, onLightAnswer }: Omit<ScanCardProps, 'newest' | 'action'>) {
  // Compared with undefined because false is an answer too; a plain truth test would ask again
  // after "Came back".
  if (lines.lightStayedOff !== undefined) {
    return (
      <Chip
        label={lines.lightStayedOff ? 'Light stayed off' : 'Light came back'}
        size="small"
        sx={{
          bgcolor: lines.lightStayedOff ? palette.goodGreen : palette.alarmPink,
          color: lines.lightStayedOff ? palette.deepGreen : palette.crimson,
          fontWeight: 700,
        }}
      />
    );
  }
  // Reached only while there is no answer. Once one is stored the chip replaces the buttons, so it
  // can't be changed from here.
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      <Button variant="text" size="small" disabled={busy} onClick={() => onLightAnswer(true)}>
        Light stayed off
      </Button>
      <Button variant="text" size="small" disabled={busy} onClick={() => onLightAnswer(false)}>
        Came back
      </Button>
    </Box>
  );
}
