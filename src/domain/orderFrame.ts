// One frame of the orders socket, read once: whether it is this diner's status change, and what it
// names. Every use of a frame (the in-app notice, the system alert, the holders' reload) reads this value.
import type { Id, Order } from './types';
import { isGiven, isId, isRecord, textOf } from './values';

/** A status change of one of this diner's orders, as the socket (or a reload of the list) told it. */
export type OrderFrame = {
  /** Null when the frame names no order: it still becomes a notice, with nothing to open. */
  orderId: Id | null;
  /** As sent, trimmed; '' when absent. Compare it lower-cased. */
  status: string;
  vendorName: string;
  tokenNumber: string;
  orderNumber: string;
  /** The service's ready-made text; '' when none. */
  message: string;
};

/** The in-app notice of a change: the fields the notification store's `push` takes. */
export type OrderNotice = { title: string; body: string; orderId?: Id };

function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (typeof TextDecoder === 'undefined') return null;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

function parsed(data: unknown): unknown {
  const text = frameText(data);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const word = (value: unknown): string => textOf(value).trim();

/**
 * The status change a frame of the orders socket (text or UTF-8 bytes) tells this diner, or null for
 * anything else: the greeting, other types, another diner's order (owner compared exactly), a frame
 * that is not JSON. A frame that names no owner is taken as the diner's own.
 */
export function readOrderFrame(data: unknown, userId: Id): OrderFrame | null {
  const frame = parsed(data);
  if (!isRecord(frame) || frame.type !== 'order.status_changed') return null;
  const order = isRecord(frame.order) ? frame.order : {};
  if (isGiven(order.user_id) && order.user_id !== userId) return null;
  return {
    orderId: isId(frame.order_id) ? frame.order_id : null,
    status: word(frame.status),
    vendorName: word(order.vendor_name ?? frame.vendor_name),
    tokenNumber: word(order.token_number ?? frame.token_number),
    orderNumber: word(order.order_number ?? frame.order_number),
    message: typeof frame.message === 'string' ? frame.message : '',
  };
}

/** The change a listed order shows against the status last known for it, told as a frame would. */
export function frameOfOrder(order: Order): OrderFrame {
  return {
    orderId: order.id,
    status: word(order.status),
    vendorName: word(order.vendor_name),
    tokenNumber: word(order.token_number),
    orderNumber: word(order.order_number),
    message: '',
  };
}

/** "Order update", with the service's text, else "Status: <status>" ("updated" when none is named). */
export function orderNotice(frame: OrderFrame): OrderNotice {
  const body = frame.message !== '' ? frame.message : `Status: ${frame.status !== '' ? frame.status : 'updated'}`;
  return frame.orderId === null ? { title: 'Order update', body } : { title: 'Order update', body, orderId: frame.orderId };
}

/** The key statuses are remembered under: ids 7 and "7" are one order. */
export const orderKey = (id: Id): string => String(id);

/**
 * The orders of a fresh list whose status differs from the one last known (lower-cased), as frames;
 * an order seen for the first time, or listed without a status, is no change. `known` is not changed.
 */
export function changedOrders(known: ReadonlyMap<string, string>, orders: readonly Order[]): OrderFrame[] {
  const changes: OrderFrame[] = [];
  for (const order of orders) {
    if (!isRecord(order) || !isId(order.id)) continue;
    const before = known.get(orderKey(order.id));
    const now = word(order.status).toLowerCase();
    if (before !== undefined && now !== '' && before !== now) changes.push(frameOfOrder(order));
  }
  return changes;
}
