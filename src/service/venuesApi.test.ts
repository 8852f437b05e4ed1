/*
 * Runs the venue calls against a server that records what it receives, so the expectations are on
 * paths as they arrive, after escaping. Codes that cannot be a path segment must reject with their
 * refusal text instead.
 */
import { setupWireServer } from '../testing/wireServer';
import { getCounterMenu, getFoodCourtLocations, getLocationWithCounters, searchDishes } from './venuesApi';

const server = setupWireServer();

beforeEach(() => {
  server.handle(() => ({ status: 200, body: { success: true, data: { items: [] } } }));
});

// A code comes from a poster or a link: each goes into the path as one escaped segment.
test.each<[string, () => Promise<unknown>, string[]]>([
  ['a code with a blank, a counter with a slash', () => getCounterMenu('HQ FC', 'C/1'), ['/api/v1/customer/locations/HQ%20FC/counters/C%2F1/menu']],
  ['a code with a lone surrogate', () => getCounterMenu('HQ\uD800', 'C1'), ['/api/v1/customer/locations/HQ%EF%BF%BD/counters/C1/menu']],
  ['a code that looks escaped', () => getLocationWithCounters('50%off'), ['/api/v1/customer/locations/50%25off', '/api/v1/customer/locations/50%25off/counters']],
  ['a food court id with a query in it', () => getFoodCourtLocations('7?x=1'), ['/api/v1/customer/by-food-court/7%3Fx%3D1']],
])('%s', async (_label, call, paths) => {
  await call();
  // Both sides are sorted because getLocationWithCounters sends its two requests at once, so their
  // order of arrival is not part of the rule.
  expect(server.seen.map((seen) => seen.path).sort()).toEqual(paths.sort());
});

// "." and ".." would climb out of the path: refused, and nothing is asked.
test.each<[string, () => Promise<unknown>, string]>([
  ['the venue ".."', () => getLocationWithCounters('..'), 'Venue not found'],
  ['the venue "." of a menu', () => getCounterMenu('.', 'C1'), 'Venue not found'],
  ['the counter ".."', () => getCounterMenu('HQ', '..'), 'Counter not found'],
  ['the food court ".."', () => getFoodCourtLocations('..'), 'Venue not found'],
])('%s', async (_label, call, message) => {
  await expect(call()).rejects.toThrow(message);
  // segmentOf throws while the path is still being built, ahead of api.get.
  expect(server.seen).toEqual([]);
});

test('a dish search with broken UTF-16 is asked, not thrown', async () => {
  // The lone surrogate goes out as U+FFFD (%EF%BF%BD), where a bare encodeURIComponent would
  // throw; a null city leaves the city parameter off.
  await searchDishes('dosa\uD800', null);
  expect(server.seen.map((seen) => seen.path)).toEqual(['/api/v1/customer/search?q=dosa%EF%BF%BD']);
});
