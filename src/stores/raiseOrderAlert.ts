import { AppState } from 'react-native';

import { orderAlertFor, shouldRaiseAlert, type AlertPlatform } from '../domain/orderAlert';
import type { Id } from '../domain/types';
import { alertPlatform } from '../service/alertPlatform';

// Keys raised in this app run: every screen holding the socket hears the same frame.
const raised = new Set<string>();
const RAISED_LIMIT = 200;

function parse(data: unknown): unknown {
  let text: string | null = null;
  if (typeof data === 'string') text = data;
  else if (typeof TextDecoder !== 'undefined' && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))) text = new TextDecoder().decode(data);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Shows the system notification an orders-socket frame calls for, when the app is not in front and
 * the diner allowed it: one per order and status. Never throws; a frame it cannot read is ignored.
 */
export async function raiseOrderAlert(data: unknown, userId: Id, platform: AlertPlatform = alertPlatform): Promise<void> {
  try {
    const alert = orderAlertFor(parse(data), userId);
    if (!alert) return;
    const inForeground = AppState.currentState === 'active';
    if (inForeground || raised.has(alert.key)) return;
    const permission = await platform.permission();
    if (!shouldRaiseAlert({ permission, inForeground: AppState.currentState === 'active', alreadyRaised: raised.has(alert.key) })) return;
    raised.add(alert.key);
    if (raised.size > RAISED_LIMIT) raised.delete(raised.values().next().value as string);
    await platform.show(alert);
  } catch {
    // An alert that could not be shown must not disturb the socket or the screens.
  }
}

/** For tests: forget what was raised. */
export function forgetRaisedAlerts(): void {
  raised.clear();
}
