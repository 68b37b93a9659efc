// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { HistoryStore } from '../../data/history';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { useImperialUnits } from './use-units';

afterEach(cleanup);

/**
 * Each instance calls the hook for itself and passes nothing to the other, so a click in one can
 * reach the other only through the hook's shared listeners.
 */
function Units({ name, store }: { name: string; store: HistoryStore }) {
  const [imperial, setImperial] = useImperialUnits(store);
  return (
    <button onClick={() => void setImperial(!imperial)}>
      {name}: {imperial ? 'imperial' : 'metric'}
    </button>
  );
}

it('a change of units reaches every screen that shows them, and is stored', async () => {
  const store = new HistoryStore();
  await store.init(MemoryPreferenceStore.openSync());
  render(
    <>
      <Units name="live" store={store} />
      <Units name="settings" store={store} />
    </>,
  );
  expect(screen.getByText('live: imperial')).toBeTruthy();
  // The setter waits for the store before it notifies, so the async `act` is awaited to let that
  // and the re-renders finish before the checks.
  await act(async () => screen.getByText('settings: imperial').click());
  expect(screen.getByText('live: metric')).toBeTruthy();
  expect(screen.getByText('settings: metric')).toBeTruthy();
  // Asks the store directly, since the labels alone would not prove it changed.
  expect(store.useImperial).toBe(false);
});
