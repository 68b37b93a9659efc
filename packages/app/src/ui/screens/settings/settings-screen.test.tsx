// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterModel, adapterProfiles } from '@motorquill/obd2-kit/testing';
import { CarSession } from '../../../car/car-session';
import { HistoryStore } from '../../../data/history';
import { CodeTable } from '../../../diagnosis/code-table';
import { defaultAlertSettings } from '../../../model/alert-settings';
import { MemoryAssetBundle } from '../../../platform/memory/memory-asset-bundle';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { READS_ONE_AT_A_TIME, READS_SIX_PER_REQUEST } from '../../../text/adapter-speed';
import { UpdateChecker } from '../../../update/update-check';
import { memoryServices, renderWithApp } from '../../testing/app-test-kit';
import { SettingsScreen } from './settings-screen';

/**
 * The shared instance, which the Gmail rows also use by default. What one test saves would be seen
 * by the next, so it is reset before each test.
 */
const store = HistoryStore.instance;

beforeAll(async () => {
  // Has to come first: the hooks and tests below save settings through this store.
  await store.init(MemoryPreferenceStore.openSync());
  // A table with a single entry, which is why the screen is later expected to say "1 code labels".
  await CodeTable.load(
    new MemoryAssetBundle({ [CodeTable.assetPath]: '{"P0171":"System Too Lean (Bank 1)"}' }),
  );
});
beforeEach(async () => {
  // Undoes what the previous test saved, so each test starts with the default recipients and no
  // Gmail account.
  await store.saveAlertSettings(defaultAlertSettings);
  await store.setGmailAccount(undefined);
});
afterEach(cleanup);

type Services = ReturnType<typeof memoryServices> & { googleSignInAvailable?: boolean };

/**
 * Renders the screen with a stub watcher. The channels given here are what its test alert reports
 * as sent, none by default.
 */
