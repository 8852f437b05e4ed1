import { api } from '../service/api';
import { readCurrentPosition, reverseGeocode, requestLocationPermission, type Coords } from '../service/deviceLocation';
import { useCityStore, type CitySource } from '../stores/useCityStore';
import type { NearbyVenue } from './types';
import { citiesFromPlaces, unwrapLocationList } from './venues';

export { citiesFromPlaces };

export const DEFAULT_CITY = 'Hyderabad';
export const DEFAULT_COORDS: Readonly<Coords> = Object.freeze({ lat: 17.385, lng: 78.4867 });

export type ResolveCityOptions = { force?: boolean; token?: string | null };

function cleanName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** One of the known cities, spelled as listed: an exact match first, then one containing or contained in the candidate. */
export function matchKnownCity(candidate: string | null | undefined, known: readonly string[]): string | null {
  const wanted = cleanName(candidate).toLowerCase();
  if (wanted === '' || known.length === 0) return null;
  const exact = known.find((city) => city.toLowerCase() === wanted);
  if (exact !== undefined) return exact;
  const partial = known.find((city) => {
    const lower = city.toLowerCase();
    return lower.includes(wanted) || wanted.includes(lower);
  });
  return partial ?? null;
}

/** The number in plain decimal form, never in exponent notation. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The cities that venues lie in; an empty list when the service cannot say. */
export async function loadVenueCities(token?: string | null): Promise<string[]> {
  try {
    const reply = await api.get('/v1/customer/locations?limit=200', token);
    return citiesFromPlaces(unwrapLocationList(reply?.data));
  } catch {
    return [];
  }
}

/** The city of the nearest venue that names one, as the service spells it. */
export async function nearestVenueCity(lat: number, lng: number, token?: string | null): Promise<string | null> {
  try {
    const reply = await api.get(`/v1/discovery/nearby?lat=${plainDecimal(lat)}&lng=${plainDecimal(lng)}`, token);
    for (const entry of unwrapLocationList<NearbyVenue>(reply?.data)) {
      const city = cleanName(entry?.city);
      if (city !== '') return city;
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * Decides the diner's city and stores it. A city already chosen is kept unless
 * `force` is set. A refused permission falls back to the default position; a failing
 * permission request or position reading fails the call and keeps the old city.
 */
export async function resolveCustomerCity(options: ResolveCityOptions = {}): Promise<string> {
  const store = useCityStore;
  const current = store.getState();
  if (!options.force && current.city && current.source !== null) return current.city;

  const token = options.token ?? null;
  store.getState().setResolving(true);
  try {
    const venueCities = await loadVenueCities(token);
    if (venueCities.length > 0) store.getState().setAvailableCities(venueCities);

    const permission = await requestLocationPermission();
    let position: Coords = { ...DEFAULT_COORDS };
    let geocodedCity: string | null = null;
    let source: CitySource = 'default';
    if (permission === 'granted') {
      position = await readCurrentPosition();
      source = 'gps';
      const [place] = await reverseGeocode(position);
      geocodedCity = cleanName(place?.city) || cleanName(place?.subregion) || cleanName(place?.region) || null;
    }
    store.getState().setCoords(position.lat, position.lng);

    const nearest = await nearestVenueCity(position.lat, position.lng, token);
    const chosen =
      matchKnownCity(geocodedCity, venueCities) ??
      matchKnownCity(nearest, venueCities) ??
      nearest ??
      geocodedCity ??
      venueCities[0] ??
      DEFAULT_CITY;
    store.getState().setCity(chosen, source);
    return chosen;
  } finally {
    store.getState().setResolving(false);
  }
}
