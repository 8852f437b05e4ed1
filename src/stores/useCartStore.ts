import { create } from 'zustand';

import type { CartItem, OrderingContext } from '../domain/types';
import { sessionKeyOf, useAuthStore } from '../service/session/useAuthStore';

export type { CartItem, OrderingContext };

/** What a caller hands to `addItem`: a line without its quantity. */
export type CartItemInput = Omit<CartItem, 'quantity'> & { quantity?: number };

export type CartState = OrderingContext & {
  items: CartItem[];
  addItem: (item: CartItemInput, quantity?: number) => void;
  removeItem: (menuItemId: CartItem['menu_item_id']) => void;
  updateQuantity: (menuItemId: CartItem['menu_item_id'], quantity: number) => void;
  setOrderingContext: (fields: Partial<OrderingContext>) => void;
  clearCart: () => void;
  subtotal: () => number;
  itemCount: () => number;
};

export const ORDERING_CONTEXT_FIELDS = [
  'food_court_id',
  'vendor_id',
  'counter_id',
  'location_code',
  'location_name',
  'counter_name',
  'table_id',
  'table_code',
] as const satisfies readonly (keyof OrderingContext)[];

export const EMPTY_ORDERING_CONTEXT: Readonly<OrderingContext> = Object.freeze({
  food_court_id: null,
  vendor_id: null,
  counter_id: null,
  location_code: null,
  location_name: null,
  counter_name: null,
  table_id: null,
  table_code: null,
});

function countItems(items: readonly CartItem[]): number {
  return items.reduce((sum, line) => sum + line.quantity, 0);
}

/** For the badges: `useCartStore(selectItemCount)` redraws only when the count changes. */
export const selectItemCount = (state: CartState): number => countItems(state.items);

export const useCartStore = create<CartState>()((set, get) => ({
  items: [],
  ...EMPTY_ORDERING_CONTEXT,

  addItem: (item, quantity = 1) =>
    set((state) => {
      // A line always holds at least one; a bad quantity adds nothing.
      if (!Number.isFinite(quantity) || quantity < 1) return state;
      const index = state.items.findIndex((line) => line.menu_item_id === item.menu_item_id);
      if (index === -1) return { items: [...state.items, { ...item, quantity }] };
      const items = state.items.slice();
      items[index] = { ...items[index], quantity: items[index].quantity + quantity };
      return { items };
    }),

  removeItem: (menuItemId) =>
    set((state) => {
      if (!state.items.some((line) => line.menu_item_id === menuItemId)) return state;
      return { items: state.items.filter((line) => line.menu_item_id !== menuItemId) };
    }),

  updateQuantity: (menuItemId, quantity) => {
    // A quantity that is no number says nothing about the line: keep it as it is.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return;
    if (quantity < 1) {
      get().removeItem(menuItemId);
      return;
    }
    set((state) => {
      if (!state.items.some((line) => line.menu_item_id === menuItemId)) return state;
      return { items: state.items.map((line) => (line.menu_item_id === menuItemId ? { ...line, quantity } : line)) };
    });
  },

  setOrderingContext: (fields) => {
    // Only the eight context fields may be set this way; stray keys would end up in the store.
    // A field given as undefined (a reply that left it out) stores null: keeping the old
    // value would send the next order with the previous venue's identifiers.
    const next: Partial<OrderingContext> = {};
    for (const key of ORDERING_CONTEXT_FIELDS) {
      if (fields && Object.prototype.hasOwnProperty.call(fields, key)) {
        (next as Record<string, unknown>)[key] = fields[key] ?? null;
      }
    }
    set(next);
  },

  clearCart: () => set({ items: [], ...EMPTY_ORDERING_CONTEXT }),

  subtotal: () => get().items.reduce((sum, line) => sum + line.price * line.quantity, 0),

  itemCount: () => countItems(get().items),
}));

// The cart belongs to the diner signed in: a sign-out, here or in another tab (taken over from the stored session),
// a session the service ended, or another diner signing in, empties it, so the next diner is never offered it.
useAuthStore.subscribe((state, previous) => {
  const was = sessionKeyOf(previous);
  if (was !== null && sessionKeyOf(state) !== was) useCartStore.getState().clearCart();
});
