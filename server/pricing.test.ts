/*
 * Checks how rupee amounts are written: Indian digit grouping, and two decimals or none.
 */
import { rupees } from './pricing';

describe('rupees in messages', () => {
  it.each([
    [500, '₹500'],
    [121.28, '₹121.28'],
    [115.5, '₹115.50'],
    [123456.5, '₹1,23,456.50'],
    [0, '₹0'],
  ])('%p reads %p, as the app shows it', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});
