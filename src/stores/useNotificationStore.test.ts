/*
 * Checks the in-app notification store against a test server: local pushes, the list loaded from
 * the service, and the marking of everything as read. Items come from two sides, pushed locally or
 * mapped from server entries, and the unread badge is a number of its own beside the list. Much of
 * the code below is about keeping the two consistent when a load fails, or when a list reply is
 * older than the diner's last "mark all read". The store and the session are reset before each
 * test.
 */
import { useAuthStore } from '../service/session/useAuthStore';
import { settings } from '../service/settings';
import { until } from '../testing/until';
import { setupWireServer } from '../testing/wireServer';
import { mapServer, useNotificationStore } from './useNotificationStore';

const server = setupWireServer();
/**
 * Holds the actions too, so replacing the whole state with it leaves a working store.
 */
const initial = useNotificationStore.getState();
const store = () => useNotificationStore.getState();

beforeEach(() => {
  // A plain success for tests that set no handler of their own but still cause a request, as
  // `markAllRead` does.
  server.handle(() => ({ status: 200, body: { success: true, data: null } }));
  useNotificationStore.setState(initial, true);
  // The requests take their bearer token from this session; the first hydration test looks for
  // tok-1 in the header.
  useAuthStore.setState({
    accessToken: 'tok-1',
    refreshToken: 'ref-1',
    user: { id: 7, email: 'diner@example.com' },
    isAuthenticated: true,
    hydrated: true,
  });
});

describe('push', () => {
  it('puts new items in front, keeps 40, and counts every push as unread', () => {
    // Of 41 pushes the oldest, n1, falls off the end, so the list runs from n41 to n2. The badge
    // still says 41: it counts pushes and is not the length of the list.
    for (let i = 1; i <= 41; i++) store().push({ title: 'Order update', body: `n${i}`, orderId: i });
    expect(store().items).toHaveLength(40);
    expect(store().items[0]).toMatchObject({ body: 'n41', orderId: 41, read: false });
    expect(store().items[39].body).toBe('n2');
    expect(store().unread).toBe(41);
  });

  it('makes an id of the time and six base-36 characters', () => {
    // Fixes the clock so the first half of the id can be compared exactly. The second half varies
    // and is matched by shape alone.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    store().push({ title: 't', body: 'b' });
    jest.restoreAllMocks();
    expect(store().items[0]).toMatchObject({ createdAt: 1700000000000 });
    expect(store().items[0].id).toMatch(/^1700000000000-[0-9a-z]{1,6}$/);
  });
});

describe('hydrateFromServer', () => {
  // The first entry has a numeric id and belongs to an order. The second has a text id, no date
  // and a related record that is not an order, so the pair covers both sides of the mapping.
  const entries = [
    { id: 11, title: 'Ready', body: 'Pick up', related_entity: 'order', related_id: 501, deep_link: 'trayloop://orders/501', created_at: '2026-01-02T10:00:00Z', is_read: false },
    { id: 'n-2', title: 'Promo', body: 'Half price', related_entity: 'promotion', related_id: 9, is_read: true },
  ];

  it('replaces local items with the service list, counting unread items when the count is absent', async () => {
    // A local item that must be gone afterwards, which shows that the list is replaced and not
    // merged.
    store().push({ title: 'local', body: 'x' });
    server.handle(() => ({ status: 200, body: { success: true, data: { items: entries } } }));
    await store().hydrateFromServer();
    const [seen] = server.seen;
    expect(seen).toMatchObject({ method: 'GET', path: '/api/v1/notifications?limit=40' });
    expect(seen.headers.authorization).toBe('Bearer tok-1');
    // The reply has no `unread_count`, so the entries with `is_read` false are counted: one of the
    // two.
    expect(store().unread).toBe(1);
    expect(store().items).toEqual([
      { id: '11', title: 'Ready', body: 'Pick up', orderId: 501, deepLink: 'trayloop://orders/501', createdAt: Date.parse('2026-01-02T10:00:00Z'), read: false },
      expect.objectContaining({ id: 'n-2', read: true }),
    ]);
    // `related_id` 9 belongs to a promotion. Taking it for an order would link the item to an
    // order that has nothing to do with it.
    expect(store().items[1]).not.toHaveProperty('orderId');
  });

  // A number from the service wins even when it disagrees with the list: 0 despite one unread
  // entry, 5 with an empty list. Null is treated like an absent count and falls back to counting,
  // giving 1.
  it.each<[string, unknown, number]>([
    ['an explicit zero count', { items: entries, unread_count: 0 }, 0],
    ['an explicit count', { items: [], unread_count: 5 }, 5],
    ['a null count', { items: entries, unread_count: null }, 1],
    ['no items at all', {}, 0],
    ['a data field that is not a record', 'oops', 0],
  ])('takes the unread badge from %s', async (_name, data, unread) => {
    server.handle(() => ({ status: 200, body: { success: true, data } }));
    await store().hydrateFromServer();
    expect(store().unread).toBe(unread);
  });

  // A failure can show in the HTTP status or, under a 200, in `success: false`. Either way the
  // call resolves, so callers need not catch, and `toBe` shows that the very same array is kept.
  it.each([
    ['an error status', { status: 500, body: { success: false, errors: [{ message: 'down' }] } }],
    ['a failed envelope', { status: 200, body: { success: false, data: null } }],
  ])('leaves the store as it was on %s', async (_name, reply) => {
    store().push({ title: 'kept', body: 'x' });
    const before = store().items;
    server.handle(() => reply);
    await expect(store().hydrateFromServer()).resolves.toBeUndefined();
    expect(store().items).toBe(before);
    expect(store().unread).toBe(1);
  });

  it('leaves the store as it was when the service cannot be reached', async () => {
    settings.API_BASE_URL = 'http://127.0.0.1:1/api';
    store().push({ title: 'kept', body: 'x' });
    await store().hydrateFromServer();
    expect(store().items).toHaveLength(1);
  });
});

