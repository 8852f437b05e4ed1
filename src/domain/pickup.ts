// The pickup QR picture (drawn by an outside service) and the pickup link
// format that the staff app reads.
import { settings } from '../service/settings';
import type { Order } from './types';
import { isId } from './values';

export const PICKUP_LINK_PREFIX = 'trayloop-staff://pickup?';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF]/g;

/** Percent-encoding throws on broken UTF-16; such a character becomes U+FFFD, as URL encoders do. */
function wellFormed(text: string): string {
  try {
    encodeURIComponent(text);
    return text;
  } catch {
    return text.replace(LONE_SURROGATE, (match) => (match.length === 2 ? `${match[0]}\uFFFD` : '\uFFFD'));
  }
}

function encodeComponent(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** application/x-www-form-urlencoded: blanks as "+", all but letters, digits and *-._ escaped. */
export function formEncode(value: unknown): string {
  return encodeComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Address of the QR picture of `payload`, `size` points square. */
export function pickupQrImageUrl(
  payload: string,
  size = 280,
  serviceUrl: string = settings.QR_IMAGE_SERVICE_URL,
): string {
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/v1/create-qr-code/?size=${size}x${size}&data=${encodeComponent(payload)}`;
}

/** "trayloop-staff://pickup?order_id=…[&token=…][&order_number=…]" */
export function buildPickupQrPayload(order: Pick<Order, 'id' | 'token_number'> & { order_number?: string | null }): string {
  const fields: [string, unknown][] = [['order_id', order.id]];
  if (isId(order.token_number)) fields.push(['token', order.token_number]);
  if (isId(order.order_number)) fields.push(['order_number', order.order_number]);
  return PICKUP_LINK_PREFIX + fields.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
}
