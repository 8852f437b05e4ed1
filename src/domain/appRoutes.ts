// The app's addresses: those that name a record (an order, a venue, a counter, a ticket), each id or code one
// escaped segment, where a value no record can have leads to the list such records are found in; and the Scan & Go
// link kept through sign-in.
import type { Id } from './types';
import { pathSegment } from './uriEncoding';

export function orderRoute(id: Id): string {
  const segment = pathSegment(id);
  return segment === null ? '/orders' : `/orders/${segment}`;
}

export function ticketRoute(id: Id): string {
  const segment = pathSegment(id);
  return segment === null ? '/support' : `/support/${segment}`;
}

export function venueRoute(code: string): string {
  const segment = pathSegment(code);
  return segment === null ? '/discover' : `/location/${segment}`;
}

/** A counter's menu; with a dish, the menu opens at that dish. */
export function counterRoute(code: string, counterCode: string, dishId?: Id | null): string {
  const segment = pathSegment(counterCode);
  const venue = venueRoute(code);
  if (segment === null || !venue.startsWith('/location/')) return venue;
  const menu = `${venue}/counter/${segment}`;
  const dish = dishId === undefined || dishId === null ? '' : String(dishId);
  return dish === '' ? menu : `${menu}?dish=${encodeURIComponent(dish)}`;
}

/**
 * A venue or counter code read from its route, decoded once more. A code whose decoding fails (a stray "%") is
 * used as it came: the service then answers for that code, and the screen never breaks on it.
 */
export function decodeRouteCode(value: string | string[] | undefined | null): string {
  const raw = Array.isArray(value) ? (value[0] ?? '') : typeof value === 'string' ? value : '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// A poster link opened while signed out goes through sign-in and then on to Scan & Go: the guard keeps it in the
// sign-in address, and sign-in reads it back. Only Scan & Go links are kept and followed, so the kept value can
// never send the diner anywhere else.
export const RETURN_PARAM = 'next';

const SCAN_LINK = /^\/qr(?:\?[^#\s]*)?$/;

type Params = Record<string, string | string[] | undefined>;

/** The Scan & Go link to keep through sign-in, or null for every other address. */
export function keepQrLink(pathname: string, params: Params): string | null {
  if (pathname !== '/qr') return null;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string') query.append(key, one);
    }
  }
  const text = query.toString();
  return text === '' ? '/qr' : `/qr?${text}`;
}

/** The kept link from the sign-in address, or null when it is absent or not a Scan & Go link. */
export function readQrLink(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && SCAN_LINK.test(text) ? text : null;
}
