/** @jest-environment node */
import { DINER2, startApp, type Harness } from '../testing/harness';

let h: Harness;
let token: string;
let other: string;
/**
 * The service reads this variable through a function, so moving it forward moves the service's
 * time without any waiting.
 */
let clock = Date.now();
let body: Record<string, unknown>;

beforeAll(async () => {
  h = await startApp({ now: () => clock });
  token = (await h.login()).token;
  other = (await h.login(DINER2)).token;
  // Read once for the whole suite, so the cases count on the seed giving this dish and counter the
  // same ids after each reset.
  const menu = (await h.call('GET', '/api/v1/customer/locations/HQ-FC1/counters/C1/menu', token)).json().data;
  const dish = menu.items.find((item: { is_available: boolean }) => item.is_available);
  body = { food_court_id: null, counter_id: menu.counter.id, channel: 'mobile', is_preorder: false, items: [{ menu_item_id: dish.id, quantity: 1, notes: '' }] };
});
afterAll(() => h.close());
// Each case starts from the seed, so the orders of one stay clear of the caps on the next.
beforeEach(async () => {
  // The tokens from beforeAll stay usable, because a reset keeps the sessions of accounts whose id
  // and e-mail are unchanged.
  await h.call('POST', '/dev/reset');
});

/**
 * An undefined key leaves the header out, while an empty string sends an empty header; the two are
 * different cases below.
 */
function create(key: string | undefined, payload: unknown = body, as = token) {
  const headers: Record<string, string> = { authorization: `Bearer ${as}` };
  if (key !== undefined) headers['idempotency-key'] = key;
  return h.app.inject({ method: 'POST', url: '/api/v1/orders', headers, payload: payload as object });
}

/**
 * Counts the orders of all diners, seeded ones included, so a test compares it with an earlier
 * reading.
 */
const orderCount = async () => (await h.app.inject({ method: 'GET', url: '/dev/state' })).json().data.orders;

describe('order creation with an Idempotency-Key', () => {
  it('answers a repeated key with the first reply, status and body alike, and makes no second order', async () => {
    const before = await orderCount();
    const first = await create('cart-a');
    const again = await create('cart-a');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    // Compares the raw text, so even the order of the JSON keys has to match.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await orderCount()).toBe(before + 1);
  });

  it('replays the order as it was made, even after its status moved on', async () => {
    const first = (await create('cart-moved')).json().data;
    await h.app.inject({ method: 'POST', url: `/dev/orders/${first.id}/status`, payload: { status: 'confirmed' } });
    // The whole order is compared, so the replay must still show the status from before the change
    // to confirmed.
    expect((await create('cart-moved')).json().data).toEqual(first);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['no key', undefined, undefined],
    ['two different keys', 'cart-b', 'cart-c'],
  ])('makes a new order for each call with %s', async (_name, firstKey, secondKey) => {
    const a = (await create(firstKey)).json().data;
    const b = (await create(secondKey)).json().data;
    expect(b.id).not.toBe(a.id);
  });

  it('keeps one diner’s keys apart from another’s', async () => {
    const mine = (await create('shared-key')).json().data;
    // Key and body are the same as in the first call; only the diner differs.
    const theirs = await create('shared-key', body, other);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().data.id).not.toBe(mine.id);
    expect(theirs.json().data.user_id).not.toBe(mine.user_id);
  });

  it('refuses a key sent again with another order', async () => {
    await create('cart-d');
    const changed = await create('cart-d', { ...body, channel: 'pre_order', is_preorder: true });
    expect(changed.statusCode).toBe(422);
    expect(changed.json().errors[0]).toMatchObject({ code: 'IDEMPOTENCY_KEY_REUSED', field: 'Idempotency-Key' });
  });

  it('takes the same body with its keys in another order as the same request', async () => {
    const first = (await create('cart-e')).json().data;
    // Reverses the top-level keys only; the values, the item list among them, stay as they are.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect((await create('cart-e', reordered)).json().data.id).toBe(first.id);
  });

  // The key's fingerprint walked the body before it was checked: a deeply nested one answered 500.
  it.each([undefined, 'cart-deep'])('answers a deeply nested body with key %p as a bad request', async (key) => {
    // Written as text because turning 20,000 nested arrays into JSON with JSON.stringify could
    // itself overflow the stack.
    const deep = `{"items":[{"menu_item_id":1,"quantity":1,"notes":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}`;
    // A text payload is not labelled as JSON by inject, so the content type is given by hand.
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    if (key) headers['idempotency-key'] = key;
    const res = await h.app.inject({ method: 'POST', url: '/api/v1/orders', headers, payload: deep });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].code).toBe('VALIDATION_ERROR');
  });

  it('keeps no failure: a refused order under a key can be retried and then succeeds', async () => {
    const refused = await create('cart-f', { ...body, items: [] });
    expect(refused.statusCode).toBe(400);
    // The body differs from the refused one. Had the failure been stored under the key, this call
    // would meet the 422 for a reused key.
    const fixed = await create('cart-f');
    expect(fixed.statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a blank', 'two words'],
    ['with a non-ASCII character', 'clé'],
  ])('refuses a key that is %s', async (_name, key) => {
    // Each key goes with the valid default body, so the refusal can only come from the key.
    const res = await create(key);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toMatchObject({ code: 'VALIDATION_ERROR', field: 'Idempotency-Key' });
  });

  it('is forgotten by a reset of the service', async () => {
    await create('cart-h');
    await h.app.inject({ method: 'POST', url: '/dev/reset' });
    const after = await create('cart-h');
    expect(after.statusCode).toBe(200);
    // The missing replay header is the proof of a new order; comparing ids would say little, since
    // they could repeat after a reset.
    expect(after.headers['idempotent-replayed']).toBeUndefined();
  });

  it('lets the app send the header from another origin', async () => {
    // A browser asks this before the real call from another origin and drops that call if the
    // header is not allowed. Header names ignore case, hence the lower-casing.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/orders',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
  // Last: the jumps of the clock also end the sessions, so it signs in again.
  it('forgets a key after 24 hours', async () => {
    const first = (await create('cart-g')).json().data;
    // Stops one second short of 24 hours, where the key still replays. The later 2000 ms land one
    // second past it, which also shows that a replay does not extend the key's life.
    clock += 24 * 3600_000 - 1000;
    // create reads token as its default at call time, so assigning the variable is enough for the
    // following calls.
    token = (await h.login()).token;
    expect((await create('cart-g')).json().data.id).toBe(first.id);
    clock += 2000;
    token = (await h.login()).token;
    expect((await create('cart-g')).json().data.id).not.toBe(first.id);
  });
});
