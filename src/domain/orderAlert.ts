// Which order-socket frames become a system notification, what it says, and when the app asks for
// the permission. No platform code here: the platform layer shows what these rules return.
import { orderRoute } from './appRoutes';
import type { OrderAlertChoice } from './orderAlertChoice';
import type { OrderFrame } from './orderFrame';
import type { Id } from './types';

export type { OrderAlertChoice };

/** What the platform says about system notifications for this app. */
export type AlertPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** Android's channel for these alerts; its name is what the diner sees in the system settings. */
export const ORDER_ALERT_CHANNEL = { id: 'order-updates', name: 'Order updates' } as const;

export const ALERT_OFFER_TITLE = 'We’ll tell you when your order is ready';
export const ALERT_OFFER_TEXT = 'Get a notification when your food is ready or your order is cancelled, even with the app closed in your pocket.';

export type OrderAlert = {
  /** One per order and status: the notification's tag, so a repeat replaces rather than adds. */
  key: string;
  orderId: Id;
  status: 'ready' | 'cancelled';
  title: string;
  body: string;
  /** The route a tap opens. */
  path: string;
};

/** "Dosa Republic · token 12", or as much of it as the frame names. */
function whoseOrder(vendor: string, token: string, orderNumber: string): string {
  const which = token !== '' ? `token ${token}` : orderNumber !== '' ? `order ${orderNumber}` : '';
  if (vendor !== '' && which !== '') return `${vendor} · ${which}`;
  if (vendor !== '') return `Your ${vendor} order`;
  if (which !== '') return which.charAt(0).toUpperCase() + which.slice(1);
  return 'Your order';
}

/**
 * The system notification a status change calls for, or null. Only orders turning ready or cancelled
 * alert; every other step is for the screens in front.
 */
export function orderAlertFor(frame: OrderFrame): OrderAlert | null {
  const orderId = frame.orderId;
  if (orderId === null) return null;
  const status = frame.status.toLowerCase();
  if (status !== 'ready' && status !== 'cancelled') return null;

  const who = whoseOrder(frame.vendorName, frame.tokenNumber, frame.orderNumber);
  const serviceText = frame.message.trim();
  return {
    key: `order-${orderId}-${status}`,
    orderId,
    status,
    title: status === 'ready' ? `${who} is ready for pickup` : `${who} was cancelled`,
    body: status === 'ready' ? 'Show your pickup QR at the counter.' : serviceText || 'Open the order for details.',
    path: orderRoute(orderId),
  };
}

/** The app in front shows the change itself; a key already shown is not shown twice. */
export function shouldRaiseAlert(state: { permission: AlertPermission; inForeground: boolean; alreadyRaised: boolean }): boolean {
  return state.permission === 'granted' && !state.inForeground && !state.alreadyRaised;
}

/**
 * The card offering alerts: only while an order is under way, only before the diner has answered,
 * and only when the system can still ask (granted needs no card, denied cannot be asked).
 */
export function alertOfferVisible(state: { choice: OrderAlertChoice; permission: AlertPermission; orderLive: boolean }): boolean {
  return state.orderLive && state.choice === 'unasked' && state.permission === 'undetermined';
}

/** What the system prompt's outcome leaves as the diner's answer. */
export function choiceAfterPrompt(outcome: AlertPermission): OrderAlertChoice {
  if (outcome === 'granted') return 'on';
  if (outcome === 'denied') return 'refused';
  // Closed without an answer, or no notifications here at all: as good as "Not now".
  return 'later';
}

export type AlertSettingRow = {
  subtitle: string;
  /** ask: the system prompt; settings: the system's settings page; none: nothing to do. */
  action: 'ask' | 'settings' | 'none';
};

/** Account's row for order alerts, from the platform's permission (the diner's answer does not hide it). */
export function alertSettingRow(permission: AlertPermission): AlertSettingRow {
  switch (permission) {
    case 'granted':
      return { subtitle: 'On · we tell you when your order is ready', action: 'none' };
    case 'denied':
      return { subtitle: 'Blocked · allow notifications for Trayloop in settings', action: 'settings' };
    case 'undetermined':
      return { subtitle: 'Off · tap to turn on', action: 'ask' };
    default:
      return { subtitle: 'Not available on this device', action: 'none' };
  }
}

/** What each platform provides for the alerts (web: the app's service worker; Android: expo-notifications). */
export type AlertPlatform = {
  permission: () => Promise<AlertPermission>;
  /** The system prompt; resolves with what the diner answered. */
  requestPermission: () => Promise<AlertPermission>;
  /** Gets ready to show alerts later (the web registers its worker); never asks anything. */
  prepare: () => Promise<void>;
  show: (alert: OrderAlert) => Promise<void>;
  /** Calls `open` with the route of every alert the diner taps; returns the unsubscribe. */
  watchTaps: (open: (path: string) => void) => () => void;
  /** Opens the system's settings for the app; false where there is no such page. */
  openSettings: () => Promise<boolean>;
};

/** Only a tracking route is opened from an alert, whatever the data of a notification says. */
export function alertTapPath(value: unknown): string | null {
  return typeof value === 'string' && /^\/orders\/[^/?#]+$/.test(value) ? value : null;
}
