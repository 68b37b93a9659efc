/*
 * Lets the user turn the alert watch on, choose where alerts go and which severities count, and
 * send a test. Changes to the alert settings meet in `save`, which writes the record first, then
 * updates the screen and last refreshes the watcher, so a change that could not be stored never
 * reaches the watcher. What can send right now is a separate question, put to the watcher by
 * `recheck` on mount, after a new permission answer, after mail server or Gmail changes and after
 * a test. Async work checks `context.isShown()` before it sets state or shows a message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { AlertWatcher, ChannelName, TestAlertOutcome } from '../../../alerts/watcher';
import { requestWatchPermissions } from '../../../alerts/watch-service';
import type { HistoryStore } from '../../../data/history';
import type { AlertSettings, AlertSettingsFields } from '../../../model/alert-settings';
import { defaultAlertSettings } from '../../../model/alert-settings';
import type { NotificationPermissionState } from '../../../platform/device-notifications';
import { channelList } from '../../../text/channel-list';
import { failureText } from '../../../text/failure-text';
import { SectionHeader } from '../../components/section-header';
import { useServices } from '../../hooks/app-services';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { GmailRows } from './gmail-rows';
import { MailServerFields } from './mail-server-fields';
import { NOTIFICATION_TEXTS, NotificationRow } from './notification-row';
import { RecipientField } from './recipient-field';
import { Note, SwitchRow } from './settings-rows';

export const ALERT_TEXTS = {
  section: 'Alerts — notifications and email',
  watches:
    'While the app is connected to the car and the car is on, it watches what it already diagnoses. When it notices something new, it tells you on this device and by email without you having to open the app. A parked, off car has nothing to say — it never makes an alert up.',
  limits:
    'One alert per new event. The same event does not alert again within an hour. At most 10 alerts a day.',
  alertsOn: 'Alerts on',
  alertsOnSubtitle: 'Notify and email me when the car finds something.',
  emailLabel: 'Email alerts go to',
  phoneLabel: 'Text alerts go to',
  alertMeAbout: 'Alert me about:',
  testAlert: 'Send a test alert',
  /** What to set up, named as this screen names it. */
  nothingSent: 'Nothing sent — allow notifications or set up email above, then try again.',
  noChannel: 'Nothing can send an alert yet — allow notifications or set up email above.',
  checking: 'Checking what can send…',
} as const;

/** "Ready to send now: notification and email." */
export function readyText(channels: readonly ChannelName[]): string {
  return channels.length === 0
    ? ALERT_TEXTS.noChannel
    : `Ready to send now: ${channelList(channels)}.`;
}

/**
 * Each name does double duty: it reads the state of its check box from the settings and, as `{
 * [field]: checked }`, becomes the change that is saved.
 */
type SeverityField = 'alertStopNow' | 'alertFixSoon' | 'alertSafeToDrive';

/**
 * The order here is the order on screen. "Off by default" is wording only: the box follows the
 * stored settings, so a changed default in the model needs a changed subtitle here.
 */
const SEVERITY_CHOICES: readonly { field: SeverityField; title: string; subtitle: string }[] = [
  { field: 'alertStopNow', title: 'Stop and check', subtitle: 'Overheating, misfire — stop now.' },
  {
    field: 'alertFixSoon',
    title: 'Fix soon',
    subtitle: 'A new code, a value running out of line.',
  },
  {
    field: 'alertSafeToDrive',
    title: 'Safe to drive',
    subtitle: 'Minor findings — off by default.',
  },
];

/** "Test alert sent by email and sms." */
export function testAlertSentText(channels: readonly string[]): string {
  return `Test alert sent by ${channelList(channels)}.`;
}

