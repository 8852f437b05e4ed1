/*
 * Runs startOrderAgain against the real cart store, with the menu request, the two dialogs and the
 * router replaced. A past order goes in, and the tests look at the returned banner text, the cart,
 * the route opened and the dialogs shown. The cart store outlives a single test, so it is emptied
 * before each one.
 */
import { api, ApiError } from '../../service/api';
import { useCartStore } from '../../stores/useCartStore';
import { confirmDialog, showDialog } from '../../ui';
import { startOrderAgain } from './startOrderAgain';

// The rest of the ui module stays real. With no answer set, confirmDialog returns undefined, so a
// test that expects the question has to supply one.
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), confirmDialog: jest.fn(), showDialog: jest.fn() }));

/**
 * Prices differ from those of the past order, 90 against 60 for dish 1, so a cart filled from the
 * old order would be noticed.
 */
const menu = {
  location: { code: 'HQ-FC1', name: 'HQ Food Court', food_court_id: 1 },
  counter: { id: 3, name: 'South Indian', vendor_id: 20 },
  items: [
    { id: 1, name: 'Masala Dosa', price: 90 },
    { id: 2, name: 'Jeera Rice', price: 70, is_available: false },
  ],
};
const past = {
  location_code: 'HQ-FC1',
  counter_code: 'C 1',
  items: [
    { menu_item_id: 1, name: 'Masala Dosa', quantity: 2, unit_price: 60 },
    { menu_item_id: 2, name: 'Jeera Rice', quantity: 1, unit_price: 50 },
  ],
};

let get: jest.SpyInstance;
const post = jest.spyOn(api, 'post');
const router = { push: jest.fn() };

beforeEach(() => {
  // The reset has to come before the menu answer is set, or it would wipe that answer too.
  jest.resetAllMocks();
  useCartStore.getState().clearCart();
  get = jest.spyOn(api, 'get').mockResolvedValue({ success: true, data: menu });
});

test('one menu load, the cart filled at today’s prices and bound to the counter, the cart opened, the missing dish named; nothing placed', async () => {
  await expect(startOrderAgain(past, router)).resolves.toBe('');
  expect(get).toHaveBeenCalledTimes(1);
  expect(get.mock.calls[0][0]).toBe('/v1/customer/locations/HQ-FC1/counters/C%201/menu');
  const cart = useCartStore.getState();
  // Quantity 2 comes from the past order, price 90 from today's menu and vendor 20 from the menu's
  // counter; the unavailable dish 2 adds no line.
  expect(cart.items).toEqual([{ menu_item_id: 1, name: 'Masala Dosa', price: 90, quantity: 2, vendor_id: 20 }]);
  expect(cart).toMatchObject({ counter_id: 3, vendor_id: 20, location_code: 'HQ-FC1', counter_name: 'South Indian', table_id: null });
  expect(router.push).toHaveBeenCalledWith('/cart');
  expect(showDialog).toHaveBeenCalledWith('Order again', 'Not available today: Jeera Rice');
  expect(confirmDialog).not.toHaveBeenCalled();
  expect(post).not.toHaveBeenCalled();
});

test('with other dishes in the cart it asks first; keeping the cart loads nothing', async () => {
  useCartStore.getState().addItem({ menu_item_id: 9, name: 'Idli', price: 50 });
  jest.mocked(confirmDialog).mockResolvedValueOnce(false);
  await expect(startOrderAgain(past, router)).resolves.toBe('');
  expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Clear your cart?' }));
  expect(get).not.toHaveBeenCalled();
  expect(useCartStore.getState().items.map((line) => line.menu_item_id)).toEqual([9]);

  // The cart still holds dish 9 after the refusal, so the question comes up again; this time the
  // yes replaces that dish.
  jest.mocked(confirmDialog).mockResolvedValueOnce(true);
  await startOrderAgain(past, router);
  expect(useCartStore.getState().items.map((line) => line.menu_item_id)).toEqual([1]);
});

test('a failed load keeps the cart as it was and gives the banner its text', async () => {
  useCartStore.getState().addItem({ menu_item_id: 9, name: 'Idli', price: 50 });
  jest.mocked(confirmDialog).mockResolvedValue(true);
  get.mockRejectedValueOnce(new ApiError('Counter is closed', 404, 'COUNTER_NOT_FOUND'));
  await expect(startOrderAgain(past, router)).resolves.toBe('Counter is closed');
  // The diner had agreed to clear the cart, yet dish 9 is still there: clearing must wait until
  // the menu has loaded.
  expect(useCartStore.getState().items.map((line) => line.menu_item_id)).toEqual([9]);
  expect(router.push).not.toHaveBeenCalled();

  get.mockResolvedValueOnce({ success: true, data: null });
  await expect(startOrderAgain(past, router)).resolves.toBe('Menu unavailable');
});

test('nothing available today: it says so and opens the menu with an empty cart', async () => {
  // Dish 1 is marked unavailable and dish 2 is not on this menu at all; both count as not
  // available, so the counter's menu opens instead of the cart.
  get.mockResolvedValueOnce({ success: true, data: { ...menu, items: [{ id: 1, name: 'Masala Dosa', price: 90, is_available: false }] } });
  await startOrderAgain(past, router);
  expect(useCartStore.getState().items).toEqual([]);
  expect(router.push).toHaveBeenCalledWith('/location/HQ-FC1/counter/C%201');
  expect(showDialog).toHaveBeenCalledWith('Nothing to order again', expect.stringContaining('None of these dishes is available today'));
});
