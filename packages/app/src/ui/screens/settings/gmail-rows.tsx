/*
 * Shows which Gmail account sends the alert emails and connects or disconnects it with a single
 * button. The address is kept in the history store, and the component's state mirrors it for
 * display and decides which of the two the button does. Connecting signs in and then stores the
 * address; disconnecting signs out and then clears it, so the store changes only after the sender
 * has succeeded. `onChange` then lets the parent look again at what can send, unless the screen
 * was closed in the meantime.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { GmailException, GmailSender } from '../../../alerts/email-sender';
import type { HistoryStore } from '../../../data/history';
import { failureText } from '../../../text/failure-text';
import { useServices } from '../../hooks/app-services';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { Note } from './settings-rows';

export const GMAIL_TEXTS = {
  row: 'Gmail',
  notConnected: 'Not connected',
  noSignIn:
    'Not connected — Gmail sign-in needs a Google client id: start the app with npm start -- --google-client-id ID.',
  note: 'Email sends from your own Gmail account — sign in once, the app sends from then on. No password is stored in the app.',
  connect: 'Connect Gmail',
  disconnect: 'Disconnect Gmail',
  connected: 'Gmail connected: ',
  disconnected: 'Gmail disconnected. Email alerts are off until you connect again.',
} as const;

/** A sign-in error reads in its string form, which puts "Bad state: " before the message. */
export function signInFailureText(error: unknown): string {
  // Only this error type gets the prefix: a message "no token" reads "Bad state: no token".
  // Anything else takes the wording shared with the rest of the app.
  if (error instanceof GmailException) return `Bad state: ${error.message}`;
  return failureText(error);
}

type Store = Pick<HistoryStore, 'gmailAccount' | 'setGmailAccount'>;

/** The Gmail account that sends the alerts: who it is, and signing in or out. */
export function GmailRows({
  store: storeOverride,
  onChange,
}: {
  store?: Store;
  /** After a sign-in or sign-out, so what can send is looked at again. */
  onChange?: () => void;
}) {
  const services = useServices();
  const store = storeOverride ?? services.history;
  const context = useScreenContext();
  // State without a setter keeps one sender for the life of the component, so signing in and
  // signing out go to the same object across renders.
  const [sender] = useState(() => new GmailSender(services.googleSignIn));
  const [account, setAccount] = useState(() => store.gmailAccount);
  const [busy, run] = useSingleFlight();
  // Only an explicit `false` counts as not offered; undefined leaves the button usable.
  const offered = services.googleSignInAvailable !== false;

  const say = (text: string) => {
    if (context.isShown()) context.showSnack(text, DEFAULT_SNACK_MS);
  };

  const connect = () =>
    run(async () => {
      try {
        const address = await sender.signIn();
        await store.setGmailAccount(address);
        if (!context.isShown()) return;
        setAccount(address);
        say(GMAIL_TEXTS.connected + address);
      } catch (error) {
        // A store write that fails after a good sign-in lands here too. `account` is then
        // unchanged, so the button still offers to connect.
        say(signInFailureText(error));
      }
      // Runs after a failure as well, because the sign-in may have gone through before a later
      // step failed.
      onChange?.();
    });

  const disconnect = () =>
    run(async () => {
      try {
        // The address is cleared only once this succeeds. If it throws, the account stays in the
        // store and on screen, and the user can try again.
        await sender.signOut();
        await store.setGmailAccount(undefined);
        if (!context.isShown()) return;
        setAccount(undefined);
        say(GMAIL_TEXTS.disconnected);
      } catch (error) {
        say(signInFailureText(error));
      }
      onChange?.();
    });

  // A stored account is shown even where sign-in is not offered, and the button stays enabled for
  // it so that it can still be disconnected.
  const value = account ?? (offered ? GMAIL_TEXTS.notConnected : GMAIL_TEXTS.noSignIn);
  return (
    <>
      <List disablePadding>
        <ListItem>
          <ListItemIcon>
            <EmailOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={GMAIL_TEXTS.row} secondary={value} />
        </ListItem>
      </List>
      <Note>{GMAIL_TEXTS.note}</Note>
      <Box sx={{ px: 2, py: 1 }}>
        <Button
          variant="contained"
          disabled={busy || (account === undefined && !offered)}
          onClick={() => void (account === undefined ? connect() : disconnect())}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        >
          {account === undefined ? GMAIL_TEXTS.connect : GMAIL_TEXTS.disconnect}
        </Button>
      </Box>
    </>
  );
}
