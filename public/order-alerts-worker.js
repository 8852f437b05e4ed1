/* Trayloop's service worker (scope "/"): it keeps one build of the web app for opening without a network,
   shows the order alerts a tab asks for and brings the app to the order on a click. It is named for its
   first job; tests and browsers know it by this address. */

// The build this worker keeps, written in by the web export (scripts/finishWebExport.mjs): its id, the
// digest of its page and every file of it. Null in development builds, where nothing is kept.
const BUILD = null;
const CACHE_PREFIX = 'trayloop-build-';
const cacheName = BUILD ? CACHE_PREFIX + BUILD.id : null;
const buildFiles = new Set(BUILD ? BUILD.files : []);
// The service's own paths: never kept, never answered from the cache.
const SERVICE_PATH = /^\/(api|dev|ws)(\/|$)/;
// On a network that hangs, the kept page is drawn after this long rather than a blank tab.
const PAGE_WAIT_MS = 3000;

async function hex(buffer) {
  const digest = await crypto.subtle.digest('SHA-256', buffer);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches every file of this worker's build into a cache of its own, whole or not at all. The page is not
 * hashed in its name: a service already serving the next build would hand over that build's page, so its
 * digest is checked, and a page of another build fails the install (the worker before stays in charge).
 */
async function keepBuild() {
  const cache = await caches.open(cacheName);
  try {
    await Promise.all(
      BUILD.files.map(async (file) => {
        const response = await fetch(new Request(file, { cache: 'reload' }));
        if (!response.ok) throw new Error(`${file}: ${response.status}`);
        if (file === '/index.html' && (await hex(await response.clone().arrayBuffer())) !== BUILD.page) {
          throw new Error('the service serves the page of another build');
        }
        await cache.put(file, response);
      }),
    );
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil((BUILD ? keepBuild() : Promise.resolve()).then(() => self.skipWaiting()));
});

// Only the newest build is kept: the caches of every other build go once this worker is in charge.
async function dropOtherBuilds() {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName).map((name) => caches.delete(name)));
}

// The page is asked for while the worker starts (navigation preload), so a visit online waits on neither in turn.
async function preloadPages() {
  if (BUILD && self.registration.navigationPreload) await self.registration.navigationPreload.enable();
}

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([dropOtherBuilds(), preloadPages()]).then(() => self.clients.claim()));
});

/** The page from the network when it answers (a new build shows at once), else the kept page of this build. */
async function page(event) {
  const network = Promise.resolve(event.preloadResponse).then((preloaded) => preloaded || fetch(event.request));
  // Answered or not, the race below settles it; a late failure is nobody's to catch.
  network.catch(() => undefined);
  const kept = await caches.open(cacheName).then((cache) => cache.match('/index.html'));
  if (!kept) return network;
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(kept), PAGE_WAIT_MS);
  });
  try {
    return await Promise.race([network, late]);
  } catch {
    return kept;
  } finally {
    clearTimeout(timer);
  }
}

async function buildFile(request, file) {
  const kept = await caches.open(cacheName).then((cache) => cache.match(file));
  return kept || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!BUILD || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVICE_PATH.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(page(event));
  else if (buildFiles.has(url.pathname)) event.respondWith(buildFile(request, url.pathname));
});

// Tags shown since this worker started: two tabs hearing the same frame show it once.
const shown = new Set();
const SHOWN_LIMIT = 200;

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
