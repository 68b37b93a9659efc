/*
 * Edits the mail server settings held by the app's host, which is reached through `relay`. On
 * mount the stored settings are loaded into a form of mostly plain strings; saving checks the
 * form, converts it, sends it to the relay and refills the form from the answer. `stored` tracks
 * what the host is known to have, and it decides whether the password may be left blank and
 * whether the forget button shows. The password travels one way: it goes out on save, and stored
 * settings never fill its field.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import type { MailRelay, MailSecurity, MailServerSettings } from '../../../platform/mail-relay';
import { failureText } from '../../../text/failure-text';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { Note } from './settings-rows';

export const MAIL_TEXTS = {
  title: 'Email through your mail server',
  how: 'Alerts are emailed through your own mail server. For Gmail: server smtp.gmail.com, port 587, STARTTLS, your Gmail address as the user name, and an app password made under Google Account — Security — App passwords. The app’s host on this computer keeps the password in a file only your user can read — never in the browser.',
  noHost:
    'Email through your mail server needs the app’s host: start the app with npm start and open the address it prints.',
  loading: 'Reading the mail settings…',
  server: 'Mail server',
  port: 'Port',
  security: 'Security',
  starttls: 'STARTTLS',
  tls: 'TLS',
  securityHint: 'Usually STARTTLS on port 587, TLS on port 465.',
  user: 'User name',
  password: 'App password',
  passwordKept: 'Kept on this computer. Type a new one to replace it.',
  save: 'Save mail settings',
  forget: 'Forget mail settings',
  saved: 'Mail settings saved. The password is kept on this computer only.',
  forgotten: 'Mail settings removed from this computer.',
  needServer: 'Enter the mail server, for example smtp.gmail.com.',
  needPort: 'Enter a port from 1 to 65535.',
  needUser: 'Enter the user name, usually your email address.',
  needPassword: 'Enter the app password.',
} as const;

/**
 * The form as typed. The port is a string too, so that empty or half-typed input can be held and
 * judged on save.
 */
interface Fields {
  server: string;
  port: string;
  security: MailSecurity;
  user: string;
  password: string;
}

/**
 * The starting form, and the one it returns to after forgetting. Port and security belong together
 * here: 587 goes with STARTTLS, as the hint beside the field says.
 */
const blank: Fields = { server: '', port: '587', security: 'starttls', user: '', password: '' };

function fieldsOf(settings: MailServerSettings | undefined): Fields {
  if (settings === undefined) return blank;
  // The empty password comes after the spread, so the field ends up blank whatever the settings
  // carry. The port turns into text for its field, 465 into "465".
  return { ...settings, port: String(settings.port), password: '' };
}

/**
 * A missing key means the field is in order. Keys are the field names, so each input finds its own
 * message; security is picked from a list and never gets one.
 */
type Problems = Partial<Record<keyof Fields, string>>;

function problemsOf(fields: Fields, passwordKept: boolean): Problems {
  const problems: Problems = {};
  if (fields.server.trim() === '') problems.server = MAIL_TEXTS.needServer;
  const port = Number(fields.port);
  // Both the pattern and the range are needed. "1e3" and "5.5" turn into numbers within the range,
  // but the pattern refuses them; "0" and "65536" are all digits, but fall outside the range. "
  // 587 " passes, because the pattern sees trimmed text and `Number` ignores outer spaces.
  if (!/^\d+$/.test(fields.port.trim()) || port < 1 || port > 65535) {
    problems.port = MAIL_TEXTS.needPort;
  }
  if (fields.user.trim() === '') problems.user = MAIL_TEXTS.needUser;
  // The password is not trimmed as the server and user are, so spaces count as typed. Leaving it
  // blank is a problem only while the host has no settings stored.
  if (!passwordKept && fields.password === '') problems.password = MAIL_TEXTS.needPassword;
  return problems;
}

/**
 * The mail server the host sends alert e-mail through. The password goes to the host once,
 * on save, and the field is emptied: the page never keeps it.
 */
