import { AppState } from 'react-native';

import { orderAlertFor, shouldRaiseAlert, type AlertPlatform } from '../domain/orderAlert';
import type { OrderFrame } from '../domain/orderFrame';
import { alertPlatform } from '../service/alertPlatform';

// Keys raised in this app run: a change can be heard twice (a frame repeated, a reload finding it again).
const raised = new Set<string>();
const RAISED_LIMIT = 200;

/**
 * Shows the system notification a status change calls for, when the app is not in front and the
 * diner allowed it: one per order and status for the app run. Never throws.
 */
export async function raiseOrderAlert(frame: OrderFrame, platform: AlertPlatform = alertPlatform): Promise<void> {
  try {
    const alert = orderAlertFor(frame);
    if (!alert) return;
    const permission = await platform.permission();
    // Checked and claimed in one step after the wait, so two changes heard together raise the key once.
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
