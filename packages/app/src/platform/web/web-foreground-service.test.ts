/*
 * Drives WebForegroundService through a fake browser environment that records each notification
 * and wake lock. One test follows a watch from start through a lost and regained lock to stop; the
 * other covers denied notifications and an environment with no wake lock at all.
 */
import { describe, expect, it } from 'vitest';
import { WebForegroundService } from './web-foreground-service';
import type { WebForegroundServiceEnv } from './web-foreground-service';

function browser(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean }[] = [];
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  // A real EventTarget, so adding and removing listeners works as in a page. The state stays
  // visible, so each dispatched event counts as the tab being shown.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  class FakeNotification {
    static permission = permission;
    /**
     * Would grant if asked, so a false answer under a denied permission shows that the service did
     * not ask.
     */
    static requestPermission = async () => 'granted' as NotificationPermission;
    private readonly record;
    constructor(title: string, options?: NotificationOptions) {
      this.record = { title, options, closed: false };
      shown.push(this.record);
    }
    close() {
      this.record.closed = true;
    }
  }
  const env: WebForegroundServiceEnv = {
    Notification: FakeNotification,
    document: doc as unknown as WebForegroundServiceEnv['document'],
    navigator: {
      wakeLock: {
        request: async () => {
          const lock = {
            released: false,
            release: async () => {
              lock.released = true;
            },
          };
          locks.push(lock);
          return lock;
        },
      },
    },
  };
  return { env, shown, locks, doc };
}

const request = {
  serviceId: 1,
  notificationTitle: 'The Motorquill is watching the car',
  notificationText: 'Connected — alerts on',
  serviceTypes: [1],
  // The service passes itself here so that a task handler can be set; none is, so these tests run
  // without one.
  callback: () => undefined,
};

describe('WebForegroundService', () => {
  it('shows the notification and holds a wake lock while running, and lets go on stop', async () => {
    const { env, shown, locks, doc } = browser('granted');
    const service = new WebForegroundService(env);
    await service.start(request);
    expect(await service.isRunning()).toBe(true);
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([
      ['The Motorquill is watching the car', 'Connected — alerts on'],
    ]);
    expect(locks).toHaveLength(1);

    // The browser drops the lock while the tab is hidden; it is taken again when it shows.
    locks[0].released = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    // The listener starts the lock request without handing back a promise, so the test polls for
    // the second lock.
    await expect.poll(() => locks.length).toBe(2);

    await service.stop();
    expect(await service.isRunning()).toBe(false);
    expect(shown[0].closed).toBe(true);
    expect(locks[1].released).toBe(true);
    doc.dispatchEvent(new Event('visibilitychange'));
    // Stopping removed the listener. The fake adds its lock as soon as it is asked, so a request
    // would already show in this count.
    expect(locks).toHaveLength(2);
  });

  it('watches without a notification when notifications are not allowed', async () => {
    const { env, shown, locks } = browser('denied');
    const service = new WebForegroundService(env);
    expect(await service.requestNotificationPermission()).toBe(false);
    await service.start(request);
    expect(shown).toEqual([]);
    // The wake lock does not depend on the notification permission.
    expect(locks).toHaveLength(1);
    expect(await service.requestIgnoreBatteryOptimization()).toBe(true);
    // An empty environment has no wake lock to offer, so the answer turns false.
    expect(await new WebForegroundService({}).requestIgnoreBatteryOptimization()).toBe(false);
  });
});
