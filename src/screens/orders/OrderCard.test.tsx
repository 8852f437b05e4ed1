/*
 * Renders `OrderCard` from one shared past order, with each case overriding the fields it is
 * about, and reads the texts a diner would see.
 */
import { render, screen } from '@testing-library/react-native';

import { OrderCard } from './OrderCard';

const past = { id: 5, order_number: 'TL-5', status: 'cancelled', payment_status: 'awaiting_payment', total_amount: 120, vendor_name: 'Dosa Republic' };

it('reads the payment status in the diner’s words and shows a pre-order’s pickup time', () => {
  render(<OrderCard order={{ ...past, scheduled_at: '2026-09-16T08:00:00.000Z' }} onPress={() => undefined} />);
  expect(screen.getByText(/^Awaiting payment$/i)).toBeTruthy();
  // 08:00 UTC plus 5 h 30 min is 13:30, so the expected text holds when the time is shown in
  // Indian time.
  expect(screen.getByText('Pickup 16 Sept, 01:30 pm')).toBeTruthy();
});

it('shows no pickup line for an order wanted at once', () => {
  render(<OrderCard order={{ ...past, scheduled_at: null }} onPress={() => undefined} />);
  expect(screen.queryByText(/^Pickup /)).toBeNull();
});

it('shows a live order no payment went through for as not paid, leading to its payment', () => {
  // The null payment method matters along with the pending status: together they mean nobody has
  // paid or chosen the counter.
  render(<OrderCard order={{ ...past, status: 'placed', payment_status: 'pending', payment_method: null }} onPress={() => undefined} />);
  expect(screen.getByText(/^Not paid$/i)).toBeTruthy();
  expect(screen.getByText('Pay →')).toBeTruthy();
  expect(screen.queryByText('Order placed')).toBeNull();
});
