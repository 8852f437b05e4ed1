// Whether the pickup code can be shown: a code staff would refuse (its time is up) or one for an order
// that is over is not drawn at all.
import { normalizeOrderStatus } from './orderStatus';

/** Orders in these are over: there is nothing left to pick up. */
const CLOSED_STATUSES = ['cancelled', 'completed'];

export type PickupQrView =
  | { kind: 'shown'; payload: string; expiresAt: number | null }
  | { kind: 'expired' }
  | { kind: 'closed' }
  | { kind: 'none' };

/** The code's `exp` (Unix seconds) in milliseconds, or null when the code names none it can be read by. */
export function pickupCodeExpiry(payload: string): number | null {
  const query = payload.slice(payload.indexOf('?') + 1);
  for (const pair of query.split('&')) {
    const [name, value] = pair.split('=');
    if (name !== 'exp') continue;
    if (!/^\d{1,12}$/.test(value ?? '')) return null;
    return Number(value) * 1000;
  }
  return null;
}

export function pickupQrView(status: unknown, payload: unknown, now: number): PickupQrView {
  if (CLOSED_STATUSES.includes(normalizeOrderStatus(typeof status === 'string' ? status : null))) return { kind: 'closed' };
  if (typeof payload !== 'string' || payload === '') return { kind: 'none' };
  const expiresAt = pickupCodeExpiry(payload);
  if (expiresAt !== null && expiresAt <= now) return { kind: 'expired' };
  return { kind: 'shown', payload, expiresAt };
}
