// The web app's one service worker (public/order-alerts-worker.js, scope "/"): it keeps the build for
// opening without a network and shows order alerts. Registered here only, from the start and by the alerts.
import Constants from 'expo-constants';

const WORKER_PATH = '/order-alerts-worker.js';

function supported(): boolean {
  return typeof window !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The address carries the worker's version, so a build with a changed worker replaces the old one at once. */
function workerUrl(): string {
  const version = (Constants.expoConfig?.extra as { alertWorkerVersion?: unknown } | undefined)?.alertWorkerVersion;
  return typeof version === 'string' && version !== '' ? `${WORKER_PATH}?v=${encodeURIComponent(version)}` : WORKER_PATH;
}

let worker: Promise<ServiceWorker | null> | null = null;

/**
 * The active worker, registered on first use. Registering again at each start also makes the browser
 * check the worker's text, which carries the build: a new build is fetched whole while the app runs.
 */
export function activeAppWorker(): Promise<ServiceWorker | null> {
  if (!supported()) return Promise.resolve(null);
  worker ??= navigator.serviceWorker
    .register(workerUrl(), { scope: '/', updateViaCache: 'none' })
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => registration.active)
    .catch(() => {
      // Try again next time: a failed registration (offline, a private window) is not for good.
      worker = null;
      return null;
    });
  return worker;
}

/** Registers the worker once the page has loaded, so its fetching of the build never competes with the first screen. */
export function startAppWorker(): void {
  if (!supported()) return;
  const start = () => void activeAppWorker();
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
