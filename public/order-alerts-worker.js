/* Trayloop's order alerts on the web, and nothing else: it shows the notification a tab asks for and
   brings the app to the order on a click. It caches nothing and handles no fetch, so a new build's
   worker takes over at once (the page registers it under the build's version). */

// Tags shown since this worker started: two tabs hearing the same frame show it once.
const shown = new Set();
const SHOWN_LIMIT = 200;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function isOrderPath(path) {
  return typeof path === 'string' && /^\/orders\/[^/?#]+$/.test(path);
}

async function showAlert(alert) {
  if (shown.has(alert.tag)) return;
  shown.add(alert.tag);
  if (shown.size > SHOWN_LIMIT) shown.delete(shown.values().next().value);
  // Another tab of the app in front already shows the change.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((client) => client.visibilityState === 'visible')) return;
  const open = await self.registration.getNotifications({ tag: alert.tag });
  if (open.length > 0) return;
  await self.registration.showNotification(alert.title, {
    body: alert.body,
    tag: alert.tag,
    icon: '/icons/icon-192.png',
    data: { path: alert.path },
  });
}

self.addEventListener('message', (event) => {
  const alert = event.data;
  if (!alert || alert.type !== 'order-alert') return;
  if (typeof alert.tag !== 'string' || typeof alert.title !== 'string' || !isOrderPath(alert.path)) return;
  event.waitUntil(showAlert({ tag: alert.tag, title: alert.title, body: typeof alert.body === 'string' ? alert.body : '', path: alert.path }));
});

async function openOrder(path) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.focused) || windows.find((client) => client.visibilityState === 'visible') || windows[0];
  if (!target) {
    await self.clients.openWindow(path);
    return;
  }
  // The tab moves to the order itself, so nothing in memory (the cart) is lost to a reload.
  target.postMessage({ type: 'order-alert-open', path });
  try {
    await target.focus();
  } catch {
    // Some browsers refuse focus outside a click they trust; the tab has moved to the order anyway.
  }
}

self.addEventListener('notificationclick', (event) => {
  const path = event.notification.data && event.notification.data.path;
  event.notification.close();
  if (!isOrderPath(path)) return;
  event.waitUntil(openOrder(path));
});
