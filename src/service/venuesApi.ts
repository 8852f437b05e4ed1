// The venue calls: lists, one venue and its counters, a counter's menu, the dish search and
// Scan & Go. Each returns the reply's data as the screens read it.
import { plainDecimal } from '../domain/resolveCustomerCity';
import type { Counter, CounterMenu, DishMatch, Location, NearbyVenue, VenueQrReply } from '../domain/types';
import { encodeComponent, formEncode, pathSegment } from '../domain/uriEncoding';
import { idOfRecord } from '../domain/values';
import { unwrapLocationList } from '../domain/venues';
import { ApiError, api } from './api';
import { useAuthStore } from './session/useAuthStore';
import { shareWhileAsked } from './shareWhileAsked';

type Position = { lat: number; lng: number };

const NO_SUCH_VENUE = 'Venue not found';
const NO_SUCH_COUNTER = 'Counter not found';

/** A code comes from a poster or a link: one that no record can have is refused. */
function segmentOf(code: string, refusal: string): string {
  const segment = pathSegment(code);
  if (segment === null) throw new Error(refusal);
  return segment;
}

function venuePath(code: string, rest = ''): string {
  return `/v1/customer/locations/${segmentOf(code, NO_SUCH_VENUE)}${rest}`;
}

const askLocations = shareWhileAsked(async () => unwrapLocationList((await api.get('/v1/customer/locations?limit=200'))?.data));

/**
 * Every venue the diner may order from. Home's list and the shell's city both want it at sign-in:
 * an ask made while the diner's list is under way shares that reply.
 */
export function getLocations(): Promise<Location[]> {
  return askLocations(locationsKey());
}

/** Asks for the venues ahead of Home, whose first asks then take this reply (see `SharedAsk.ahead`). */
export function getLocationsAhead(): Promise<Location[]> {
  return askLocations.ahead(locationsKey());
}

function locationsKey(): string {
  return String(idOfRecord(useAuthStore.getState().user));
}

/** One venue and its counters, both asked at once; a failure of either fails both. */
export async function getLocationWithCounters(code: string): Promise<{ location: Location | null; counters: Counter[] }> {
  const [venue, counters] = await Promise.all([
    api.get<Location>(venuePath(code)),
    api.get<Counter[] | null>(venuePath(code, '/counters')),
  ]);
  return { location: venue.data ?? null, counters: Array.isArray(counters.data) ? counters.data : [] };
}

/** A counter's menu; a reply without one fails as "Menu unavailable". */
export async function getCounterMenu(code: string, counterCode: string): Promise<CounterMenu> {
  const reply = await api.get<CounterMenu | null>(venuePath(code, `/counters/${segmentOf(counterCode, NO_SUCH_COUNTER)}/menu`));
  const data = reply.data;
  if (!data || typeof data !== 'object') throw new ApiError('Menu unavailable', 200, 'EMPTY_MENU');
  return data;
}

/** The venues of one food court. */
export async function getFoodCourtLocations(courtId: string): Promise<Location[]> {
  const reply = await api.get(`/v1/customer/by-food-court/${segmentOf(courtId, NO_SUCH_VENUE)}`);
  return unwrapLocationList(reply.data);
}

/** The food courts near a position, nearest first. */
export async function getNearby(position: Position): Promise<NearbyVenue[]> {
  const reply = await api.get(`/v1/discovery/nearby?lat=${plainDecimal(position.lat)}&lng=${plainDecimal(position.lng)}`);
  return unwrapLocationList<NearbyVenue>(reply?.data);
}

/**
 * The dishes whose names match a query, in one city's venues or (city null) in every venue, with the
 * number of matches the service counted (null when it names none; it may be more than it sent).
 */
export async function searchDishes(query: string, city: string | null): Promise<{ dishes: DishMatch[]; count: number | null }> {
  const inCity = city ? `&city=${encodeComponent(city)}` : '';
  const reply = await api.get(`/v1/customer/search?q=${encodeComponent(query)}${inCity}`);
  const data: unknown = reply.data;
  const record = typeof data === 'object' && data !== null ? (data as { dishes?: unknown; count?: unknown }) : {};
  const dishes = Array.isArray(record.dishes) ? record.dishes.filter((dish) => typeof dish === 'object' && dish !== null) : [];
  const count = typeof record.count === 'number' && Number.isInteger(record.count) && record.count >= 0 ? record.count : null;
  return { dishes, count };
}

/** The query of the poster resolution call, in the order the service documents. */
export function venueQrQuery(location: string, counter: string, tableCode: string, tableId: string): string {
  const fields: [string, string][] = [['location_code', location]];
  if (counter) fields.push(['counter_code', counter]);
  if (tableCode) fields.push(['table', tableCode]);
  if (tableId) fields.push(['table_id', tableId]);
  return fields.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
}

/** The venue, counter and table a poster's codes name. */
export async function resolveVenueQr(
  codes: { location: string; counter: string; tableCode: string; tableId: string },
): Promise<VenueQrReply | undefined> {
  const reply = await api.get<VenueQrReply>(`/v1/customer/qr?${venueQrQuery(codes.location, codes.counter, codes.tableCode, codes.tableId)}`);
  return reply?.data;
}
