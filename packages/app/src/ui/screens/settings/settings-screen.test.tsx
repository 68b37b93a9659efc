// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import type { ChannelName, TestAlertOutcome } from '../../../alerts/watcher';
import { CarSession } from '../../../car/car-session';
import { HistoryStore } from '../../../data/history';
import { CodeTable } from '../../../diagnosis/code-table';
import { defaultAlertSettings } from '../../../model/alert-settings';
import { MemoryAssetBundle } from '../../../platform/memory/memory-asset-bundle';
import { MemoryMailRelay } from '../../../platform/memory/memory-mail-relay';
import { MemoryNotifications } from '../../../platform/memory/memory-notifications';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { READS_ONE_AT_A_TIME, READS_SIX_PER_REQUEST } from '../../../text/adapter-speed';
import { UpdateChecker } from '../../../update/update-check';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import { SettingsScreen } from './settings-screen';

/**
 * Both stores live for the whole file, so whatever one test saves is still there for the next,
 * apart from what beforeEach puts back. A test that depends on other stored state has to set it
 * itself, as the last one does with the announced version.
 */
const store = HistoryStore.instance;
const prefs = MemoryPreferenceStore.openSync();

beforeAll(async () => {
  await store.init(prefs);
  // One entry is enough: the first test expects the count in the label note to read "1 code
  // labels".
  await CodeTable.load(
    new MemoryAssetBundle({ [CodeTable.assetPath]: '{"P0171":"System Too Lean (Bank 1)"}' }),
  );
});
// Alert settings and the Gmail account are what these tests change and later ones read, so each
// test starts from the defaults and no account. Other stored flags are not reset here.
beforeEach(async () => {
  await store.saveAlertSettings(defaultAlertSettings);
  await store.setGmailAccount(undefined);
});
// Unmounts the rendered screen; a leftover one would make the single-match queries of the next
// test find two elements and throw.
afterEach(cleanup);

/**
 * The flag is optional so that a test can switch Gmail sign-in off while the others pass plain
 * memory services.
 */
type Services = ReturnType<typeof memoryServices> & { googleSignInAvailable?: boolean };

/**
 * Renders the screen with in-memory services and a stub watcher, and hands back what a test needs
 * to act and to look inside. Without options the session was never connected, the test alert
 * reaches nobody and no channel is ready.
 */
function open(
  options: {
    services?: Services;
    outcome?: TestAlertOutcome;
    ready?: ChannelName[];
    session?: CarSession;
  } = {},
) {
  const services = options.services ?? memoryServices();
  // The stub has just the three methods the screen's props ask for. A failed channel comes back as
  // data in `failed`, not as a rejection, so the tests can word partial success.
  const watcher = {
    refresh: vi.fn(async () => {}),
    testAlert: vi.fn(async () => options.outcome ?? { sent: [], failed: [] }),
    readyChannels: vi.fn(async () => options.ready ?? []),
  };
  renderWithApp(
    <SettingsScreen session={options.session ?? new CarSession()} watcher={watcher} />,
    {
      services,
    },
  );
  return { services, watcher, user: userEvent.setup() };
}

/**
 * Waits for the message to appear, then compares the whole text, so a missing or extra sentence
 * fails the test.
 */
const snack = async (text: string) =>
  expect((await screen.findByRole('alert')).textContent).toBe(text);

