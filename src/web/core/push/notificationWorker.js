// The app's service worker for notifications: it shows them and hands each tap back to an app page.
// A tap that had to open the app is kept until that page asks for it.
let launchTap = null;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = typeof event.notification.data === 'string' ? event.notification.data : null;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
      if (page) {
        await page.focus().catch(() => undefined);
        page.postMessage({ kind: 'vemola-notification-tap', payload });
        return;
      }
      launchTap = { payload };
      await self.clients.openWindow('/');
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.kind !== 'vemola-take-launch-tap' || !event.source) return;
  event.source.postMessage({ kind: 'vemola-launch-tap', payload: launchTap?.payload ?? null, hasTap: launchTap !== null });
  launchTap = null;
});
