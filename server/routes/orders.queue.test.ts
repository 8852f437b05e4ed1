/** @jest-environment node */
import { DINER2, startApp, type Harness } from '../testing/harness';

let h: Harness;
let diner: string;
let other: string;
let counterId: number;
let dishId: number;

beforeAll(async () => {
  // Long steps: the orders stay where the test puts them.
  h = await startApp({ ORDER_STEP_MS: 600_000 });
  diner = (await h.login()).token;
  other = (await h.login(DINER2)).token;
  const menu = (await h.call('GET', '/api/v1/customer/locations/HQ-FC2/counters/C2/menu', diner)).json().data;
  counterId = menu.counter.id;
  dishId = menu.items.find((item: { is_available: boolean }) => item.is_available).id;
});
afterAll(() => h.close());

/**
 * Places one order of a single dish at the shared counter. The demo gateway settles at once, so a
 * paid order is in the queue when this returns; with paid set to false it stays outside.
 */
async function order(as: string, paid = true): Promise<number> {
  const id = (await h.call('POST', '/api/v1/orders', as, { counter_id: counterId, items: [{ menu_item_id: dishId, quantity: 1, notes: '' }] })).json().data.id;
  if (paid) await h.call('POST', '/api/v1/integrations/payments/initiate', as, { order_id: id, gateway: 'demo', payment_method: 'upi' });
  return id;
}

/**
 * Tracking is open to the order's owner only, so the token must belong to the diner who placed it.
 */
const queueOf = async (id: number, as: string) => (await h.call('GET', `/api/v1/orders/${id}/tracking`, as)).json().data.queue;

describe('the queue at one counter', () => {
  it('puts a later diner behind an earlier one, and leaves unpaid orders out of the count', async () => {
    // The order of these three calls is the test. The unpaid order sits between the two paid ones,
    // so if it were counted, the second diner would be at position 3 with 2 ahead.
    const first = await order(diner);
    const unpaid = await order(other, false);
    const second = await order(other);
    const [a, b] = [await queueOf(first, diner), await queueOf(second, other)];
    expect(a).toMatchObject({ status: 'waiting', position: 1, orders_ahead: 0 });
    expect(b).toMatchObject({ status: 'waiting', position: 2, orders_ahead: 1 });
    // Only the relation is checked, so the wait per order can change without breaking this.
    expect(b.estimated_wait).toBeGreaterThan(a.estimated_wait);
    expect((await queueOf(unpaid, other)).status).toBe('awaiting_payment');

    // Once the first is ready it is no longer ahead of anyone.
    await h.app.inject({ method: 'POST', url: `/dev/orders/${first}/status`, payload: { status: 'ready' } });
    // The second order itself was not touched; its place follows from the first one's status at
    // the time of the request.
    expect(await queueOf(second, other)).toMatchObject({ position: 1, orders_ahead: 0 });
    expect(await queueOf(first, diner)).toMatchObject({ status: 'ready', estimated_wait: 0 });
  });
});
