import type { Location } from './types';
import { isRecord } from './values';

// Venue lists arrive in several wrappings; these keys are tried in this order.
const LIST_KEYS = ['items', 'places', 'locations', 'results'] as const;

/** The venue list inside any venue-list reply's `data`; an empty list when there is none. */
export function unwrapLocationList<T = Location>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  if (typeof data === 'object' && data !== null) {
    const record = data as Record<string, unknown>;
    for (const key of LIST_KEYS) {
      if (Array.isArray(record[key])) return record[key] as T[];
    }
  }
  return [];
}

function compareNames(a: string, b: string): number {
  return a.localeCompare(b);
}

/** Trimmed, non-empty names, one per lower-case form (the first met wins), sorted for the phone's locale. */
export function uniqueCities(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const name of names) {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed === '') continue;
    const key = trimmed.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(trimmed);
  }
  return kept.sort(compareNames);
}

/** The cities a venue list lies in. */
export function citiesFromPlaces(places: readonly unknown[]): string[] {
  return uniqueCities(places.map((place) => (isRecord(place) ? place.city : undefined)));
}

function searchable(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Every field a venue search looks at, lower-cased and joined by spaces. */
export function locationSearchText(location: Location): string {
  const parts: unknown[] = [
    location.name,
    location.city,
    location.state,
    location.code,
    location.location_code,
    location.address,
    location.address_line1,
    location.address_line2,
    location.postal_code,
    isRecord(location.vendor) ? location.vendor.name : undefined,
  ];
  if (Array.isArray(location.counters)) {
    for (const counter of location.counters) parts.push(isRecord(counter) ? counter.name : undefined);
  }
  const texts: string[] = [];
  for (const part of parts) {
    const text = searchable(part);
    if (text !== null) texts.push(text);
  }
  return texts.join(' ').toLowerCase();
}

/** True when every word of the query occurs somewhere in the venue's searched fields. */
export function locationMatchesQuery(location: Location, query: string): boolean {
  const needle = (typeof query === 'string' ? query : '').trim().toLowerCase();
  if (needle === '') return true;
  if (!isRecord(location)) return false;
  const haystack = locationSearchText(location);
  return needle.split(/\s+/).every((word) => haystack.includes(word));
}
