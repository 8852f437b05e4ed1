/*
 * Tests how the cart is tied to a counter when a dish is added, when a counter is opened and when
 * a poster claims it. The tests run against the real cart store: `cartOf` fills it, one of the
 * three functions acts, and the store's state is compared afterwards. `Alert.alert` is replaced by
 * a spy, and `answer` plays the diner by pressing one of the buttons handed to it.
 */
import { Alert } from 'react-native';

import { EMPTY_ORDERING_CONTEXT, useCartStore } from '../../stores/useCartStore';
import { addDishToCart, claimCart, counterOpened, type DishPlace } from './addDishToCart';

/**
 * Names no vendor and no food court, so a cart bound to it afterwards must hold null for both.
 */
const dosa: DishPlace = { counter_id: 9, counter_name: 'Dosa Republic', location_code: 'HQ-FC1', location_name: 'HQ Food Court' };
const paratha = { menu_item_id: 31, name: 'Aloo Paratha', price: 80 };

/**
 * Only the cart's own counter varies. The rest stays fixed, with vendor 5, food court 2 and table
 * T1, so a test can see which fields survived.
 */
function cartOf(counterId: number | null) {
  useCartStore.setState({
    items: [{ menu_item_id: 1, name: 'Idli', price: 40, quantity: 1, counter_id: 7 }],
    ...EMPTY_ORDERING_CONTEXT,
    food_court_id: 2,
    vendor_id: 5,
    counter_id: counterId,
    counter_name: 'Idli Corner',
    location_code: 'HQ-FC1',
    table_id: 4,
    table_code: 'T1',
  });
}

/** Answers the question the add asks, if it asks one; returns its title. */
async function answer(button: 'Cancel' | 'Continue' | null, adding: Promise<boolean>): Promise<{ title: string | null; added: boolean }> {
  const alert = Alert.alert as jest.Mock;
  // The add has already started by now; this gives it a turn to reach the alert before the calls
  // are read.
  await Promise.resolve();
  const call = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]] | undefined;
  // The button has to be pressed before `adding` is awaited, because a question left unanswered
  // would keep that promise pending.
  if (call && button) call[2].find((b) => b.text === button)!.onPress!();
  return { title: call ? call[0] : null, added: await adding };
}

beforeEach(() => {
  // On the first run `Alert.alert` may not be a mock yet, hence the optional call. Clearing
  // matters because `answer` reads the first recorded call.
  (Alert.alert as jest.Mock).mockClear?.();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useCartStore.getState().clearCart();
});

describe('a dish entering the cart', () => {
  it('joins a cart of its own counter at once, keeping the cart’s context', async () => {
    cartOf(9);
    expect(await answer(null, addDishToCart(paratha, dosa))).toEqual({ title: null, added: true });
    const cart = useCartStore.getState();
    expect(cart.items.map((line) => line.menu_item_id)).toEqual([1, 31]);
    expect(cart.items[1].counter_id).toBe(9);
    expect({ vendor_id: cart.vendor_id, table_code: cart.table_code }).toEqual({ vendor_id: 5, table_code: 'T1' });
  });

  it('asks "Switch counter?" in a cart of another counter, naming both; "Cancel" changes nothing', async () => {
    cartOf(7);
    const before = useCartStore.getState();
    expect(await answer('Cancel', addDishToCart(paratha, dosa))).toEqual({ title: 'Switch counter?', added: false });
    expect((Alert.alert as jest.Mock).mock.calls[0][1]).toBe('Your cart holds dishes from Idli Corner. Switch to Dosa Republic? Your cart will be cleared.');
    // Compares identity and not just content: the store still holds the very same state object, so
    // cancelling wrote nothing.
    expect(useCartStore.getState()).toBe(before);
  });

  it('"Continue" empties the cart and binds it to the dish’s counter, no field of the old one left', async () => {
    cartOf(7);
    expect(await answer('Continue', addDishToCart(paratha, dosa))).toEqual({ title: 'Switch counter?', added: true });
    const { items, ...context } = useCartStore.getState();
    // The old line is gone, and the new one gets a quantity of 1 and the dish's counter, 9.
    expect(items).toEqual([{ ...paratha, quantity: 1, counter_id: 9 }]);
    expect(context).toMatchObject({ ...EMPTY_ORDERING_CONTEXT, ...dosa });
  });

  it('binds an empty cart that still names another counter without asking, keeping its table', async () => {
    cartOf(7);
    useCartStore.setState({ items: [] });
    expect(await answer(null, addDishToCart(paratha, dosa))).toEqual({ title: null, added: true });
    // Vendor 5 and food court 2 belonged to the old counter and are cleared. The venue is HQ-FC1
    // on both sides, so table T1 stays.
    expect(useCartStore.getState()).toMatchObject({ counter_id: 9, vendor_id: null, food_court_id: null, table_code: 'T1' });
  });
});

describe('a counter opened', () => {
  it.each([
    ['a cart of another counter stays as it was', 7, 'HQ-FC1', { counter_id: 7, vendor_id: 5, table_code: 'T1' }],
    ['a cart of this counter takes its fields, keeping the table', 9, 'HQ-FC1', { counter_id: 9, vendor_id: null, table_code: 'T1' }],
  ])('%s', (_case, counterId, venue, expected) => {
    // The dish must survive in both rows. With counter 7 the vendor stays 5; with counter 9, the
    // one being opened, it becomes null because `dosa` has none.
    cartOf(counterId);
    counterOpened({ ...dosa, location_code: venue });
    expect(useCartStore.getState()).toMatchObject({ items: [expect.objectContaining({ menu_item_id: 1 })], ...expected });
  });

  it('an empty cart of another venue takes the counter and leaves that venue’s table behind', () => {
    cartOf(7);
    useCartStore.setState({ items: [] });
    // The venue differs from the cart's HQ-FC1, so the table set by `cartOf` must go.
    counterOpened({ ...dosa, location_code: 'PUN-HJ1' });
    expect(useCartStore.getState()).toMatchObject({ counter_id: 9, location_code: 'PUN-HJ1', table_id: null, table_code: null });
  });

  it('never asks', () => {
    // A filled cart of another counter is the very case in which adding a dish does ask.
    cartOf(7);
    counterOpened(dosa);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('a claim without a dish (a poster)', () => {
  it('binds an empty cart to the poster’s venue even when neither names a counter', async () => {
    // The cart was cleared in `beforeEach`, so both counters are null. Equal counters alone must
    // not be taken to mean that there is nothing to bind.
    expect(await claimCart({ counter_id: null, location_code: 'HQ-FC1', location_name: 'HQ' }, 'add')).toBe(true);
    expect(useCartStore.getState()).toMatchObject({ items: [], location_code: 'HQ-FC1', location_name: 'HQ', counter_id: null });
  });
});
