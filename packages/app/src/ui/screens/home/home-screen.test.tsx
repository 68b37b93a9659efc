// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CarSession } from '../../../car/car-session';
import { HistoryStore } from '../../../data/history';
import type { ConnState } from '../../../model/conn-state';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { PreferenceWriteError } from '../../../platform/preference-store';
import { STORAGE_CONNECTION_LOST } from '../../../platform/storage-connection';
import { renderWithApp } from '../../testing/app-test-kit';
import { CONNECT_FIRST_NOTE, HomeScreen } from './home-screen';

// The store is a singleton, so one empty in-memory copy serves all the tests below.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
});
afterEach(cleanup);

/** A session held in `state`, whose scan and reconnect fail as given. */
function sessionIn(state: ConnState) {
  const session = new CarSession();
  // An own getter on the instance, so the session reports this state with no adapter behind it. It
  // has no setter, so the state stays fixed for the whole test.
  Object.defineProperty(session, 'state', { get: () => state });
  // Both calls reject, so a click on either button ends in the screen's catch branch.
  session.scan = () => Promise.reject(new Error('the car went quiet'));
  session.reconnect = () => Promise.reject(new Error('Nothing to reconnect to.'));
  return session;
}

describe('Home by link state', () => {
  // The columns are the link state, then scan enabled, Reconnect offered and connect note shown.
  // The row for "lost" (false, true, true) thus expects a disabled scan button, a Reconnect button
  // and the note.
  it.each<[ConnState, boolean, boolean, boolean]>([
    ['disconnected', false, false, true],
    ['connecting', false, false, true],
    ['connected', true, false, false],
    ['lost', false, true, true],
  ])('%s: scan enabled %s, Reconnect %s, connect note %s', (state, scan, reconnect, note) => {
    renderWithApp(<HomeScreen session={sessionIn(state)} />);
    expect(screen.getByRole('button', { name: 'Scan now' }).hasAttribute('disabled')).toBe(!scan);
    expect(screen.queryByRole('button', { name: 'Reconnect' }) !== null).toBe(reconnect);
    expect(screen.queryByText(CONNECT_FIRST_NOTE) !== null).toBe(note);
  });

  it('words a failed scan and a failed reconnect in a snack bar', async () => {
    const user = userEvent.setup();
    renderWithApp(<HomeScreen session={sessionIn('connected')} />);
    await user.click(screen.getByRole('button', { name: 'Scan now' }));
    expect(await screen.findByText('Scan failed: Error: the car went quiet')).toBeTruthy();
    // The button must come back after a failure; if the scanning flag stayed set, the user could
    // not try again.
    expect(screen.getByRole('button', { name: 'Scan now' }).hasAttribute('disabled')).toBe(false);
    // The test renders three times. Without this, two "Scan now" buttons would be on the page and
    // `getByRole` would throw.
    cleanup();

    const unsaved = sessionIn('connected');
    // A write error takes the other branch of `scanFailure`: the fixed sentence, a space, then the
    // error's reason. The store name given here does not appear in the expected text.
    unsaved.scan = () =>
      Promise.reject(new PreferenceWriteError('wrenchling_obd_history', STORAGE_CONNECTION_LOST));
    renderWithApp(<HomeScreen session={unsaved} />);
    await user.click(screen.getByRole('button', { name: 'Scan now' }));
    expect(
      await screen.findByText(
        'The scan is on screen, but it could not be saved. The app lost its connection to this device’s storage. Reload the page to keep saving.',
      ),
    ).toBeTruthy();
    cleanup();

    // Needs the "lost" state, the one in which the table above expects a Reconnect button.
    renderWithApp(<HomeScreen session={sessionIn('lost')} />);
    await user.click(screen.getByRole('button', { name: 'Reconnect' }));
    expect(
      await screen.findByText('Reconnect failed: Error: Nothing to reconnect to.'),
    ).toBeTruthy();
  });
});
