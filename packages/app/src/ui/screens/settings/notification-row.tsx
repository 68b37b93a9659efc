/*
 * Shows whether this browser lets the app notify and, while that is still undecided, a button that
 * asks. The permission is held by the parent: it comes in as a prop, and the browser's answer goes
 * back out through the change callback, so the row shows a new state only once the parent passes
 * it down. One text table serves both the row and the snack that reports the answer.
 */
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { NotificationPermissionState } from '../../../platform/device-notifications';
import { useServices } from '../../hooks/app-services';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';

/**
 * The satisfies check makes the compiler reject a permission state without a sentence, so indexing
 * by any state finds text.
 */
export const NOTIFICATION_TEXTS = {
  row: 'Notifications on this device',
  allow: 'Allow notifications',
  allowed: 'Notifications are on: alerts show on this device.',
  state: {
    granted: 'On — alerts show here even while this tab is in the background.',
    default: 'Off — allow them, and alerts show here even while this tab is in the background.',
    denied:
      'Blocked — this browser refuses notifications from the app. Click the icon at the left of the address bar, open Site settings, set Notifications to Allow, then reload the page.',
    unsupported: 'This browser cannot show notifications.',
  } satisfies Record<NotificationPermissionState, string>,
} as const;

/**
 * Whether alerts may show as notifications here, and the question that allows them: asked
 * only from the user's own click, as browsers require, and a refusal says how to undo it.
 */
export function NotificationRow({
  permission,
  onChange,
}: {
  permission: NotificationPermissionState;
  onChange: (permission: NotificationPermissionState) => void;
}) {
  const { notifications } = useServices();
  const context = useScreenContext();
  const [asking, run] = useSingleFlight();

  // Runs through the single-flight hook, whose flag disables the button while the question is
  // open.
  const allow = () =>
    run(async () => {
      const answer = await notifications.requestPermission();
      // The user may leave while the browser's question is open; then neither the parent nor the
      // snack is touched.
      if (!context.isShown()) return;
      onChange(answer);
      context.showSnack(
        answer === 'granted' ? NOTIFICATION_TEXTS.allowed : NOTIFICATION_TEXTS.state[answer],
        DEFAULT_SNACK_MS,
      );
    });

  // Only the undecided state gets the button. A dismissed question answers 'default' again, so the
  // button stays and the snack repeats the "Off" sentence.
  return (
    <>
      <List disablePadding>
        <ListItem>
          <ListItemIcon>
            <NotificationsOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary={NOTIFICATION_TEXTS.row}
            secondary={NOTIFICATION_TEXTS.state[permission]}
          />
        </ListItem>
      </List>
      {permission === 'default' && (
        <Box sx={{ px: 2, pb: 1 }}>
          <Button variant="contained" disabled={asking} onClick={() => void allow()}>
            {NOTIFICATION_TEXTS.allow}
          </Button>
        </Box>
      )}
    </>
  );
}
