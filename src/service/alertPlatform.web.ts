// Order alerts on the web: the Notification API through the app's own service worker
// (public/order-alerts-worker.js), so they show while the tab is in the background and a click
// brings the tab to the order.
import Constants from 'expo-constants';

import { alertTapPath, type AlertPermission, type AlertPlatform } from '../domain/orderAlert';

const WORKER_PATH = '/order-alerts-worker.js';

function supported(): boolean {
  return typeof window !== 'undefined' && typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function current(): AlertPermission {
  if (!supported()) return 'unsupported';
  const permission = Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
}

/** The worker's address carries its version, so a build with a changed worker replaces the old one at once. */
function workerUrl(): string {
  const version = (Constants.expoConfig?.extra as { alertWorkerVersion?: unknown } | undefined)?.alertWorkerVersion;
  return typeof version === 'string' && version !== '' ? `${WORKER_PATH}?v=${encodeURIComponent(version)}` : WORKER_PATH;
}

let worker: Promise<ServiceWorker | null> | null = null;

function activeWorker(): Promise<ServiceWorker | null> {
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

export const alertPlatform: AlertPlatform = {
  permission: async () => current(),

  requestPermission: async () => {
    if (!supported()) return 'unsupported';
    try {
      await Notification.requestPermission();
    } catch {
      // An old browser's callback form, or a refusal to ask: what counts is the state after it.
    }
    const answer = current();
    if (answer === 'granted') void activeWorker();
    return answer;
  },

  prepare: async () => {
    if (current() === 'granted') await activeWorker();
  },

  show: async (alert) => {
    const active = await activeWorker();
    active?.postMessage({ type: 'order-alert', tag: alert.key, title: alert.title, body: alert.body, path: alert.path });
  },

  watchTaps: (open) => {
    if (!supported()) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; path?: unknown } | null;
      if (!data || data.type !== 'order-alert-open') return;
      const path = alertTapPath(data.path);
      if (path) open(path);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    // Messages wait until the page says it listens.
    navigator.serviceWorker.startMessages();
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },

  openSettings: async () => false,
};
