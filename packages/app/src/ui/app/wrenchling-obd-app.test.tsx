// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CarSession } from '../../car/car-session';
import { HistoryStore } from '../../data/history';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { testServices, voiceWithClips } from '../testing/app-test-kit';
import { preloadAll } from '../hooks/preloadable';
import { WrenchlingObdApp } from './wrenchling-obd-app';
import { NOT_CONNECTED } from '../screens/live/live-screen';

// The store is shared by both tests, so an explanation marked as heard in the first stays marked
// in the second.
beforeAll(async () => {
  await HistoryStore.instance.init(MemoryPreferenceStore.openSync());
  // The tabs' code, as the shell's idle preload fetches it.
  await preloadAll();
});
// Unmounts the shell, or the next test's queries would find two of them.
afterEach(cleanup);

/**
 * History has no clip here, which the first test relies on. The Home tab's clip goes by the key
 * "scan".
 */
const CLIPS = { connect: 'tour/connect.mp3', scan: 'tour/scan.mp3', codes: 'tour/codes.mp3' };

async function openApp() {
  const { voice, player } = await voiceWithClips({ screens: CLIPS });
  const session = new CarSession();
  render(<WrenchlingObdApp services={testServices({ session, voice })} />);
  return { player, session };
}

/**
 * The shell's top bar comes before the main area, so its heading is the first one even if a screen
 * has its own.
 */
const title = () => screen.getAllByRole('heading', { level: 1 })[0].textContent;
/**
 * Limited to the bottom bar, so a button of the same name inside a screen is not picked up.
 */
const tabs = () => within(screen.getByRole('navigation', { name: 'Screens' }));
const played = (player: { plays: { kind: string; path?: string }[] }) =>
  player.plays.map((play) => play.path);

describe('the shell', () => {
  it('explains Connect once after start, then each tab on its first tap only', async () => {
    const { player } = await openApp();
    expect(title()).toBe('The Motorquill — Connect');
    // The title is there on the first render, but the clip starts asynchronously and has to be
    // waited for.
    await waitFor(() => expect(played(player)).toEqual(['tour/connect.mp3']));

    const user = userEvent.setup();
    await user.click(tabs().getByRole('button', { name: 'Home' }));
    expect(title()).toBe('The Motorquill — Home');
    await user.click(tabs().getByRole('button', { name: 'Home' }));
    await user.click(tabs().getByRole('button', { name: 'Codes' }));
    await user.click(tabs().getByRole('button', { name: 'History' }));
    await user.click(tabs().getByRole('button', { name: 'Connect' }));
    // Five taps add only two clips: the second Home tap and the return to Connect are repeats, and
    // History has nothing to play.
    await waitFor(() =>
      expect(played(player)).toEqual(['tour/connect.mp3', 'tour/scan.mp3', 'tour/codes.mp3']),
    );
    expect(HistoryStore.instance.explained('scan')).toBe(true);
    // Visiting a tab is not enough to mark it as explained when no clip exists for it.
    expect(HistoryStore.instance.explained('history')).toBe(false);
  });

  it("mounts only the selected tab's screen, afresh on every visit", async () => {
    await openApp();
    const user = userEvent.setup();
    // The query form returns an empty list where the get form would throw, so absence can be
    // asserted after the switch.
    const demo = () => screen.queryAllByRole('button', { name: 'Open the demo car' });
    expect(demo()).toHaveLength(1);
    await user.click(tabs().getByRole('button', { name: 'Live' }));
    expect(screen.getByText(NOT_CONNECTED)).toBeTruthy();
    expect(demo()).toHaveLength(0);
    expect(tabs().getByRole('button', { name: 'Live' }).getAttribute('aria-current')).toBe('page');
  });
});