/** What the test alert did, and for every ready channel that failed, why. */
export function testAlertText(outcome: TestAlertOutcome): string {
  // Failed channels are worded one by one, because one can fail while another gets through and
  // each has its own reason.
  const failures = outcome.failed.map(
    ({ channel, message }) => `The ${channel} did not go: ${message}`,
  );
  // Both lists empty means that no channel was even tried, so the user gets advice on setting one
  // up. A channel that was tried and failed goes on to the lines below instead.
  if (outcome.sent.length === 0 && failures.length === 0) return ALERT_TEXTS.nothingSent;
  // With email sent and a notification refused with the message "blocked", the result is "Test
  // alert sent by email. The notification did not go: blocked". If nothing was sent, the same
  // reasons follow "Nothing sent."
  const head = outcome.sent.length > 0 ? testAlertSentText(outcome.sent) : 'Nothing sent.';
  return [head, ...failures].join(' ');
}

/**
 * Narrowed to the two methods used here, so the `store` prop accepts any object that has them;
 * without the prop the history store from the services is used.
 */
type Store = Pick<HistoryStore, 'alertSettings' | 'saveAlertSettings'>;

/**
 * Rows 5 to 15 of Settings: the watch, notifications, where alerts go, which ones, the mail
 * server, Gmail, what can send now, and the test.
 */
