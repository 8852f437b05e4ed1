// The diner's orders and their payments at the service.
import type { Id, Order, OrderTracking, PickupQr } from '../domain/types';
import { api, request } from './api';

export const NO_SUCH_ORDER = 'Order not found';

/**
 * The order's identifier as one path segment: it comes from a link anyone can write. "." and ".."
 * would climb out of the orders path (URL parsers resolve them, escaped or not): no order has them.
 */
export function orderPath(id: string, rest = ''): string {
  if (id === '.' || id === '..') throw new Error(NO_SUCH_ORDER);
  let segment: string;
  try {
    segment = encodeURIComponent(id);
  } catch {
    // Broken UTF-16 cannot be encoded; such characters stand as U+FFFD.
    segment = encodeURIComponent(id.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
  return `/v1/orders/${segment}${rest}`;
}

export async function listOrders(): Promise<Order[] | null> {
  return (await api.get<Order[] | null>('/v1/orders')).data;
}

/** The body of POST /v1/orders. */
export type OrderBody = {
  food_court_id: Id | null;
  vendor_id?: Id;
  counter_id: Id | null;
  channel: 'pre_order' | 'mobile';
  is_preorder: boolean;
  /** UTC ISO 8601. */
  scheduled_at?: string;
  items: { menu_item_id: Id; quantity: number; notes: string }[];
};

export type CreatedOrder = { id?: unknown; order_number?: unknown } | null;

/**
 * Creates the order; the same key sent again gets the order already made, so a checkout tried
 * again after a lost reply makes no second one.
 */
export async function createOrder(body: OrderBody, idempotencyKey: string): Promise<CreatedOrder> {
  const created = await request<CreatedOrder>('/v1/orders', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Idempotency-Key': idempotencyKey },
  });
  return created.data;
}

export type PaymentStart = { order_id: Id; gateway: string; payment_method: string; customer_email?: string };

export async function startPayment(body: PaymentStart): Promise<void> {
  await api.post('/v1/integrations/payments/initiate', body);
}

/** Throws "Order not found" for an identifier no order can have. */
export async function fetchTracking(id: string): Promise<OrderTracking | null> {
  return (await api.get<OrderTracking | null>(orderPath(id, '/tracking'))).data ?? null;
}

export async function fetchPickupQr(id: string): Promise<PickupQr | null> {
  return (await api.get<PickupQr | null>(orderPath(id, '/pickup-qr'))).data ?? null;
}

export async function cancelOrder(id: string): Promise<void> {
  await api.post(orderPath(id, '/cancel'), {});
}

export async function rateOrder(id: string, stars: number): Promise<void> {
  await api.post(orderPath(id, '/rate'), { rating: stars });
}
