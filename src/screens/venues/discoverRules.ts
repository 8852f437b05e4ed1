// Home's rules apart from the drawing: which venues show, under which heading, and how rows read.
import type { DishMatch, Location, NearbyVenue } from '../../domain/types';
import { stringOr } from '../../domain/values';
import { locationSearchText } from '../../domain/venues';

export type DiscoverTab = 'all' | 'nearby' | 'menus';

export const TABS: readonly { id: DiscoverTab; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'nearby', label: 'Nearby' },
  { id: 'menus', label: 'Best menus' },
];

/** Fewer non-blank characters than this ask the service nothing. */
export const DISH_SEARCH_MIN = 2;
export const DISH_SEARCH_DELAY_MS = 250;

export function initialTab(param: unknown): DiscoverTab {
  const value = Array.isArray(param) ? param[0] : param;
  return value === 'nearby' || value === 'menus' ? value : 'all';
}

/** The venues with their searched text, built once per venue list rather than at every keystroke. */
export type PlaceSearchIndex = { places: readonly Location[]; texts: string[] };

export function placeSearchIndex(places: readonly Location[]): PlaceSearchIndex {
  return {
    places,
    texts: places.map((place) => (typeof place === 'object' && place !== null ? locationSearchText(place) : '')),
  };
}

/** The words rule of the venue search (`locationMatchesQuery`), over the prepared texts. */
function matching({ places, texts }: PlaceSearchIndex, query: string): Location[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return places.slice();
  const words = needle.split(/\s+/);
  return places.filter((place, i) => typeof place === 'object' && place !== null && words.every((word) => texts[i].includes(word)));
}

/**
 * The venues matching the query; with a blank query and a city chosen, only that city's
 * (its name compared ignoring case, the venue's own not trimmed), unless none lies there.
 */
export function shownPlaces(index: PlaceSearchIndex, query: string, city: string | null): Location[] {
  const matches = matching(index, query);
  if (!city || query.trim() !== '') return matches;
  const wanted = city.toLowerCase();
  const narrowed = matches.filter((place) => typeof place.city === 'string' && place.city.toLowerCase() === wanted);
  return narrowed.length > 0 ? narrowed : matches;
}

export function placesHeading(tab: DiscoverTab, query: string, city: string | null, count: number): string {
  if (tab === 'menus') return 'Cafeterias & counters';
  const trimmed = query.trim();
  if (trimmed !== '') return `Places matching “${trimmed}” (${count})`;
  if (city) return `${city} (${count})`;
  return `All locations (${count})`;
}

/** Where the dish search looks: the chosen city's venues, or every city's. */
export type DishScope = 'city' | 'all';

/** The dishes of one search as Home shows them, with how many the service found. */
export type DishResult = { dishes: DishMatch[]; count: number; city: string | null };

/**
 * A reply read for the city asked about. A service that does not narrow by city still shows only that
 * city's dishes (a dish that names no city is kept: nothing says it lies elsewhere); its count then
 * stands only when it sent nothing of another city.
 */
export function cityDishes(found: { dishes: DishMatch[]; count: number | null }, city: string | null): DishResult {
  const wanted = city?.trim().toLowerCase() ?? '';
  const dishes =
    wanted === ''
      ? found.dishes
      : found.dishes.filter((dish) => {
          const own = stringOr(dish.city).trim().toLowerCase();
          return own === '' || own === wanted;
        });
  const trusted = dishes.length === found.dishes.length && found.count !== null && found.count >= dishes.length;
  return { dishes, count: trusted ? (found.count as number) : dishes.length, city: wanted === '' ? null : stringOr(city).trim() };
}

/** "12 dishes in Mumbai", "Showing 30 of 558 dishes in every city", "No dishes in Mumbai". */
export function dishSearchLine(result: DishResult): string {
  const where = result.city !== null ? `in ${result.city}` : 'in every city';
  const noun = (n: number) => `${n} dish${n === 1 ? '' : 'es'}`;
  if (result.count === 0) return `No dishes ${where}`;
  if (result.count > result.dishes.length) return `Showing ${result.dishes.length} of ${noun(result.count)} ${where}`;
  return `${noun(result.count)} ${where}`;
}

export const DISH_SEARCH_FAILED = 'The dish search failed. Check your connection and try again.';

export function dishSubline(dish: DishMatch): string {
  const city = stringOr(dish.city);
  return city !== '' ? `${stringOr(dish.location_name)} · ${city}` : stringOr(dish.location_name);
}

export function nearbyTitle(entry: NearbyVenue): string {
  return stringOr(entry.food_court_name) || stringOr(entry.organization_name);
}

export function nearbyLine(entry: NearbyVenue): string {
  const place = stringOr(entry.city) || 'Nearby venue';
  const distance = typeof entry.distance_km === 'number' ? entry.distance_km : NaN;
  return Number.isFinite(distance) ? `${distance.toFixed(1)} km · ${place}` : place;
}

function idText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '';
}

export function nearbyKey(entry: NearbyVenue, index: number): string {
  const court = idText(entry.food_court_id);
  if (court !== '') return `court-${court}`;
  const organization = idText(entry.organization_id);
  return organization !== '' ? `org-${organization}` : `row-${index}`;
}

/** The food court id of a nearby entry, or null when it names none. */
export function foodCourtIdOf(entry: NearbyVenue): string | null {
  const id = idText(entry.food_court_id);
  return id === '' ? null : id;
}

export function placeKey(place: Location, index: number): string {
  const id = idText(place.id);
  return id !== '' ? id : `row-${index}-${idText(place.code)}`;
}
