// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryStore, prefKeys } from '../../../data/history';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { renderWithApp, voiceWithClips } from '../../testing/app-test-kit';
import { EMPTY_HISTORY, HistoryScreen } from './history-screen';

// Unmounts the screen after each test, so queries on the shared document do not find cards left by
// the one before.
afterEach(cleanup);

/**
 * Builds a stored scan record. The lamp flag follows from the codes, so an empty list gives milOn
 * false, and extra is spread last so that it can override any field. A null lightStayedOff means
 * the question has not been answered yet.
 */
const scan = (date: string | undefined, stored: string[], extra: object = {}) => ({
  date,
  vin: '1HGCM82633A004352',
  stored,
  pending: [],
  permanent: [],
  milOn: stored.length > 0,
  lightStayedOff: null,
  ...extra,
});

/**
 * Builds an alert log entry for one code sent by email. Both alerts of a test may share the key
 * 'k', because the screen adds the index to its React key.
 */
const alert = (extra: object) => ({
  key: 'k',
  sentAt: '2026-03-05T14:07:09.120',
  kind: 'newCode',
  codes: ['P0171'],
  severity: 'fixSoon',
  channels: ['email'],
  success: true,
  ...extra,
});

/**
 * Puts both lists into the preferences as JSON before the store starts, so the records pass
 * through the store's own loading. The store is returned so a test can compare its data with what
 * the screen shows.
 */
async function open(scans: object[], alerts: object[] = []) {
  const prefs = MemoryPreferenceStore.openSync([
    [prefKeys.history.name, JSON.stringify(scans)],
    [prefKeys.alertLog.name, JSON.stringify(alerts)],
  ]);
  // A new store for each test, not the shared instance, keeps changes from leaking into the next
  // test.
  const store = new HistoryStore();
  await store.init(prefs);
  const { voice } = await voiceWithClips({ screens: { history: 'tour/history.mp3' } });
  renderWithApp(<HistoryScreen store={store} />, { voice });
  return store;
}

/**
 * Finds a scan card by its title. getByRole throws unless exactly one element matches, so the
 * lookup is a check in itself.
 */
const cardOf = (title: string) => screen.getByRole('generic', { name: title });

describe('HistoryScreen', () => {
  it('shows only Tamsi and the note when nothing is stored', async () => {
    await open([]);
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tamsi, smiling' })).toBeTruthy();
    // No button at all also means that the explain button is left out of the empty state.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists alerts without a Scans section when no scan is stored', async () => {
    await open(
      [],
      [
        alert({ codes: [], kind: 'coolantHot', severity: 'stopNow', channels: ['email', 'sms'] }),
        alert({ channels: [], success: false }),
      ],
    );
    expect(screen.getByRole('button', { name: 'Hear Tamsel explain this screen' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Scans' })).toBeNull();
    const cards = within(screen.getByRole('region', { name: 'Alerts sent' })).getAllByRole(
      'listitem',
    );
    // textContent joins title, time, channels and chip label without spaces. The first alert has
    // no codes and falls back to its kind as the title; the second shows its code. The time
    // 14:07:09.120 is cut to 14:07.
    expect(cards.map((card) => card.textContent)).toEqual([
      'coolantHot2026-03-05 14:07Sent by email and smsStop and check',
      'P01712026-03-05 14:07Sent by nothing — no channel was ready (failed)Fix soon',
    ]);
  });

  it('asks about the light on the newest scan only and then shows the answer', async () => {
    const store = await open([
      scan('2026-03-02T09:30:00.000', ['P0171', 'P0420']),
      scan('2026-03-01T08:00:00.000', []),
    ]);
    const newest = cardOf('2026-03-02 09:30');
    expect(newest.textContent).toContain('VIN 1HGCM82633A004352');
    expect(newest.textContent).toContain('Codes: P0171, P0420');
    expect(cardOf('2026-03-01 08:00').textContent).toContain('No codes');
    // Two cards are on screen but only the one at index 0 may ask.
    expect(screen.getAllByRole('button', { name: 'Light stayed off' })).toHaveLength(1);

    await userEvent.click(within(newest).getByRole('button', { name: 'Light stayed off' }));
    // Checks the stored record as well, since the card alone would not prove that the answer
    // reached the store.
    expect(store.history[0]['lightStayedOff']).toBe(true);
    const answered = cardOf('2026-03-02 09:30');
    // Only the report link is left to press on the answered card.
    expect(
      within(answered)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Scan report of 2026-03-02 09:30']);
    expect(answered.textContent).toContain('Light stayed off');
    expect(screen.queryByText('Came back')).toBeNull();
  });

  it('deletes a scan from the keyboard, also one whose date does not parse', async () => {
    const store = await open([
      scan('2026-03-02T09:30:00.000', ['P0171']),
      scan('not a date', ['P0300']),
      scan('2026-03-01T08:00:00.000', []),
    ]);
    const user = userEvent.setup();
    // A date that does not parse leaves the plain title "Scan", which makes the label read "Delete
    // scan Scan".
    screen.getByRole('button', { name: 'Delete scan Scan' }).focus();
    await user.keyboard('{Enter}');
    // The card leaves after its collapse; a loaded machine needs more than the default second.
    await waitFor(() => expect(screen.queryByRole('generic', { name: 'Scan' })).toBeNull(), {
      timeout: 10_000,
    });
    // The record removed is the middle one, so a wrong index would show up as a missing neighbour.
    expect(store.history.map((r) => r['date'])).toEqual([
      '2026-03-02T09:30:00.000',
      '2026-03-01T08:00:00.000',
    ]);
  });

  it('says so when the delete could not be saved, and keeps the card', async () => {
    // Set up by hand instead of through open, because the test needs the preference store itself
    // to make a write fail.
    const prefs = MemoryPreferenceStore.openSync([
      [prefKeys.history.name, JSON.stringify([scan('2026-03-02T09:30:00.000', [])])],
    ]);
    const store = new HistoryStore();
    await store.init(prefs);
    renderWithApp(<HistoryScreen store={store} />);
    // Armed after init and rendering, so that the delete is the write that meets the error.
    prefs.failNextWrite(new Error('The disk is full.'));
    screen.getByRole('button', { name: 'Delete scan 2026-03-02 09:30' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(
      await screen.findByText(
        'Delete failed: Could not save preference "wrenchling_obd_history_v1": The disk is full.',
      ),
    ).toBeTruthy();
    expect(cardOf('2026-03-02 09:30')).toBeTruthy();
    // The record must survive in the store too, not just as a card on the screen.
    expect(store.history).toHaveLength(1);
  });
});
