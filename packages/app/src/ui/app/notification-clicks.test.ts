/*
 * Runs the worker's notification script in a Node VM context with fake worker globals, and checks
 * what one tap does. The script registers its listener on the fake scope, the helper fires it,
 * waits for the work it hands over, and reports the windows opened and the times the notification
 * was closed.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

const script = readFileSync(
  new URL('../../../public/notification-clicks.js', import.meta.url),
  'utf8',
);

/** The worker's script in a stand-in worker scope, and one tap on a notification. */
async function tap(windows: { postMessage: (m: unknown) => void; focus: () => Promise<void> }[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const openWindow = vi.fn(async () => undefined);
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] = listener),
    clients: { matchAll: async () => windows, openWindow },
    registration: { scope: 'http://127.0.0.1:8740/' },
  };
  // The script sees only these two names besides the language's built-ins.
  runInNewContext(script, { self: scope, URL });
  let work: Promise<unknown> = Promise.resolve();
  const notification = { data: { openKey: 'coolant-hot' }, close: vi.fn() };
  // Keeps the promise given to waitUntil, so the assertions run after the worker's work has
  // settled.
  listeners.notificationclick!({ notification, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return { openWindow, closed: notification.close.mock.calls.length };
}

describe('the service worker on a tapped alert', () => {
  it('tells an open window which alert, even when it may not take the focus', async () => {
    // A refused focus that escaped the script would reject the awaited work and fail this test.
    const window = {
      postMessage: vi.fn(),
      focus: vi.fn(() => Promise.reject(new Error('not allowed to focus'))),
    };
    const { openWindow, closed } = await tap([window]);
    expect(window.postMessage).toHaveBeenCalledWith({
      type: 'motorquill-open-alert',
      openKey: 'coolant-hot',
    });
    expect([openWindow.mock.calls.length, closed]).toEqual([0, 1]);
  });

  it('opens the app on the alert when no window is open', async () => {
    const { openWindow } = await tap([]);
    expect(openWindow).toHaveBeenCalledWith('http://127.0.0.1:8740/?alert=coolant-hot');
  });
});