describe('mapServer', () => {
  // The second argument stands in for the time of the hydration, so the fallback date can be
  // checked as 1234. A missing `is_read` counts as unread.
  it('gives an entry without a date the time of the hydration, and drops non-records', () => {
    expect(mapServer({ id: 1, title: 'a', body: 'b' }, 1234)).toEqual({ id: '1', title: 'a', body: 'b', createdAt: 1234, read: false });
    // A date that cannot be parsed gives NaN, which must not end up in `createdAt`.
    expect(mapServer({ id: 1, created_at: 'not a date' }, 1234)?.createdAt).toBe(1234);
    expect(mapServer(null)).toBeNull();
    expect(mapServer('x')).toBeNull();
  });

  // The comparison is case-sensitive: 'Order' with a capital gives no `orderId`, even though
  // `related_id` is set.
  it('takes the order only when the entity is exactly "order"', () => {
    expect(mapServer({ id: 1, related_entity: 'Order', related_id: 5 })).not.toHaveProperty('orderId');
  });
});

describe('markAllRead', () => {
  it('marks everything read at once and tells the service', async () => {
    store().push({ title: 'a', body: 'b' });
    store().push({ title: 'c', body: 'd' });
    store().markAllRead();
    // Checked before anything is awaited, so the badge clears without waiting for the service. The
    // request is looked for only afterwards.
    expect(store().unread).toBe(0);
    expect(store().items.every((item) => item.read)).toBe(true);
    await until(() => server.seen.length > 0);
    expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/api/v1/notifications/read-all', body: '{}' });
  });

  it('stays read when the service is unreachable', async () => {
    settings.API_BASE_URL = 'http://127.0.0.1:1/api';
    store().push({ title: 'a', body: 'b' });
    store().markAllRead();
    // Leaves the request time to fail, so a rollback on failure would be seen here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store()).toMatchObject({ unread: 0, items: [expect.objectContaining({ read: true })] });
  });
});

describe('read marks and late list replies', () => {
  const unreadList = { items: [{ id: 11, title: 'Ready', body: 'Pick up', is_read: false }, { id: 12, title: 'Preparing', body: 'Soon', is_read: false }], unread_count: 2 };

  it('a list that set out before "mark all read" and lands after it keeps the badge away', async () => {
    // Filled in by the handler below when the GET arrives. That is why the test waits for the
    // request before it calls `answer()`.
    let answer!: () => void;
    // The GET reply is held back while the POST from `markAllRead` is answered at once, so the
    // mark overtakes the list.
    server.handle((seen) =>
      seen.method === 'GET'
        ? { status: 200, body: { success: true, data: unreadList }, hold: new Promise<void>((resolve) => (answer = resolve)) }
        : { status: 200, body: { success: true, data: null } },
    );
    const hydrated = store().hydrateFromServer();
    await until(() => server.seen.length === 1);
    store().markAllRead();
    answer();
    await hydrated;
    // The reply itself says 2 unread. A load that began before the mark must not bring that number
    // back.
    expect(store().unread).toBe(0);
    expect(store().items.map((item) => item.read)).toEqual([true, true]);
  });

  it('a list the service answered before taking the mark in shows the seen items read, and a new one unread', async () => {
    server.handle(() => ({ status: 200, body: { success: true, data: unreadList } }));
    await store().hydrateFromServer();
    store().markAllRead();
    // Still lists 11 and 12 as unread although they were marked. Item 13 was not in the store at
    // that moment, so the mark does not cover it.
    const stale = { items: [{ id: 13, title: 'Ready', body: 'Now', is_read: false }, ...unreadList.items], unread_count: 3 };
    server.handle((seen) => (seen.method === 'GET' ? { status: 200, body: { success: true, data: stale } } : { status: 200, body: { success: true, data: null } }));
    await store().hydrateFromServer();
    // 3 from the service less the 2 items already seen leaves 1.
    expect(store().unread).toBe(1);
    expect(store().items.map((item) => [item.id, item.read])).toEqual([
      ['13', false],
      ['11', true],
      ['12', true],
    ]);
  });
});

// Both have to be reset, because the badge is not worked out from the list and would otherwise
// stay at 1.
it('clear empties the list and the badge', () => {
  store().push({ title: 'a', body: 'b' });
  store().clear();
  expect(store()).toMatchObject({ items: [], unread: 0 });
});
