/*
 * Checks how the diner's city is decided and what is left in the store. Only the edges are faked:
 * api.get and the device module, so the venue calls, the unwrapping of replies, the choice of city
 * and the store run for real. A test sets the service's replies and the phone's answers first,
 * then calls findCustomerCity and reads its result, the store and the recorded paths. The store
 * and the list of paths are shared by the tests, so both are reset before each one.
 */
import { api, ApiError } from '../service/api';
import * as device from '../service/deviceLocation';
import { findCustomerCity } from './findCustomerCity';
import { useCityStore } from './useCityStore';

jest.mock('../service/deviceLocation', () => ({
  requestLocationPermission: jest.fn(),
  readCurrentPosition: jest.fn(),
  reverseGeocode: jest.fn(),
}));

const mocked = device as jest.Mocked<typeof device>;
const initial = useCityStore.getState();

type Replies = { venues?: unknown; nearby?: unknown; venuesFail?: boolean; nearbyFail?: boolean };
let calls: { path: string }[];

/**
 * Answers by the start of the path and records it before any failure is thrown, so failed asks are
 * in `calls` too.
 */
function service(replies: Replies) {
  jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    calls.push({ path });
    if (path.startsWith('/v1/customer/locations')) {
      if (replies.venuesFail) throw new ApiError('Request failed (500)', 500);
      return { success: true, data: replies.venues ?? [] };
    }
    if (path.startsWith('/v1/discovery/nearby')) {
      if (replies.nearbyFail) throw new ApiError('Network error', 0, 'NETWORK_ERROR');
      return { success: true, data: replies.nearby ?? [] };
    }
    throw new Error(`unexpected ${path}`);
  });
}

/**
 * With no place the geocoder resolves to an empty list, so the code under test sees an undefined
 * place; a partial one has its other names filled with null.
 */
function phone(permission: string, place: Partial<device.GeocodedPlace> | null = null, coords = { lat: 12.97, lng: 77.59 }) {
  mocked.requestLocationPermission.mockResolvedValue(permission);
  mocked.readCurrentPosition.mockResolvedValue(coords);
  mocked.reverseGeocode.mockResolvedValue(place ? [{ city: null, subregion: null, region: null, ...place }] : []);
}

const venues = (...cities: (string | null)[]) => cities.map((city, i) => ({ code: `V${i}`, city }));

beforeEach(() => {
  calls = [];
  // The `true` replaces the whole state rather than merging, so no field set by an earlier test
  // survives.
  useCityStore.setState(initial, true);
  jest.restoreAllMocks();
  // Drops the recorded calls of the device mocks, which the call counts below rely on.
  jest.clearAllMocks();
});

