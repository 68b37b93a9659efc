// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { HistoryStore } from '../../data/history';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { renderWithApp } from '../testing/app-test-kit';
import { useImperialUnits } from './use-units';

afterEach(cleanup);

/**
 * Reads and flips the units through the hook alone, so two copies stand for two screens that share
 * nothing but the store.
 */
function Units({ name }: { name: string }) {
  const [imperial, setImperial] = useImperialUnits();
  return (
    <button onClick={() => void setImperial(!imperial)}>
      {name}: {imperial ? 'imperial' : 'metric'}
    </button>
  );
}

it('a change of units reaches every screen that shows them, whoever writes it', async () => {
  const store = new HistoryStore();
  await store.init(MemoryPreferenceStore.openSync());
  renderWithApp(
    <>
      <Units name="live" />
      <Units name="settings" />
    </>,
    { history: store },
  );
  expect(screen.getByText('live: imperial')).toBeTruthy();
  // Only the settings copy is pressed; the live copy has no link to it except the store's change
  // notice, which is what the next check relies on.
  await act(async () => screen.getByText('settings: imperial').click());
  expect(await screen.findByText('live: metric')).toBeTruthy();
  expect(screen.getByText('settings: metric')).toBeTruthy();
  // Checks that the choice went into the store itself and did not just change what the two buttons
  // show.
  expect(store.useImperial).toBe(false);

  // A writer outside the hook (the voice's settings, a sync) is heard through the store.
  await act(() => store.setUseImperial(true));
  expect(await screen.findByText('live: imperial')).toBeTruthy();
  expect(screen.getByText('settings: imperial')).toBeTruthy();
});
