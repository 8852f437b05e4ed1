/** @jest-environment node */
import { startApp, type Harness } from '../testing/harness';

/**
 * One app and one login serve the whole suite. The tests send nothing but GET requests, so they
 * don't depend on each other's order.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startApp();
  token = (await h.login()).token;
});
afterAll(() => h.close());

/**
 * Sends the token with every request and parses the body as JSON. Tests that fetch a picture or go
 * without a token therefore use h.call directly.
 */
const get = async (url: string) => {
  const res = await h.call('GET', url, token);
  return { status: res.statusCode, body: res.json() };
};

describe('venue lists', () => {
  it('lists every venue with the fields the cards read, wrapped in results', async () => {
    const { status, body } = await get('/api/v1/customer/locations?limit=200');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const list = body.data.results;
    // Pins the number of seeded venues; adding one means changing this line. The limit of 200 is
    // well above it, so the list isn't cut.
    expect(list).toHaveLength(12);
    const hq = list.find((venue: { code: string }) => venue.code === 'HQ-FC1');
    // toMatchObject lets further fields through, so a view may grow without breaking this. The
    // address pattern asks for at least 43 characters on one line, which keeps a long address in
    // the data for the cards.
    expect(hq).toMatchObject({
      id: expect.any(Number),
      location_code: expect.any(String),
      name: expect.any(String),
      city: 'Hyderabad',
      state: 'Telangana',
      address: expect.stringMatching(/.{43,}/),
      vendor: { id: expect.any(Number), name: expect.any(String) },
      counter_count: 3,
      counters: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
      food_court_id: expect.any(Number),
    });
    // Compared as sets, so neither the order of the venues nor the number in each city matters.
    expect(new Set(list.map((venue: { city: string }) => venue.city))).toEqual(new Set(['Hyderabad', 'Bengaluru', 'Pune', 'Chennai']));
    // Some pictures are relative paths, some venues have none.
    expect(list.some((venue: { image_url: string | null }) => venue.image_url && !venue.image_url.startsWith('http'))).toBe(true);
    expect(list.some((venue: { image_url: string | null; logo_url: string | null; banner_url: string | null }) => !venue.image_url && !venue.logo_url && !venue.banner_url)).toBe(true);
  });

  it('honours the limit and refuses a bad one', async () => {
    expect((await get('/api/v1/customer/locations?limit=3')).body.data.results).toHaveLength(3);
    // Number('x') is NaN, which the whole-number check refuses instead of falling back to the
    // default limit.
    expect((await get('/api/v1/customer/locations?limit=x')).status).toBe(400);
  });

  it('serves the relative media paths as PNG files', async () => {
    const { body } = await get('/api/v1/customer/locations/HQ-FC1');
    // The stored path is requested just as it came and without a token, so it must be relative to
    // the server and readable without a login.
    const res = await h.call('GET', body.data.image_url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Both paths try to step out of the media folder, one with an encoded slash and one with
    // encoded dots. A URL parser may fold the second into another path, so that check leaves the
    // status open and asks only that no source text comes back.
    expect((await h.call('GET', '/media/..%2fapp.ts')).statusCode).toBe(404);
    expect((await h.call('GET', '/media/%2e%2e/app.ts')).body).not.toMatch(/buildApp/);
  });

  it('gives one venue and its counters as a bare list, one of them closed', async () => {
    // The lower-case code finds the venue, and the answer carries the stored spelling.
    expect((await get('/api/v1/customer/locations/hq-fc1')).body.data.code).toBe('HQ-FC1');
    const counters = await get('/api/v1/customer/locations/PUN-HJ3/counters');
    expect(Array.isArray(counters.body.data)).toBe(true);
    // Checked by position, so the counters must come in the order C1, C2. The closed one stays in
    // the list, marked by is_active.
    expect(counters.body.data[0]).toMatchObject({ id: expect.any(Number), code: 'C1', name: expect.any(String), is_active: true, menu_item_count: expect.any(Number) });
    expect(counters.body.data[1]).toMatchObject({ code: 'C2', is_active: false });
    const missing = await get('/api/v1/customer/locations/NOPE-1');
    expect(missing.status).toBe(404);
    expect(missing.body.errors[0].message).toMatch(/NOPE-1/);
  });

  it('lists a food court’s venues under locations', async () => {
    const nearby = await get('/api/v1/discovery/nearby?lat=17.385&lng=78.4867');
    // Takes the court id from a live answer, so the test doesn't depend on how the seed numbers
    // its courts.
    const first = nearby.body.data.places[0];
    const venues = await get(`/api/v1/customer/by-food-court/${first.food_court_id}`);
    // Needed beside the next check, because every is true for an empty list.
    expect(venues.body.data.locations.length).toBeGreaterThan(0);
    expect(venues.body.data.locations.every((venue: { food_court_id: number }) => venue.food_court_id === first.food_court_id)).toBe(true);
    expect((await get('/api/v1/customer/by-food-court/9999')).status).toBe(404);
    // An id that isn't a number is treated as a court that doesn't exist, so it gives 404 and not
    // 400.
    expect((await get('/api/v1/customer/by-food-court/abc')).status).toBe(404);
  });
});

describe('nearby', () => {
  it.each([
    [12.9716, 77.5946, 'Bengaluru'],
    [18.5204, 73.8567, 'Pune'],
    [13.0827, 80.2707, 'Chennai'],
    [17.385, 78.4867, 'Hyderabad'],
  ])('from %p, %p the nearest food court lies in %s', async (lat, lng, city) => {
    const { body } = await get(`/api/v1/discovery/nearby?lat=${lat}&lng=${lng}`);
    const places = body.data.places;
    expect(places[0].city).toBe(city);
    const distances = places.map((place: { distance_km: number }) => place.distance_km);
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order. The server sorts by unrounded distance, and rounding can't reverse
    // that order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('measures real great-circle distances', async () => {
    // Hyderabad's centre to the HQ court at HITEC City is about 12 km.
    const { body } = await get('/api/v1/discovery/nearby?lat=17.385&lng=78.4867');
    expect(body.data.places[0]).toMatchObject({ food_court_name: 'Trayloop HQ Food Court', organization_name: expect.any(String) });
    // The bounds leave room around the 12 km and still catch a wrong unit: the same distance in
    // miles would be about 7.5.
    expect(body.data.places[0].distance_km).toBeGreaterThan(11);
    expect(body.data.places[0].distance_km).toBeLessThan(14);
  });

  // In turn: no position at all, a latitude past 90, a latitude that isn't a number, and a missing
  // longitude.
  it.each(['', '?lat=91&lng=0', '?lat=abc&lng=1', '?lat=10'])('refuses the position %p', async (q) => {
    const res = await get(`/api/v1/discovery/nearby${q}`);
    expect(res.status).toBe(400);
    expect(res.body.errors[0].code).toBe('VALIDATION_ERROR');
  });
});

describe('dish search', () => {
  it('matches names and descriptions across venues', async () => {
    const { body } = await get('/api/v1/customer/search?q=dosa');
    expect(body.data.dishes.length).toBeGreaterThan(3);
    // The first hit must have the word in its name, since matches found only through the
    // description rank lower.
    expect(body.data.dishes[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.stringMatching(/dosa/i),
      price: expect.any(Number),
      location_code: expect.any(String),
      counter_code: expect.any(String),
      location_name: expect.any(String),
      city: expect.any(String),
    });
    expect(new Set(body.data.dishes.map((dish: { location_code: string }) => dish.location_code)).size).toBeGreaterThan(1);
    // Two words with a space between them, so the query has to be encoded. Each word must occur in
    // the dish's name or description.
    const byDescription = await get(`/api/v1/customer/search?q=${encodeURIComponent('coconut chutney')}`);
    expect(byDescription.body.data.dishes.length).toBeGreaterThan(0);
  });

  it('narrows to one city when asked, counting that city\'s matches only', async () => {
    const every = (await get('/api/v1/customer/search?q=masala')).body.data;
    // The encoded spaces and the small p show that the city is trimmed and compared ignoring case.
    const pune = (await get('/api/v1/customer/search?q=masala&city=%20pune%20')).body.data;
    const inPune = every.dishes.filter((dish: { city: string }) => dish.city === 'Pune');
    expect(pune.dishes.length).toBeGreaterThan(0);
    expect(pune.dishes.every((dish: { city: string }) => dish.city === 'Pune')).toBe(true);
    expect(pune.count).toBeLessThan(every.count);
    // count covers all matches, while dishes stops at the default limit of 30. The unfiltered page
    // may therefore show fewer Pune dishes than there are, so equality would be too strict.
    expect(pune.count).toBeGreaterThanOrEqual(inPune.length);
    // An unknown city is an empty result, not an error.
    expect((await get('/api/v1/customer/search?q=masala&city=Atlantis')).body.data).toMatchObject({ count: 0, dishes: [] });
  });

  it('answers a short query with no dishes', async () => {
    // One letter is below the two-character minimum; the answer keeps its usual shape, so a client
    // can search while the diner types.
    expect((await get('/api/v1/customer/search?q=d')).body.data).toMatchObject({ count: 0, dishes: [] });
  });
});

describe('counter menu', () => {
  it('gives location, counter, categories and dishes of every kind', async () => {
    const { body } = await get('/api/v1/customer/locations/HQ-FC2/counters/C3/menu');
    const { location, counter, categories, items } = body.data;
    expect(location).toMatchObject({ code: 'HQ-FC2', food_court_id: expect.any(Number) });
    expect(counter).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(categories.length).toBeGreaterThan(1);
    // toEqual is strict here: a further field on a category would fail this line.
    expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // The menu keeps dishes that are sold out, whereas the search leaves them out.
    expect(items.some((item: { is_available: boolean }) => !item.is_available)).toBe(true);
    expect(items.some((item: { is_vegetarian: boolean }) => item.is_vegetarian)).toBe(true);
    expect(items.some((item: { is_vegetarian: boolean }) => !item.is_vegetarian)).toBe(true);
    const categoryIds = new Set(categories.map((category: { id: number }) => category.id));
    // Without this a dish could name a category the answer doesn't contain, and would have no
    // heading to appear under.
    expect(items.every((item: { category_id: number }) => categoryIds.has(item.category_id))).toBe(true);
  });

  it('sends some dishes with a vendor of their own and some without', async () => {
    const { body } = await get('/api/v1/customer/locations/HQ-FC1/counters/C1/menu');
    // Tests for the key itself: a dish without its own vendor has no vendor_id at all, rather than
    // one set to null.
    expect(body.data.items.some((item: object) => 'vendor_id' in item)).toBe(true);
    expect(body.data.items.some((item: object) => !('vendor_id' in item))).toBe(true);
  });

  it('names the missing counter', async () => {
    const res = await get('/api/v1/customer/locations/HQ-FC1/counters/C9/menu');
    expect(res.status).toBe(404);
    expect(res.body.errors[0].code).toBe('COUNTER_NOT_FOUND');
  });
});

describe('venue QR', () => {
  it('resolves venue, counter and table codes', async () => {
    const { body } = await get('/api/v1/customer/qr?location_code=HQ-FC1&counter_code=C1&table=T2');
    expect(body.data.location.code).toBe('HQ-FC1');
    expect(body.data.counter).toMatchObject({ code: 'C1', name: expect.any(String) });
    expect(body.data.table).toMatchObject({ id: expect.any(Number), code: 'T2' });
    // Uses the id from the first answer, so looking up by code and by id must lead to the same
    // table.
    const byId = await get(`/api/v1/customer/qr?location_code=HQ-FC1&table_id=${body.data.table.id}`);
    expect(byId.body.data.table.code).toBe('T2');
    // No counter was asked for, so the answer has none.
    expect(byId.body.data.counter).toBeUndefined();
  });

  // The last row uses an id that belongs to a different venue: tables are searched within the
  // venue asked for, so it counts as unknown.
  it.each([
    ['an unknown venue', 'location_code=ZZ-404', 'LOCATION_NOT_FOUND'],
    ['an unknown counter', 'location_code=HQ-FC1&counter_code=C7', 'COUNTER_NOT_FOUND'],
    ['an unknown table', 'location_code=HQ-FC1&table=T99', 'TABLE_NOT_FOUND'],
    ['another venue’s table', 'location_code=HQ-FC2&table_id=1', 'TABLE_NOT_FOUND'],
  ])('answers %s with a clear 404', async (_name, q, code) => {
    const res = await get(`/api/v1/customer/qr?${q}`);
    expect(res.status).toBe(404);
    expect(res.body.errors[0]).toMatchObject({ code, message: expect.any(String) });
  });

  it('needs a token', async () => {
    // Goes around the get helper, which would add the token.
    expect((await h.call('GET', '/api/v1/customer/qr?location_code=HQ-FC1')).statusCode).toBe(401);
  });
});
