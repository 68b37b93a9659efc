/*
 * Exercises WebNotifications against a fake browser that logs what would be shown. The `browser`
 * helper builds the environment with or without an active worker and keeps one log for each route,
 * so a test can tell which way a notification went. `post` plays the worker's part by calling the
 * message listeners the class added in its constructor, so the instance has to exist before `post`
 * is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPEN_ALERT_MESSAGE, WebNotifications } from './web-notifications';
import type { WebNotificationsEnv } from './web-notifications';

const alert = { title: 'The Motorquill: TEST — Fix soon', body: 'b', tag: 'test', openKey: 'test' };

/** A browser with notifications allowed, and optionally an active service worker. */
function browser(options: { worker: boolean; search?: string }) {
  const pageShown: { title: string; options?: NotificationOptions; onclick: unknown }[] = [];
  const workerShown: { title: string; options?: NotificationOptions }[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  class PageNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    onclick: ((event: Event) => unknown) | null = null;
    closed = false;
    constructor(title: string, opts?: NotificationOptions) {
      // `Object.assign` returns the instance itself, so the log holds the live object: the
      // `onclick` set after construction and a later `closed` can both be read through it.
      pageShown.push(Object.assign(this, { title, options: opts }) as never);
    }
    close() {
      this.closed = true;
    }
  }
  const focus = vi.fn();
  const env: WebNotificationsEnv = {
    Notification: PageNotification,
    serviceWorker: {
      // Resolving to undefined sends `show` to the page's own constructor. With a worker, `active`
      // only has to be truthy.
      getRegistration: async () =>
        options.worker
          ? {
              active: {},
              showNotification: async (title: string, opts?: NotificationOptions) =>
                void workerShown.push({ title, options: opts }),
            }
          : undefined,
      addEventListener: (_type, listener) => void listeners.push(listener),
      removeEventListener: () => {},
    },
    search: options.search,
    focus,
  };
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { env, pageShown, workerShown, post, focus };
}

describe('WebNotifications', () => {
  it('shows through the service worker and hears of a tap from it', async () => {
    const b = browser({ worker: true });
    const notifications = new WebNotifications(b.env);
    const opened: string[] = [];
    notifications.onOpen((key) => opened.push(key));
    await notifications.show(alert);
    expect(b.workerShown).toEqual([
      {
        title: alert.title,
        options: { body: 'b', tag: 'test', icon: 'icons/icon-192.png', data: { openKey: 'test' } },
      },
    ]);
    expect(b.pageShown).toEqual([]);
    // Carries a valid key under another type, so this would be the first entry in `opened` if the
    // class looked at the key alone.
    b.post({ type: 'something else', openKey: 'x' });
    b.post({ type: OPEN_ALERT_MESSAGE, openKey: 'test' });
    expect(opened).toEqual(['test']);
  });

  it('shows one itself where no worker runs, and a click on it opens the app on the alert', async () => {
    const b = browser({ worker: false });
    const notifications = new WebNotifications(b.env);
    const opened: string[] = [];
    notifications.onOpen((key) => opened.push(key));
    await notifications.show(alert);
    const [shown] = b.pageShown as unknown as { onclick: () => void; closed: boolean }[];
    shown!.onclick();
    expect([opened, b.focus.mock.calls.length, shown!.closed]).toEqual([['test'], 1, true]);
  });

  // An empty parameter reads as '' and a missing one as null; both must come out as undefined.
  it.each([
    ['?alert=test', 'test'],
    ['?alert=', undefined],
    ['', undefined],
  ])('reads the alert a tap started the app on from %j', (search, key) => {
    expect(new WebNotifications(browser({ worker: true, search }).env).launchOpenKey()).toBe(key);
  });

  it('refuses to show without the permission, and reads a missing API as unsupported', async () => {
    const b = browser({ worker: true });
    // `permission` is a static of the class made inside this `browser` call, so the change does
    // not reach other tests.
    (b.env.Notification as { permission: NotificationPermission }).permission = 'denied';
    await expect(new WebNotifications(b.env).show(alert)).rejects.toThrow(
      'Notifications are not allowed for this app.',
    );
    expect(b.workerShown).toEqual([]);
    // With an empty environment the constructor has no service worker to listen to and must still
    // succeed.
    const none = new WebNotifications({});
    expect([none.permission(), await none.requestPermission()]).toEqual([
      'unsupported',
      'unsupported',
    ]);
  });
});
