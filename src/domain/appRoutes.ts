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

// A link into the signed-in area opened while signed out (a poster's Scan & Go link, an order, a venue, a chat)
// goes through sign-in and then on to the page it named: the guard keeps it in the sign-in address, and sign-in
// reads it back. Only addresses of the signed-in area are kept and followed, so the kept value can never send the
// diner anywhere else.
export const RETURN_PARAM = 'next';

// One escaped path segment, never "." or ".." (its first character is no dot).
const SEGMENT = '[A-Za-z0-9_~%-][A-Za-z0-9_.~%-]*';
const AREA = `/(?:discover|nearby|menu|cart|orders(?:/${SEGMENT})?|coach|account|qr|support(?:/${SEGMENT})?|location/${SEGMENT}(?:/counter/${SEGMENT})?)`;
const AREA_PATH = new RegExp(`^${AREA}$`);
const AREA_LINK = new RegExp(`^${AREA}(?:\\?[^#\\s]*)?$`);
// A route's own segments (an order's or a ticket's id, a venue's and a counter's code) are in the path already.
const ROUTE_PARAMS = new Set(['id', 'code', 'counterCode']);

type Params = Record<string, string | string[] | undefined>;

/** The link to keep through sign-in, or null for an address outside the signed-in area. */
export function keepReturnLink(pathname: string, params: Params): string | null {
  if (!AREA_PATH.test(pathname)) return null;
  const query = new URLSearchParams();
  const ownSegments = /^\/(?:orders|support|location)\//.test(pathname);
  for (const [key, value] of Object.entries(params)) {
    if (ownSegments && ROUTE_PARAMS.has(key)) continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string') query.append(key, one);
    }
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}

/** The kept link from the sign-in address, or null when it is absent or not an address of the signed-in area. */
export function readReturnLink(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && AREA_LINK.test(text) ? text : null;
}