export function MailServerFields({
  relay,
  onChange,
}: {
  relay: MailRelay | undefined;
  onChange: () => void;
}) {
  const context = useScreenContext();
  // Three cases in one value: "loading" until the relay answers, undefined when nothing is stored
  // or the read failed, and otherwise the settings. The form is drawn only after the first case
  // has passed.
  const [stored, setStored] = useState<MailServerSettings | undefined | 'loading'>('loading');
  const [fields, setFields] = useState<Fields>(blank);
  const [problems, setProblems] = useState<Problems>({});
  const [loadError, setLoadError] = useState<string | undefined>();
  const [busy, run] = useSingleFlight();

  useEffect(() => {
    if (relay === undefined) return;
    // The cleanup below clears this flag on unmount or when `relay` changes, so a late answer to
    // an old request cannot overwrite newer state.
    let current = true;
    relay.settings().then(
      (settings) => {
        if (!current) return;
        setStored(settings);
        setFields(fieldsOf(settings));
      },
      (error: unknown) => {
        if (!current) return;
        // A failed read still opens the form, blank and with the error above it, so settings can
        // be typed in. Nothing counts as stored then, so a password is required.
        setStored(undefined);
        setLoadError(failureText(error));
      },
    );
    return () => {
      current = false;
    };
  }, [relay]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render. The handlers that follow rely on `relay` being there.
  if (relay === undefined) return <Note>{MAIL_TEXTS.noHost}</Note>;
  // Turns true right after a first save, without another load, because `save` puts the relay's
  // answer into `stored`.
  const kept = stored !== undefined && stored !== 'loading';
  const say = (text: string) => {
    if (context.isShown()) context.showSnack(text, DEFAULT_SNACK_MS);
  };
  // Builds on the latest state and not on the rendered one, so two changes in quick succession to
  // different fields both count.
  const set = (name: keyof Fields) => (value: string) =>
    setFields((now) => ({ ...now, [name]: value }));

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The form is also
    // marked `noValidate`, which leaves the checking to `problemsOf`.
    event.preventDefault();
    const found = problemsOf(fields, kept);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    void run(async () => {
      const settings: MailServerSettings = {
        server: fields.server.trim(),
        port: Number(fields.port),
        security: fields.security,
        user: fields.user.trim(),
      };
      try {
        // A blank password goes as undefined and not as empty text. `problemsOf` lets a blank one
        // get this far only when settings are already stored.
        const saved = await relay.save(
          settings,
          fields.password === '' ? undefined : fields.password,
        );
        // This return leaves the whole task, so `onChange` is skipped as well; the save itself
        // stands.
        if (!context.isShown()) return;
        setStored(saved);
        // Refilling from the answer also empties the password field, so what was typed does not
        // linger in the form. After a failed save the fields are left as they are for another try.
        setFields(fieldsOf(saved));
        say(MAIL_TEXTS.saved);
      } catch (error) {
        say(`Saving failed: ${failureText(error)}`);
      }
      // Reached after a failure too, so the parent's line on what can send is checked against the
      // host again.
      onChange();
    });
  };

  const forget = () =>
    run(async () => {
      try {
        // The form is cleared only after the host has removed its record. If that fails, the
        // fields and the forget button stay as they were.
        await relay.forget();
        if (!context.isShown()) return;
        setStored(undefined);
        setFields(blank);
        say(MAIL_TEXTS.forgotten);
      } catch (error) {
        say(`Forgetting failed: ${failureText(error)}`);
      }
      onChange();
    });

  // Under the password field a problem takes precedence, and the note that one is kept shows only
  // when there is none. While a save or a forget is running, both buttons are disabled, because
  // they share one single flight.
  return (
    <Box
      component="form"
      onSubmit={save}
      noValidate
      aria-label={MAIL_TEXTS.title}
      sx={{ px: 2, py: 1 }}
    >
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {MAIL_TEXTS.title}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mb: 2 }}>
        {MAIL_TEXTS.how}
      </Typography>
      {stored === 'loading' ? (
        <Typography variant="bodySmall" role="status">
          {MAIL_TEXTS.loading}
        </Typography>
      ) : (
        <Box
          sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '2fr 1fr 1.5fr' } }}
        >
          {loadError !== undefined && (
            <Typography variant="bodySmall" role="alert" sx={{ gridColumn: '1 / -1' }}>
              {loadError}
            </Typography>
          )}
          <TextField
            label={MAIL_TEXTS.server}
            value={fields.server}
            onChange={(e) => set('server')(e.target.value)}
            error={problems.server !== undefined}
            helperText={problems.server}
            slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false, inputMode: 'url' } }}
          />
          <TextField
            label={MAIL_TEXTS.port}
            value={fields.port}
            onChange={(e) => set('port')(e.target.value)}
            error={problems.port !== undefined}
            helperText={problems.port}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            select
            label={MAIL_TEXTS.security}
            value={fields.security}
            onChange={(e) => set('security')(e.target.value)}
            helperText={MAIL_TEXTS.securityHint}
          >
            <MenuItem value="starttls">{MAIL_TEXTS.starttls}</MenuItem>
            <MenuItem value="tls">{MAIL_TEXTS.tls}</MenuItem>
          </TextField>
          <TextField
            label={MAIL_TEXTS.user}
            value={fields.user}
            onChange={(e) => set('user')(e.target.value)}
            error={problems.user !== undefined}
            helperText={problems.user}
            sx={{ gridColumn: { sm: 'span 2' } }}
            slotProps={{ htmlInput: { autoComplete: 'username', spellCheck: false } }}
          />
          <TextField
            label={MAIL_TEXTS.password}
            type="password"
            value={fields.password}
            onChange={(e) => set('password')(e.target.value)}
            error={problems.password !== undefined}
            helperText={problems.password ?? (kept ? MAIL_TEXTS.passwordKept : undefined)}
            slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', gridColumn: '1 / -1' }}>
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              startIcon={
                busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined
              }
            >
              {MAIL_TEXTS.save}
            </Button>
            {kept && (
              <Button variant="outlined" disabled={busy} onClick={() => void forget()}>
                {MAIL_TEXTS.forget}
              </Button>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