describe('findCustomerCity', () => {
  it('uses the default position and source when the permission is refused', async () => {
    service({ venues: venues('Hyderabad', 'Pune'), nearby: [{ city: 'Pune' }] });
    phone('denied');
    // Pune comes from the nearby reply: with no geocoded name, the nearest venue's city goes ahead
    // of Hyderabad, the first venue city in sorted order.
    await expect(findCustomerCity()).resolves.toBe('Pune');
    const state = useCityStore.getState();
    expect(state).toMatchObject({ city: 'Pune', source: 'default', lat: 17.385, lng: 78.4867, resolving: false });
    expect(state.availableCities).toEqual(['Hyderabad', 'Pune']);
    expect(mocked.readCurrentPosition).not.toHaveBeenCalled();
    // The order is fixed: the nearby ask needs a position, which is settled only after the venue
    // list and the permission are in.
    expect(calls).toEqual([
      { path: '/v1/customer/locations?limit=200' },
      { path: '/v1/discovery/nearby?lat=17.385&lng=78.4867' },
    ]);
  });

  it('falls back to the default city with nothing known, source gps when granted', async () => {
    service({});
    phone('granted', null);
    await expect(findCustomerCity()).resolves.toBe('Hyderabad');
    // The source tells where the position came from, not the name: the phone gave a fix, so it is
    // gps even though the city is the fallback.
    expect(useCityStore.getState()).toMatchObject({ city: 'Hyderabad', source: 'gps', lat: 12.97, lng: 77.59 });
    expect(calls[1]).toEqual({ path: '/v1/discovery/nearby?lat=12.97&lng=77.59' });
  });

  // The order in which the sources are tried.
  it.each<[string, Replies, Partial<device.GeocodedPlace> | null, string]>([
    ['geocoded city matched to a venue city', { venues: venues('Bengaluru', 'Pune'), nearby: [{ city: 'Pune' }] }, { city: 'bengaluru urban' }, 'Bengaluru'],
    ['subregion when the place has no city', { venues: venues('Mysuru') }, { city: ' ', subregion: 'Mysuru District' }, 'Mysuru'],
    ['region as the last place name', { venues: venues('Goa') }, { region: 'goa' }, 'Goa'],
    ['nearest venue city matched to a venue city', { venues: venues('Pune'), nearby: [{ city: 'PUNE' }] }, { city: 'Lonavala' }, 'Pune'],
    ['nearest venue city as spelled beats an unmatched geocoded name', { venues: venues('Pune'), nearby: [{ city: ' Nashik ' }] }, { city: 'Lonavala' }, 'Nashik'],
    ['first nearby entry that names a city', { nearby: { items: [{ city: '' }, { city: null }, { city: 'Agra' }, { city: 'Delhi' }] } }, null, 'Agra'],
    ['geocoded city when nothing else knows', { venues: [], nearby: [] }, { city: ' Shimla ' }, 'Shimla'],
    ['first venue city in sorted order', { venues: { places: venues('Pune', 'Agra') } }, null, 'Agra'],
    ['failed service calls count as empty', { venuesFail: true, nearbyFail: true }, { city: 'Kochi' }, 'Kochi'],
    ['garbage replies count as empty', { venues: 'oops', nearby: [null, 5, 'x'] }, null, 'Hyderabad'],
  ])('%s', async (_name, replies, place, expected) => {
    service(replies);
    phone('granted', place);
    // Forcing skips the early return for a city already held, so the answer must come from the
    // replies. For example, Lonavala matches no venue city, so the nearby " Nashik " wins,
    // trimmed.
    await expect(findCustomerCity({ force: true })).resolves.toBe(expected);
    expect(useCityStore.getState().city).toBe(expected);
  });

  it('keeps the old venue cities when the list comes back empty', async () => {
    useCityStore.setState({ availableCities: ['Pune'] });
    // A failed list is turned into an empty one, and an empty one is not written to the store.
    service({ venuesFail: true });
    phone('denied');
    await findCustomerCity();
    expect(useCityStore.getState().availableCities).toEqual(['Pune']);
  });

  it.each(['manual', 'gps', 'default'] as const)('leaves a %s city alone unless forced', async (source) => {
    useCityStore.setState({ city: 'Agra', source });
    service({ venues: venues('Pune') });
    phone('denied');
    await expect(findCustomerCity()).resolves.toBe('Agra');
    // The early return comes before any ask, so neither the service nor the phone is touched.
    expect(calls).toHaveLength(0);
    expect(mocked.requestLocationPermission).not.toHaveBeenCalled();

    // Forcing replaces even a city picked by hand; here nothing is nearby, so the only venue city
    // is taken.
    await expect(findCustomerCity({ force: true })).resolves.toBe('Pune');
    expect(useCityStore.getState()).toMatchObject({ city: 'Pune', source: 'default' });
  });

  it.each([
    ['"Use my location" (a forced resolution) wants a fresh fix', { force: true }, { fresh: true }],
    ['the first resolution may take a cached one', {}, { fresh: false }],
  ])('%s', async (_case, options, read) => {
    service({ venues: venues('Pune') });
    phone('granted');
    await findCustomerCity(options);
    expect(mocked.readCurrentPosition).toHaveBeenCalledWith(read);
  });

  it('shows resolving only while a full resolution runs', async () => {
    service({});
    let release: (status: string) => void = () => {};
    // The permission stays open until `release` is called, which holds the run midway.
    mocked.requestLocationPermission.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const running = findCustomerCity();
    // Read with no await in between: the flag goes up before findCustomerCity hands back its
    // promise.
    expect(useCityStore.getState().resolving).toBe(true);
    await Promise.resolve();
    release('denied');
    await running;
    expect(useCityStore.getState().resolving).toBe(false);
  });

  it('asks for the permission without waiting for the venue list', async () => {
    let venuesReply: (reply: { success: boolean; data: unknown }) => void = () => {};
    jest.spyOn(api, 'get').mockImplementation((path: string) => {
      calls.push({ path });
      // Keeps the venue list unanswered until the test calls `venuesReply`.
      if (path.startsWith('/v1/customer/locations')) return new Promise((resolve) => (venuesReply = resolve));
      return Promise.resolve({ success: true, data: [{ city: 'Pune' }] });
    });
    phone('denied');
    const running = findCustomerCity();
    await Promise.resolve();
    expect(mocked.requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([{ path: '/v1/customer/locations?limit=200' }]);
    venuesReply({ success: true, data: venues('Pune', 'Agra') });
    await expect(running).resolves.toBe('Pune');
    // The list is stored sorted, whatever order the service sent.
    expect(useCityStore.getState().availableCities).toEqual(['Agra', 'Pune']);
  });

  it('an unforced call while one runs shares it; a forced one runs its own', async () => {
    service({ venues: venues('Pune'), nearby: [{ city: 'Pune' }] });
    let release: (status: string) => void = () => {};
    // Both runs get this same promise, so one release lets them both go on.
    mocked.requestLocationPermission.mockReturnValue(new Promise((resolve) => (release = resolve)));
    // The sign-in's, then the frame's as it opens.
    const first = findCustomerCity();
    const second = findCustomerCity();
    const forced = findCustomerCity({ force: true });
    release('denied');
    await expect(Promise.all([first, second, forced])).resolves.toEqual(['Pune', 'Pune', 'Pune']);
    // Three calls make two requests: one for the unforced pair, one for the forced run.
    expect(mocked.requestLocationPermission).toHaveBeenCalledTimes(2);
    // Runs are counted by their nearby asks because getLocations shares a list already under way,
    // so venue asks would not show how many ran.
    expect(calls.filter((call) => call.path.startsWith('/v1/discovery/nearby'))).toHaveLength(2);
  });

  it.each([
    ['the permission request', () => mocked.requestLocationPermission.mockRejectedValue(new Error('no service'))],
    ['the position reading', () => mocked.readCurrentPosition.mockRejectedValue(new Error('location off'))],
  ])('fails when %s fails, keeping the old city and coordinates', async (_name, breakIt) => {
    useCityStore.setState({ city: 'Agra', source: 'manual', lat: 1, lng: 2 });
    service({ venues: venues('Pune') });
    phone('granted');
    // Must follow phone(), whose own answers would otherwise replace the failure.
    breakIt();
    await expect(findCustomerCity({ force: true })).rejects.toThrow();
    // Venue cities are stored before the permission is awaited, so they are new even in a failed
    // run. Coordinates and city are written only after both failing steps, so 1, 2 and Agra stay,
    // and the flag is lowered on the way out.
    expect(useCityStore.getState()).toMatchObject({
      city: 'Agra',
      source: 'manual',
      lat: 1,
      lng: 2,
      resolving: false,
      availableCities: ['Pune'],
    });
  });
});
