// Order alerts on the web: the Notification API through the app's own service worker
// (appWorker.web.ts), so they show while the tab is in the background and a click
// brings the tab to the order.
import { alertTapPath, type AlertPermission, type AlertPlatform } from '../domain/orderAlert';
import { activeAppWorker } from './appWorker';

function supported(): boolean {
  return typeof window !== 'undefined' && typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function current(): AlertPermission {
  if (!supported()) return 'unsupported';
  const permission = Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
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
    if (answer === 'granted') void activeAppWorker();
    return answer;
  },

  prepare: async () => {
    if (current() === 'granted') await activeAppWorker();
  },

  show: async (alert) => {
    const active = await activeAppWorker();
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
