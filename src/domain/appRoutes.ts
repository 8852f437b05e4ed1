// The app's addresses that name a record: an order, a venue, a counter, a ticket. Each id or code goes in as one
// escaped segment; a value no record can have leads to the list such records are found in.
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

export function counterRoute(code: string, counterCode: string): string {
  const segment = pathSegment(counterCode);
  const venue = venueRoute(code);
  return segment === null || !venue.startsWith('/location/') ? venue : `${venue}/counter/${segment}`;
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
