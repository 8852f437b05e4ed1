import type { NearbyVenue } from './types';
import { trimmedString } from './values';

export const DEFAULT_CITY = 'Hyderabad';
export const DEFAULT_COORDS: Readonly<{ lat: number; lng: number }> = Object.freeze({ lat: 17.385, lng: 78.4867 });

/** One of the known cities, spelled as listed: an exact match first, then one containing or contained in the candidate. */
export function matchKnownCity(candidate: string | null | undefined, known: readonly string[]): string | null {
  const wanted = trimmedString(candidate).toLowerCase();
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

/** The place name a reverse geocoding gives: its city, else its subregion, else its region. */
export function geocodedCityName(place: { city?: unknown; subregion?: unknown; region?: unknown } | null | undefined): string | null {
  return trimmedString(place?.city) || trimmedString(place?.subregion) || trimmedString(place?.region) || null;
}

/** The city of the nearest venue that names one, as the service spells it. */
export function nearestVenueCity(nearby: readonly NearbyVenue[]): string | null {
  for (const entry of nearby) {
    const city = trimmedString(entry?.city);
    if (city !== '') return city;
  }
  return null;
}

export type CityClues = {
  /** The phone's place name, when the position was read and named. */
  geocodedCity: string | null;
  /** The city of the nearest venue that names one. */
  nearestCity: string | null;
  /** The cities that venues lie in, sorted. */
  venueCities: readonly string[];
};

/**
 * The diner's city from what is known: the phone's place name, then the nearest venue's city,
 * each as a venue city spells it; then the nearest venue's city as it came, the place name as it
 * came, the first venue city, and last the default city.
 */
export function resolveCustomerCity({ geocodedCity, nearestCity, venueCities }: CityClues): string {
  return (
    matchKnownCity(geocodedCity, venueCities) ??
    matchKnownCity(nearestCity, venueCities) ??
    nearestCity ??
    geocodedCity ??
    venueCities[0] ??
    DEFAULT_CITY
  );
}