function open(options: { services?: Services; channels?: string[]; session?: CarSession } = {}) {
  const services = options.services ?? memoryServices();
  const watcher = {
    refresh: vi.fn(async () => {}),
    sendTestAlert: vi.fn(async () => options.channels ?? []),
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
 * Waits for the message to appear and compares the whole text, so a changed word fails the test.
 */
const snack = async (text: string) =>
  expect((await screen.findByRole('alert')).textContent).toBe(text);

describe('SettingsScreen', () => {
  it('reads "Not connected", "—" and "—" before any adapter was connected', () => {
    open();
    // A row's text is its label and value run together without a space, hence expectations such as
    // "AdapterNot connected".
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
    // Only the timing is replaced; how the adapter answers still comes from the named profile.
    const profile = { ...adapterProfiles[name], timing: quick };
    // The demo connection is given the model as its adapter, so connecting takes the session's own
    // path without any hardware.
    const session = new CarSession({ history: store, openDemo: () => new AdapterModel(profile) });
    await session.connectDemo();
    open({ session });
    const value = (label: string) => screen.getByRole('group', { name: label }).textContent;
    expect(value('Adapter speed')).toBe(`Adapter speed${words}`);
    // The rate is measured on real timers and differs from run to run, so only its form is
    // checked: a whole number or one decimal.
    expect(value('Measured')).toMatch(/^Measuredabout \d+(\.\d)? readings per second$/);
    await session.disconnect();
  });

  it('saves alerts on after asking for the watch permissions, then refreshes the watcher', async () => {
    const { services, watcher, user } = open();
    // The spy is set before the click, so the request made by the switch is counted.
    const ask = vi.spyOn(services.foregroundService, 'requestNotificationPermission');
    await user.click(screen.getByRole('switch', { name: 'Alerts on' }));
    expect(ask).toHaveBeenCalledOnce();
    expect(store.alertSettings().enabled).toBe(true);
    expect(watcher.refresh).toHaveBeenCalledOnce();

    await user.click(screen.getByRole('checkbox', { name: /Safe to drive/ }));
    expect(store.alertSettings().alertSafeToDrive).toBe(true);
    // The second change must build on the saved settings; if it started from the defaults, it
    // would undo the first one.
    expect(store.alertSettings().enabled).toBe(true);
    // One refresh for each saved change, so two by now.
    expect(watcher.refresh).toHaveBeenCalledTimes(2);
  });

  it('saves a recipient only on submit, the default for an empty one, and keeps what was typed', async () => {
    const { user } = open();
    const email = screen.getByRole('textbox', { name: 'Email alerts go to' });
    await user.clear(email);
    await user.type(email, '  me@example.org ');
    // Typing alone has saved nothing yet, so the default is still stored.
    expect(store.alertSettings().email).toBe(defaultAlertSettings.email);
    await user.type(email, '{Enter}');
    // The spaces typed around the address are trimmed before saving.
    expect(store.alertSettings().email).toBe('me@example.org');

    // An empty entry saves the default address, yet the field stays empty and does not fill in
    // that default.
    await user.clear(email);
    await user.type(email, '{Enter}');
    expect(store.alertSettings().email).toBe(defaultAlertSettings.email);
    expect((email as HTMLInputElement).value).toBe('');

    const phone = screen.getByRole('textbox', { name: 'Text alerts go to' });
    await user.clear(phone);
    await user.type(phone, '+1 555 0199{Enter}');
    // Spaces inside the number are kept, as only the ends are trimmed.
    expect(store.alertSettings().phone).toBe('+1 555 0199');
  });

  // Covers none, one and two channels: no channel gets advice in place of a report, and two are
  // joined with "and".
  it.each([
    [
      [],
      'Nothing sent — connect Gmail below, or let the app send texts in the phone Settings, then try again.',
    ],
    [['email'], 'Test alert sent by email.'],
    [['email', 'sms'], 'Test alert sent by email and sms.'],
  ])('says what the test alert went out by: %j', async (channels, text) => {
    const { user } = open({ channels });
    await user.click(screen.getByRole('button', { name: 'Send a test alert' }));
    await snack(text);
  });

  it('connects and disconnects Gmail, and words a failed sign-in', async () => {
    const { services, user } = open();
    const google = services.googleSignIn;
    // With no account to hand out, the fake sign-in fails as canceled. The snack then carries the
    // "Bad state: " prefix given to Gmail errors.
    google.nextAccount = undefined;
    await user.click(screen.getByRole('button', { name: 'Connect Gmail' }));
    await snack(
      'Bad state: Gmail sign-in did not go through (canceled). If the app has no Google OAuth client registered yet, that is why — it needs google-services.json in the app before the first sign-in.',
    );

    // A second try on the same screen must work, so the earlier failure may not leave the button
    // blocked.
    google.nextAccount = { id: 'id-1', email: 'owner@example.com' };
    await user.click(screen.getByRole('button', { name: 'Connect Gmail' }));
    await snack('Gmail connected: owner@example.com');
    // The address has to reach both the store and the page, since the rows keep their own copy of
    // it.
    expect(store.gmailAccount).toBe('owner@example.com');
    expect(screen.getByText('owner@example.com')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Disconnect Gmail' }));
    await snack('Gmail disconnected. Email alerts are off until you connect again.');
    // Disconnecting is checked in each place that held the account: the store, the page and the
    // sign-in service.
    expect(store.gmailAccount).toBeUndefined();
    expect(screen.queryByText('owner@example.com')).toBeNull();
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toBeTruthy();
    expect(google.account).toBeUndefined();
  });

  it('does not offer Gmail sign-in in a build without it', () => {
    // The flag has to be false and not merely absent, because a missing flag counts as available.
    open({ services: { ...memoryServices(), googleSignInAvailable: false } });
    expect(screen.getByText('Not connected — this build has no Google sign-in.')).toBeTruthy();
    // The button is disabled only because no account is stored; a stored one could still be
    // disconnected in such a build.
    expect(screen.getByRole('button', { name: 'Connect Gmail' })).toHaveProperty('disabled', true);
  });

  // The version name is the same for every code. Code 18 counts as up to date on 1.0.17+18 in
  // spite of the newer name, so it is the code that decides.
  const manifest = (code: number) =>
    JSON.stringify({ version: '1.0.18', versionCode: code, apkUrl: 'https://example.com/a.apk' });

  // A failed request and an answer that is not a manifest end in the same sentence; only a
  // readable manifest leads to a verdict on the version.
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
    const { user } = open({
      services: { ...memoryServices(), updateChecker: new UpdateChecker({ fetch }) },
    });
    await user.click(screen.getByRole('button', { name: /Check for updates/ }));
    await snack(text);
  });

  it('shows the notice for a newer version even when it was announced before', async () => {
    // Records version code 19 as already announced. A check the user asks for must show the notice
    // all the same.
    await store.markUpdateNotified(19);
    const services = {
      ...memoryServices(),
      updateChecker: new UpdateChecker({ fetch: () => Promise.resolve(manifest(19)) }),
    };
    const { user } = open({ services });
    // Matched by pattern because the row's accessible name also takes in its subtitle.
    await user.click(screen.getByRole('button', { name: /Check for updates/ }));
    const dialog = await screen.findByRole('dialog', { name: 'A new version is out — 1.0.18' });
    expect(
      within(dialog).getByText(
        'The Motorquill has a new version. Download it and it installs right over this one.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Download now' }));
    // The fake opener notes the address and opens nothing, which shows that the download goes to
    // the manifest's own apkUrl.
    expect(services.urlOpener.opened).toEqual(['https://example.com/a.apk']);
  });
});
