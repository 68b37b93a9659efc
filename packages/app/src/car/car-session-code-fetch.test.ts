/*
 * Makes the import of the connected parts fail once, then checks that the session words the
 * failure, stays disconnected and connects on a second try.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { ConnState } from '../model/conn-state';
import { settle } from '../async/fake-time-fixtures';

// The mock and the module cache would outlive the test unless both are undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./connected-parts');
  vi.resetModules();
});

it('words a connect whose car code did not arrive, and fetches it again on the next connect', async () => {
  // Read inside the mock factory, so flipping it changes what the next fetch gets.
  let offline = true;
  vi.resetModules();
  vi.doMock('./connected-parts', async (importOriginal) => {
    if (offline) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  // Fresh copies, so that nothing fetched the code before.
  const { CarSession } = await import('./car-session');
  const { HistoryStore } = await import('../data/history');
  const { SimElmTransport } = await import('../elm/sim-elm');
  const history = new HistoryStore();
  await history.init(MemoryPreferenceStore.openSync());
  const session = new CarSession({ history, openDemo: () => new SimElmTransport() });
  // Faked only now, because the imports and the history setup above are awaited with nothing
  // moving the clock.
  vi.useFakeTimers();

  await expect(session.connectDemo()).rejects.toMatchObject({ name: 'CodeUnavailableError' });
  expect(session.state).toBe(ConnState.disconnected);
  expect(session.lastError).toBe(
    'The app could not fetch the part it needs to reach the car. Check that this device is online, reload the page, then tap Connect again.',
  );

  offline = false;
  await settle(session.connectDemo());
  expect(session.state).toBe(ConnState.connected);
  expect(session.lastError).toBeUndefined();
});
