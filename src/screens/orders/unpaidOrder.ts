// The order a checkout made but could not get paid. The same cart checked out again pays that very order
// (its creation is idempotent); a changed cart makes a new order, so the unpaid one is cancelled first rather
// than left waiting for payment for good.
import { create } from 'zustand';

import type { Id } from '../../domain/types';
import { userFacingError } from '../../service/api';
import { cancelOrder } from '../../service/ordersApi';
import { useAuthStore } from '../../service/session/useAuthStore';
import { ORDERING_CONTEXT_FIELDS, useCartStore } from '../../stores/useCartStore';

export type UnpaidOrder = { id: Id; label: string };
export type UnpaidNotice = { text: string; failed: boolean };

type UnpaidState = { order: UnpaidOrder | null; notice: UnpaidNotice | null };

export const useUnpaidOrder = create<UnpaidState>(() => ({ order: null, notice: null }));

/** The reply's order number, or words that stand for it. */
export function unpaidOrderLabel(orderNumber: unknown): string {
  return typeof orderNumber === 'string' && orderNumber.trim() !== '' ? orderNumber.trim() : 'your earlier order';
}

export function unpaidOrderHint(order: UnpaidOrder): string {
  return `Order ${order.label} is placed but not paid. Pay it here another way; changing the cart cancels it.`;
}

export function holdUnpaidOrder(id: Id, orderNumber: unknown) {
  useUnpaidOrder.setState({ order: { id, label: unpaidOrderLabel(orderNumber) } });
}

/** The order was paid (or handed to the counter): nothing is left waiting. */
export function releaseUnpaidOrder() {
  useUnpaidOrder.setState({ order: null, notice: null });
}

export function clearUnpaidNotice() {
  if (useUnpaidOrder.getState().notice) useUnpaidOrder.setState({ notice: null });
}

/** Cancels the held unpaid order, best effort, and says what became of it. */
export async function cancelUnpaidOrder(): Promise<void> {
  const { order } = useUnpaidOrder.getState();
  if (!order) return;
  useUnpaidOrder.setState({ order: null });
  const { isAuthenticated } = useAuthStore.getState();
  // Signed out: the cart went with the session, and there is no one to cancel it for.
  if (!isAuthenticated) return;
  useUnpaidOrder.setState({ notice: { text: `Cancelling the unpaid order ${order.label}, since the cart changed…`, failed: false } });
  try {
    await cancelOrder(String(order.id));
    useUnpaidOrder.setState({ notice: { text: `The unpaid order ${order.label} was cancelled, since the cart changed.`, failed: false } });
  } catch (error) {
    const said = userFacingError(error, 'Unable to cancel order');
    const reason = /[.!?…]$/.test(said) ? said : `${said}.`;
    useUnpaidOrder.setState({
      notice: { text: `Could not cancel the unpaid order ${order.label}: ${reason} You can cancel it under Orders.`, failed: true },
    });
  }
}

// A change of the lines or the venue makes another order: the unpaid one goes first.
useCartStore.subscribe((next, previous) => {
  const changed = next.items !== previous.items || ORDERING_CONTEXT_FIELDS.some((field) => next[field] !== previous[field]);
  if (changed && useUnpaidOrder.getState().order) void cancelUnpaidOrder();
});
