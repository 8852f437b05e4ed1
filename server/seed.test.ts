/** @jest-environment node */
import { haversineKm } from './geo';
import { createState } from './seed';
import { CITIES } from './seedData';
import { loadSettings } from './settings';

/**
 * The account checks below look up literal addresses, so they depend on the defaults loadSettings
 * gives for an empty environment.
 */
const settings = loadSettings({});

describe('seed', () => {
  // A fixed clock keeps the seeded timestamps the same from run to run.
  const state = createState(settings, Date.UTC(2026, 0, 1));
  const counters = [...state.counters.values()];
  const items = [...state.menuItems.values()];

  it('builds the catalogue the tests and demos rely on', () => {
    // The order matters as well as the names, because food courts refer to a city by its index in
    // CITIES.
    expect(CITIES.map((city) => city.name)).toEqual(['Hyderabad', 'Bengaluru', 'Pune', 'Chennai']);
    expect(state.foodCourts.size).toBe(4);
    expect(state.venues.size).toBe(12);
    expect(counters).toHaveLength(30);
    expect(items).toHaveLength(400);
    expect(counters.filter((counter) => !counter.is_active)).toHaveLength(1);
    expect(state.tables.size).toBeGreaterThanOrEqual(12);
    expect(items.every((item) => item.description && item.calories > 0 && state.categories.has(item.category_id))).toBe(true);
    // A set drops duplicates, so a size of 12 proves that no two venues share a code.
    expect(new Set([...state.venues.values()].map((venue) => venue.code)).size).toBe(12);
  });

  it('places every venue within its city', () => {
    for (const venue of state.venues.values()) {
      const city = CITIES.find((entry) => entry.name === venue.city)!;
      expect(haversineKm(city.lat, city.lng, venue.lat, venue.lng)).toBeLessThan(30);
    }
  });

  it('is the same at every start', () => {
    const again = createState(settings, Date.UTC(2026, 0, 1));
    // Compares names and prices in insertion order; prices are the part drawn from the generator.
    expect([...again.menuItems.values()].map((item) => [item.name, item.price])).toEqual(items.map((item) => [item.name, item.price]));
  });

  it('has the demo accounts, a second diner in the same organisation, and staff', () => {
    const diner = state.userByEmail('diner@example.com')!;
    const second = state.userByEmail('diner2@example.com')!;
    expect(second.organization_id).toBe(diner.organization_id);
    expect(state.userByEmail('staff@example.com')!.roles).toContain('vendor');
  });

  it('grows to 200 venues and 10,000 dishes at the large scale', () => {
    // The large scale adds to the normal seed: 188 venues on top of 12, and 9,600 dishes on top of
    // 400.
    const large = createState({ ...settings, SEED_SCALE: 'large' }, Date.UTC(2026, 0, 1));
    expect(large.venues.size).toBe(200);
    expect(large.menuItems.size).toBe(10_000);
  });
});

describe('haversineKm', () => {
  // The last row checks that identical points give zero or close to it, not NaN, which would fail
  // the comparison.
  it.each([
    [17.385, 78.4867, 12.9716, 77.5946, 500],
    [18.5204, 73.8567, 13.0827, 80.2707, 915],
    [0, 0, 0, 0, 0],
  ])('from %p,%p to %p,%p is about %p km', (lat1, lng1, lat2, lng2, km) => {
    // The expected distances are rounded, hence the tolerance of 15 km either way.
    expect(Math.abs(haversineKm(lat1, lng1, lat2, lng2) - km)).toBeLessThan(15);
  });
});