describe('SettingsScreen', () => {
  it('reads "Not connected", "—" and "—" before any adapter was connected', () => {
    open();
    // textContent joins the row's label and its value with no space between, which is why the
    // expected strings read like "AdapterNot connected".
    const value = (label: string) => screen.getByRole('group', { name: label }).textContent;
    expect(value('App version')).toBe('App version1.0.17+18');
    expect(value('Adapter')).toBe('AdapterNot connected');
    expect(value('Dongle firmware')).toBe('Dongle firmware—');
    expect(value('Last adapter')).toBe('Last adapter—');
    expect(
      screen.getByText(
        "1 code labels, compiled by The Motorquill from the generic SAE J2012 code ranges. Labels are a lookup aid only — confirm with your car's service information.",
      ),
    ).toBeTruthy();
  });

  it.each([
    ['can11', READS_SIX_PER_REQUEST],
    ['basic-clone', READS_ONE_AT_A_TIME],
  ] as const)('says how the %s adapter reads and how fast it measured', async (name, words) => {
    // The model without its bus delays, so the connect is quick on real timers.
    const quick = { baud: 1_000_000, ecuDelayMs: 1, searchMs: 1, listenMs: 4, resetMs: 1 };
    // Just the timing is swapped; the rest of the profile stays, so the two adapters still differ
    // in how they answer requests.
    const profile = { ...adapterProfiles[name], timing: quick };
    // The session is real and opens the model through its demo path, so the speed shown comes from
    // an actual connect rather than from a stubbed figure.
    const session = new CarSession({ history: store, openDemo: () => new AdapterModel(profile) });
    await session.connectDemo();
    open({ session });
    const value = (label: string) => screen.getByRole('group', { name: label }).textContent;
    expect(value('Adapter speed')).toBe(`Adapter speed${words}`);
    // The figure depends on how fast the test machine ran, so the pattern checks the shape alone:
    // "about 48 readings per second" and "about 7.5 readings per second" both pass.
    expect(value('Measured')).toMatch(/^Measuredabout \d+(\.\d)? readings per second$/);
    // Ends the connection before the next adapter's row opens its own.
    await session.disconnect();
  });

  it('saves alerts on after asking for the watch permissions, then refreshes the watcher', async () => {
    const { services, watcher, user } = open();
    // The spy is set before the click, because the permission request happens inside the switch's
    // handler.
    const ask = vi.spyOn(services.foregroundService, 'requestNotificationPermission');
    await user.click(screen.getByRole('switch', { name: 'Alerts on' }));
    expect(ask).toHaveBeenCalledOnce();
    expect(store.alertSettings().enabled).toBe(true);
    expect(watcher.refresh).toHaveBeenCalledOnce();

    // A second edit must build on the first: `enabled` has to remain true when another field is
    // saved. The watcher is refreshed per save, so the running count reaches 2.
    await user.click(screen.getByRole('checkbox', { name: /Safe to drive/ }));
    expect(store.alertSettings().alertSafeToDrive).toBe(true);
    expect(store.alertSettings().enabled).toBe(true);
    expect(watcher.refresh).toHaveBeenCalledTimes(2);
  });

  it('saves a recipient only on submit, the default for an empty one, and keeps what was typed', async () => {
    const { user } = open();
    const email = screen.getByRole('textbox', { name: 'Email alerts go to' });
    await user.clear(email);
    // The spaces around the address are deliberate: the saved value below has none. Until Enter is
    // pressed the store must still hold the default.
    await user.type(email, '  me@example.org ');
    expect(store.alertSettings().email).toBe(defaultAlertSettings.email);
    await user.type(email, '{Enter}');
    expect(store.alertSettings().email).toBe('me@example.org');

    // Submitting nothing stores the default address, yet the field stays empty; the default is not
    // written back over what the user left there.
    await user.clear(email);
    await user.type(email, '{Enter}');
    expect(store.alertSettings().email).toBe(defaultAlertSettings.email);
    expect((email as HTMLInputElement).value).toBe('');

    const phone = screen.getByRole('textbox', { name: 'Text alerts go to' });
    await user.clear(phone);
    await user.type(phone, '+1 555 0199{Enter}');
    expect(store.alertSettings().phone).toBe('+1 555 0199');
  });

  // Each row pairs an outcome with its full sentence. With both lists empty the user gets advice
  // on setup; once a channel has failed, its own message takes the place of that advice. Two sent
  // channels are joined by "and", and a partial success reports the sent part first.
  it.each<[TestAlertOutcome, string]>([
    [
      { sent: [], failed: [] },
      'Nothing sent — allow notifications or set up email above, then try again.',
    ],
    [{ sent: ['email'], failed: [] }, 'Test alert sent by email.'],
    [{ sent: ['email', 'sms'], failed: [] }, 'Test alert sent by email and sms.'],
    [
      {
        sent: ['notification'],
        failed: [
          { channel: 'email', message: 'The mail server refused the user name or app password.' },
        ],
      },
      'Test alert sent by notification. The email did not go: The mail server refused the user name or app password.',
    ],
    [
      { sent: [], failed: [{ channel: 'email', message: 'The app’s host did not answer.' }] },
      'Nothing sent. The email did not go: The app’s host did not answer.',
    ],
  ])('says what the test alert went out by: %j', async (outcome, text) => {
    const { user } = open({ outcome });
    await user.click(screen.getByRole('button', { name: 'Send a test alert' }));
    await snack(text);
  });

  it.each([
    [
      'granted',
      'Notifications are on: alerts show on this device.',
      'On — alerts show here even while this tab is in the background.',
    ],
    [
      'denied',
      'Blocked — this browser refuses notifications from the app. Click the icon at the left of the address bar, open Site settings, set Notifications to Allow, then reload the page.',
      'Blocked — this browser refuses notifications from the app. Click the icon at the left of the address bar, open Site settings, set Notifications to Allow, then reload the page.',
    ],
  ] as const)(
    'asks for notifications from the click, and words the answer: %s',
    async (answer, said, row) => {
      // Permission starts undecided, and `answer` is what the request will bring, so one test body
      // covers both replies.
      const services = {
        ...memoryServices(),
        notifications: new MemoryNotifications('default', answer),
      };
      const { user, watcher } = open({ services });
      // Drawing the screen must not ask by itself: browsers may ignore or penalise a permission
      // prompt that no user gesture started.
      expect(services.notifications.requests).toBe(0);
      await user.click(screen.getByRole('button', { name: 'Allow notifications' }));
      expect(services.notifications.requests).toBe(1);
      await snack(said);
      // In the denied case the snack and the row carry the same sentence, so the selector narrows
      // the match to the row's paragraph. The button goes away after either answer.
      expect(screen.getByText(row, { selector: 'p' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
      // What can send is asked again once the answer is in.
      expect(watcher.readyChannels.mock.calls.length).toBeGreaterThan(1);
    },
  );

  it('hands the app password to the host once and keeps it nowhere in the page', async () => {
    const relay = new MemoryMailRelay();
    // A mail relay makes the mail form available, and turning text messages off must remove the
    // phone field, which is checked below.
    const services = { ...memoryServices(), mailRelay: relay, textMessages: false };
    const { user } = open({ services });
    const form = await screen.findByRole('form', { name: 'Email through your mail server' });
    const field = (name: string) => within(form).getByLabelText(name);
    // The fields show once the host has said what is set up.
    await within(form).findByLabelText('Mail server');
    expect(screen.queryByRole('textbox', { name: 'Text alerts go to' })).toBeNull();

    // Clearing the port makes all four fields invalid at once, so a single save has to show all
    // four messages together and leave the relay without settings.
    await user.clear(field('Port'));
    await user.click(within(form).getByRole('button', { name: 'Save mail settings' }));
    for (const text of [
      'Enter the mail server, for example smtp.gmail.com.',
      'Enter a port from 1 to 65535.',
      'Enter the user name, usually your email address.',
      'Enter the app password.',
    ]) {
      expect(within(form).getByText(text)).toBeTruthy();
    }
    expect(await relay.settings()).toBeUndefined();

    // The spaces around the server name must be trimmed, and the typed port "465" must arrive as
    // the number 465, as the stored settings show further down.
    await user.type(field('Mail server'), ' smtp.gmail.com ');
    await user.type(field('Port'), '465');
    await user.click(within(form).getByRole('combobox', { name: 'Security' }));
    // The options open in a layer outside the form, so they are looked up on the whole screen and
    // not within `form`.
    await user.click(await screen.findByRole('option', { name: 'TLS' }));
    expect(within(form).getByRole('combobox', { name: 'Security' }).textContent).toBe('TLS');
    await user.type(field('User name'), 'me@gmail.com');
    await user.type(field('App password'), 'abcd efgh ijkl mnop');
    await user.click(within(form).getByRole('button', { name: 'Save mail settings' }));
    await snack('Mail settings saved. The password is kept on this computer only.');
    // toEqual also rejects an extra password property, so this shows that reading the settings
    // back does not return the password.
    expect(await relay.settings()).toEqual({
      server: 'smtp.gmail.com',
      port: 465,
      security: 'tls',
      user: 'me@gmail.com',
    });
    // The relay receives the password exactly as typed, inner spaces included.
    expect(relay.password).toBe('abcd efgh ijkl mnop');
    // The field is checked separately because innerHTML does not reflect an input's current value.
    // After that come the page's markup and each value in the preference store.
    expect((field('App password') as HTMLInputElement).value).toBe('');
    expect(document.body.innerHTML).not.toContain('abcd efgh');
    for (const value of prefs.stored.values()) expect(String(value)).not.toContain('abcd efgh');

    // Forgetting must bring the relay back to `undefined`, the same state as before the first
    // save.
    await user.click(within(form).getByRole('button', { name: 'Forget mail settings' }));
    await snack('Mail settings removed from this computer.');
    expect(await relay.settings()).toBeUndefined();
  });

  it('says how to get e-mail going when no host served the page', () => {
    // The default memory services are used here, without the mail relay that the previous test
    // added.
    open();
    expect(
      screen.getByText(
        'Email through your mail server needs the app’s host: start the app with npm start and open the address it prints.',
      ),
    ).toBeTruthy();
  });

  it.each<[ChannelName[], string]>([
    [[], 'Nothing can send an alert yet — allow notifications or set up email above.'],
    [['email', 'notification'], 'Ready to send now: email and notification.'],
  ])('names the channels that can send now: %j', async (ready, text) => {
    // The stub answers asynchronously, so the sentence has to be awaited. Channels are listed in
    // the order given.
    open({ ready });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('connects and disconnects Gmail, and words a failed sign-in', async () => {
    const { services, user } = open();
    const google = services.googleSignIn;
    // With no account to hand out, the fake sign-in fails as canceled, and the screen has to turn
    // that into advice.
    google.nextAccount = undefined;
    await user.click(screen.getByRole('button', { name: 'Connect Gmail' }));
    await snack(
      'Bad state: Gmail sign-in did not go through (canceled). If the app has no Google OAuth client registered yet, that is why — start the app with npm start -- --google-client-id ID (the README says how to get one) before the first sign-in.',
    );

    // The same button is used again, which shows that a failed attempt leaves the user free to
    // retry.
    google.nextAccount = { id: 'id-1', email: 'owner@example.com' };
    await user.click(screen.getByRole('button', { name: 'Connect Gmail' }));
    await snack('Gmail connected: owner@example.com');
    expect(store.gmailAccount).toBe('owner@example.com');
    expect(screen.getByText('owner@example.com')).toBeTruthy();

    // Disconnecting has to clear three places: the stored account, the address on the page and the
    // sign-in service's own account.
    await user.click(screen.getByRole('button', { name: 'Disconnect Gmail' }));
    await snack('Gmail disconnected. Email alerts are off until you connect again.');
    expect(store.gmailAccount).toBeUndefined();
    expect(screen.queryByText('owner@example.com')).toBeNull();
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toBeTruthy();
    expect(google.account).toBeUndefined();
  });

  it('does not offer Gmail sign-in in a build without it', () => {
    open({ services: { ...memoryServices(), googleSignInAvailable: false } });
    expect(
      screen.getByText(
        'Not connected — Gmail sign-in needs a Google client id: start the app with npm start -- --google-client-id ID.',
      ),
    ).toBeTruthy();
    // The button stays visible but disabled, next to the text that says what is needed.
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', true);
  });

  // Builds the update manifest. The version name stays the same while the code varies, and the
  // code decides: the app is 1.0.17+18, so 18 counts as up to date and 19 as newer.
  const manifest = (code: number) =>
    JSON.stringify({ version: '1.0.18', versionCode: code, apkUrl: 'https://example.com/a.apk' });

  // A rejected request and a reply that is not a manifest must end in the same sentence; neither
  // may pass for "up to date".
  it.each([
    ['is up to date', () => Promise.resolve(manifest(18)), "You're on the latest version."],
    [
      'cannot reach the server',
      () => Promise.reject(new Error('offline')),
      "Couldn't check just now — try again when you're online.",
    ],
    [
      'gets no manifest',
      () => Promise.resolve('<html>'),
      "Couldn't check just now — try again when you're online.",
    ],
  ])('says so when the update check %s', async (_name, fetch, text) => {
    // The checker is the real one with its fetch replaced, so parsing and comparing the manifest
    // are part of the test.
    const { user } = open({
      services: { ...memoryServices(), updateChecker: new UpdateChecker({ fetch }) },
    });
    await user.click(screen.getByRole('button', { name: /Check for updates/ }));
    await snack(text);
  });

  it('shows the notice for a newer version even when it was announced before', async () => {
    // Records version code 19 as already announced. A check the user asks for must show the notice
    // regardless.
    await store.markUpdateNotified(19);
    const services = {
      ...memoryServices(),
      updateChecker: new UpdateChecker({ fetch: () => Promise.resolve(manifest(19)) }),
    };
    const { user } = open({ services });
    await user.click(screen.getByRole('button', { name: /Check for updates/ }));
    const dialog = await screen.findByRole('dialog', { name: 'A new version is out — 1.0.18' });
    expect(
      within(dialog).getByText(
        'The Motorquill has a new version. Download it and it installs right over this one.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Download now' }));
    // The download goes to the manifest's `apkUrl`, through the service that opens links, which
    // records it here.
    expect(services.urlOpener.opened).toEqual(['https://example.com/a.apk']);
  });
});
