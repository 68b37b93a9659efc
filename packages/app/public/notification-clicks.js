// Part of the app's service worker (pulled in with importScripts): a tap on an alert's
// notification brings the app forward on that alert. An open window is focused and told
// which alert it was; with none open, a new one starts on it.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const openKey = typeof data.openKey === 'string' ? data.openKey : '';
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((c) => 'focus' in c);
      if (client) {
        client.postMessage({ type: 'motorquill-open-alert', openKey });
        // Allowed only while handling the tap; the message has gone either way.
        await client.focus().catch(() => undefined);
        return;
      }
      const url = new URL(self.registration.scope);
      if (openKey !== '') url.searchParams.set('alert', openKey);
      await self.clients.openWindow(url.href);
    })(),
  );
});
