/*
 * Builds the cards that report on the link: connected, connecting, failed, permission refused, and
 * a general notice. The first three share `StatusCard` for their layout, and the other two lay
 * themselves out around an avatar. The session is just read here, during render, so a card is as
 * fresh as the parent's last render. Actions go back to the parent through callbacks.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import type { CarSessionView } from '../../../model/car-session-view';
import { adapterSpeedLines } from '../../../text/adapter-speed';
import { fixed } from '../../../text/number-format';
import { ParchmentCard } from '../../components/parchment-card';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { palette } from '../../theme/palette';

/**
 * Also the text by which the tests tell whether the permission card is showing.
 */
export const PERMISSION_OFF_TITLE = 'Bluetooth permission is off';
export const PERMISSION_OFF_TEXT =
  'Turn it on here: Settings, then Apps, then The Motorquill, then Permissions, then Nearby devices, then Allow. Then come back and tap Connect again.';

/** A card with something at the left, a title and lines of text, and an optional action. */
function StatusCard({
  lead,
  title,
  lines,
  color,
  action,
  role,
  label,
}: {
  lead: ReactNode;
  title: string;
  /**
   * Keyed by position, which suits lines that are rebuilt as a whole and hold no state of their
   * own.
   */
  lines: readonly ReactNode[];
  color?: string;
  /**
   * Left undefined, the cell is not rendered at all. A null would still produce an empty one,
   * because the check is for undefined.
   */
  action?: ReactNode;
  /**
   * Set on the inner box, not on the section, so the section keeps its own role and label while
   * the contents are announced as a status or an alert.
   */
  role?: string;
  /**
   * Names the section for assistive technology; it is not drawn on screen.
   */
  label: string;
}) {
  return (
    <ParchmentCard color={color} component="section" aria-label={label}>
      {/* On a phone the action goes under the text, which would otherwise wrap in a narrow column. */}
      <Box
        role={role}
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'auto minmax(0, 1fr)', sm: 'auto minmax(0, 1fr) auto' },
          alignItems: 'start',
          columnGap: 1.5,
        }}
      >
        <Box sx={{ pt: 0.25 }}>{lead}</Box>
        <Box>
          <Typography variant="titleMedium" component="h2">
            {title}
          </Typography>
          {lines.map((line, i) => (
            <Typography key={i} variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          ))}
        </Box>
        {action !== undefined && (
          // The text button's own padding, taken back so its label lines up with the lines above.
          <Box sx={{ gridColumn: { xs: 2, sm: 3 }, justifySelf: 'start', ml: { xs: -1, sm: 0 } }}>
            {action}
          </Box>
        )}
      </Box>
    </ParchmentCard>
  );
}

/** What the adapter and the car told at connect time, one line per fact the session has. */
export function connectedFacts(session: CarSessionView): string[] {
  // Facts the session lacks are skipped, so the result can be empty, and the card then shows its
  // title alone. The order of the pushes is the order on screen.
  const lines: string[] = [];
  const info = session.elmInfo;
  if (info?.identity !== undefined) lines.push(`Adapter: ${info.identity}`);
  if (info?.protocol !== undefined) lines.push(`Protocol: ${info.protocol.description}`);
  // Compared with undefined rather than tested for truth, so a reading of 0 still gets its line.
  if (session.voltage !== undefined) lines.push(`Battery: ${fixed(session.voltage, 1)} V`);
  if (session.vin !== undefined) lines.push(`VIN: ${session.vin}`);
  // The speed check may give several lines, so they are spread in rather than pushed as one entry.
  if (session.adapterCheck !== undefined) lines.push(...adapterSpeedLines(session.adapterCheck));
  return lines;
}

/**
 * Works out its facts anew on each render, so a value the session learns after connecting appears
 * with the next one.
 */
export function ConnectedCard({
  session,
  onDisconnect,
  disabled,
}: {
  session: CarSessionView;
  onDisconnect: () => void;
  /**
   * True while an action started on the screen is unfinished, so a disconnect in progress cannot
   * be clicked a second time.
   */
  disabled: boolean;
}) {
  return (
    <StatusCard
      label="Link"
      color={palette.goodGreen}
      lead={<CheckCircleIcon sx={{ color: palette.green, fontSize: 32 }} />}
      title={`Connected to ${session.label ?? 'adapter'}`}
      lines={connectedFacts(session)}
      action={
        <Button variant="text" onClick={onDisconnect} disabled={disabled}>
          Disconnect
        </Button>
      }
    />
  );
}

/**
 * The title follows `session.status`, with "Connecting…" until there is one. The status role lets
 * a screen reader announce each new step politely.
 */
export function ConnectingCard({ session }: { session: CarSessionView }) {
  return (
    <StatusCard
      label="Link"
      role="status"
      lead={<CircularProgress size={28} aria-label="Connecting" />}
      title={session.status ?? 'Connecting…'}
      lines={[`Adapter: ${session.label ?? ''}`]}
    />
  );
}

/**
 * The title is fixed and the text is the session's own wording of the failure. The alert role has
 * it announced at once, without waiting for a pause.
 */
export function ErrorCard({ text }: { text: string }) {
  return (
    <StatusCard
      label="Connection problem"
      role="alert"
      color={palette.alarmPink}
      lead={<WarningIcon sx={{ color: palette.crimson, fontSize: 32 }} />}
      title="Could not connect"
      lines={[text]}
    />
  );
}

export function PermissionCard({
  onOpenSettings,
  onTryAgain,
}: {
  onOpenSettings: () => void;
  /**
   * The parent asks for the permission again from this click. It has to be called directly in the
   * handler, because the browser's chooser opens just inside a user gesture.
   */
  onTryAgain: () => void;
}) {
  return (
    <ParchmentCard color={palette.alarmPink} component="section" aria-label="Permission">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TamsiAvatar diameter={44} mood={TamsiMood.worried} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {PERMISSION_OFF_TITLE}
          </Typography>
          <Typography variant="bodyMedium">{PERMISSION_OFF_TEXT}</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={onOpenSettings}>
              Open settings
            </Button>
            <Button variant="contained" onClick={onTryAgain}>
              Try again
            </Button>
          </Box>
        </Box>
      </Box>
    </ParchmentCard>
  );
}

/**
 * For notices that come from the screen itself, such as a failed listing. It uses the status role,
 * so it interrupts less than the connection error does.
 */
export function MessageCard({ text }: { text: string }) {
  return (
    <ParchmentCard component="section" aria-label="Notice">
      <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <TamsiAvatar diameter={44} mood={TamsiMood.worried} />
        <Typography variant="bodyMedium" sx={{ flex: 1, overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
      </Box>
    </ParchmentCard>
  );
}