export function AlertsSection({
  watcher,
  store: storeOverride,
}: {
  watcher: Pick<AlertWatcher, 'refresh' | 'testAlert' | 'readyChannels'>;
  store?: Store;
}) {
  const context = useScreenContext();
  const services = useServices();
  const { foregroundService, notifications, history } = services;
  const store = storeOverride ?? history;
  // Read from the store once, on mount, and kept in step by `save` afterwards. This copy is for
  // display; a new change is built on the stored record and not on this one.
  const [settings, setSettings] = useState<AlertSettings>(() => store.alertSettings());
  // Kept in state because two controls can change it, the alerts switch and the notification row,
  // and a new value must also set off another check of what can send.
  const [permission, setPermission] = useState<NotificationPermissionState>(() =>
    notifications.permission(),
  );
  // Undefined means no answer yet and shows the "checking" text. An empty array is a finished
  // check that found nothing, and it shows the advice to set something up.
  const [ready, setReady] = useState<readonly ChannelName[] | undefined>();
  // Two separate guards, so a slow test alert does not lock the switch, nor the switch the test
  // button.
  const [switching, runSwitch] = useSingleFlight();
  const [testing, runTest] = useSingleFlight();

  /** Asks the watcher again what can send, after anything that may have changed it. */
  const recheck = useCallback(() => {
    // A check that fails counts as nothing ready; otherwise the line would stay on "checking" for
    // good.
    void watcher.readyChannels().then(
      (channels) => context.isShown() && setReady(channels),
      () => context.isShown() && setReady([]),
    );
  }, [watcher, context]);
  // `recheck` is passed as the effect itself, so it must go on returning nothing: React would take
  // a returned value for a cleanup function. The effect does not read `permission`; it is listed
  // so that a new answer asks the watcher again.
  useEffect(recheck, [recheck, permission]);

  // `action` starts the sentence, so it is written with a capital: "Saving" gives "Saving failed:
  // " and then the reason.
  const fail = (action: string, error: unknown) => {
    if (context.isShown())
      context.showSnack(`${action} failed: ${failureText(error)}`, DEFAULT_SNACK_MS);
  };

  /** Stores the change, shows it, then has the watcher start or stop at once. */
  const save = async (changes: Partial<AlertSettingsFields>) => {
    // Built on the stored record, so changes made in quick succession all count.
    const next = store.alertSettings().with(changes);
    try {
      // Stored before it is shown. If the write fails, the state is left alone, so the switch and
      // the boxes go on showing the last saved values, and the watcher is not refreshed.
      await store.saveAlertSettings(next);
    } catch (error) {
      fail('Saving', error);
      return;
    }
    if (context.isShown()) setSettings(next);
    // Not held back by `isShown`: the record has changed, so the watcher has to hear of it even
    // when the user has left the screen. A failure here is reported, but the saved setting stays.
    await watcher.refresh().catch((error: unknown) => fail('Watching', error));
  };

  const switchAlerts = (on: boolean) =>
    runSwitch(async () => {
      // Permissions matter only for turning the watch on; turning it off goes straight to `save`.
      if (on) {
        // Asked for, then saved whatever the answer: the watch runs with what it is given.
        await requestWatchPermissions(foregroundService).catch(() => false);
        // Read after the request has settled, because the user's answer may have changed it.
        const answer = notifications.permission();
        if (context.isShown()) setPermission(answer);
        // Only an outright refusal is told. It does not end the task, since alerts can still go by
        // another channel.
        if (answer === 'denied' && context.isShown()) {
          context.showSnack(NOTIFICATION_TEXTS.state.denied, DEFAULT_SNACK_MS);
        }
      }
      // The single flight covers the prompt as well as this save, so the switch stays disabled
      // until both are done and a second tap cannot overtake the first.
      await save({ enabled: on });
    });

  const sendTest = () =>
    runTest(async () => {
      let outcome: TestAlertOutcome;
      try {
        // A rejection means the test as a whole broke down. A single channel that fails is not
        // thrown but comes back in `outcome.failed`, where `testAlertText` words it.
        outcome = await watcher.testAlert();
      } catch (error) {
        fail('Test alert', error);
        return;
      }
      if (!context.isShown()) return;
      context.showSnack(testAlertText(outcome), DEFAULT_SNACK_MS);
      // Asked again after the test, so that the line above the button reflects the state of the
      // channels now and not as they were when the screen opened.
      recheck();
    });

  // Submitting an empty recipient puts back the default from the settings model. The phone field
  // is hidden only when `textMessages` is exactly `false`; left undefined, it still shows.
  return (
    <Box component="section" aria-label={ALERT_TEXTS.section} sx={{ pt: 1 }}>
      <Box sx={{ px: 2 }}>
        <SectionHeader title={ALERT_TEXTS.section} />
      </Box>
      <Note>{ALERT_TEXTS.watches}</Note>
      <Note>{ALERT_TEXTS.limits}</Note>
      <List disablePadding>
        <SwitchRow
          title={ALERT_TEXTS.alertsOn}
          subtitle={ALERT_TEXTS.alertsOnSubtitle}
          checked={settings.enabled}
          disabled={switching}
          onChange={(on) => void switchAlerts(on)}
        />
      </List>
      <NotificationRow permission={permission} onChange={setPermission} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 1 }}>
        <RecipientField
          label={ALERT_TEXTS.emailLabel}
          kind="email"
          initial={settings.email}
          onSubmit={(text) => save({ email: text === '' ? defaultAlertSettings.email : text })}
        />
        {services.textMessages !== false && (
          <RecipientField
            label={ALERT_TEXTS.phoneLabel}
            kind="tel"
            initial={settings.phone}
            onSubmit={(text) => save({ phone: text === '' ? defaultAlertSettings.phone : text })}
          />
        )}
      </Box>
      <Note>{ALERT_TEXTS.alertMeAbout}</Note>
      <Box sx={{ display: 'flex', flexDirection: 'column', px: 2 }}>
        {SEVERITY_CHOICES.map(({ field, title, subtitle }) => (
          <FormControlLabel
            key={field}
            control={
              <Checkbox
                checked={settings[field]}
                onChange={(_event, checked) => void save({ [field]: checked })}
              />
            }
            label={
              <Box sx={{ py: 0.5 }}>
                <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                  {title}
                </Typography>
                <Typography variant="bodySmall">{subtitle}</Typography>
              </Box>
            }
          />
        ))}
      </Box>
      <MailServerFields relay={services.mailRelay} onChange={recheck} />
      <GmailRows onChange={recheck} />
      <Note>{ready === undefined ? ALERT_TEXTS.checking : readyText(ready)}</Note>
      <Box sx={{ px: 2, py: 1 }}>
        <Button
          variant="outlined"
          disabled={testing}
          onClick={() => void sendTest()}
          startIcon={testing ? <CircularProgress size={16} aria-hidden /> : undefined}
        >
          {ALERT_TEXTS.testAlert}
        </Button>
      </Box>
      <Divider sx={{ mt: 2 }} />
    </Box>
  );
}
