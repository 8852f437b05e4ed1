import type { MenuItem, OrderLine } from './state';

export const TAX_RATE = 0.05;

/** Rupees to paise and back, so sums never drift. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Money in the service's messages as the app shows it: Indian grouping, paise only where there are some. */
export function rupees(amount: number): string {
  const paise = Math.round(amount * 100);
  const digits = paise % 100 === 0 ? 0 : 2;
  return `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: digits, maximumFractionDigits: digits })}`;
}

export function priceOrder(lines: { item: MenuItem; quantity: number; notes: string }[]) {
  const items: OrderLine[] = lines.map(({ item, quantity, notes }) => ({
    menu_item_id: item.id,
    name: item.name,
    quantity,
    unit_price: item.price,
    line_total: roundMoney(item.price * quantity),
    notes,
    is_vegetarian: item.is_vegetarian,
  }));
  const subtotal = roundMoney(items.reduce((sum, line) => sum + line.line_total, 0));
  // Two items at 10.10 give a subtotal of 20.20, tax of 1.01 and a total of 21.21.
  const tax_amount = roundMoney(subtotal * TAX_RATE);
  return { items, subtotal, tax_amount, total_amount: roundMoney(subtotal + tax_amount) };
}
