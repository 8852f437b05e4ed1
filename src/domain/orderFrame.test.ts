/*
 * Pins the two ways an order change is noticed: a socket frame read by readOrderFrame, and a
 * reloaded list compared with remembered statuses by changedOrders. Both produce the same
 * OrderFrame shape, which orderNotice then puts into words, so the cases check the intermediate
 * value as well as the final notice. Frames are built fresh for each case, and the map of known
 * statuses is only read.
 */
import { changedOrders, orderNotice, readOrderFrame, type OrderNotice } from './orderFrame';
import type { Order } from './types';

const ME = 7;

/**
 * The spread is shallow: passing `order` replaces the whole record, owner included, so a case that
 * wants to stay the diner's own must repeat `user_id` or leave the owner out.
 */
const statusFrame = (extra: object = {}) => ({
  type: 'order.status_changed',
  order_id: 501,
  status: 'ready',
  message: 'Your order is ready',
  order: { user_id: ME },
  ...extra,
});

/** The notice a frame as the socket sends it calls for, or null when it is ignored. */
const noticeOf = (data: unknown): OrderNotice | null => {
  const frame = readOrderFrame(data, ME);
  return frame && orderNotice(frame);
};

describe('reading a frame into its notice', () => {
  // Object rows are sent as JSON; string rows are sent exactly as written. So 'null', '0' and '""'
  // parse well but are not records, while 'hello{' and the empty frame make JSON.parse throw, and
  // all of them must end as null. Unlike a system alert, a notice survives a missing order id and
  // simply carries no `orderId`.
  it.each<[string, unknown, OrderNotice | null]>([
    ['own status change', statusFrame(), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['another diner’s order', statusFrame({ order: { user_id: 8 } }), null],
    ['the same id as text (compared exactly)', statusFrame({ order: { user_id: '7' } }), null],
    ['no order record', statusFrame({ order: undefined }), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['an order without user_id', statusFrame({ order: {} }), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['an empty user_id', statusFrame({ order: { user_id: '' } }), { title: 'Order update', body: 'Your order is ready', orderId: 501 }],
    ['empty message with a status', statusFrame({ message: '' }), { title: 'Order update', body: 'Status: ready', orderId: 501 }],
    ['neither message nor status', statusFrame({ message: undefined, status: null }), { title: 'Order update', body: 'Status: updated', orderId: 501 }],
    ['no order id: a notice with nothing to open', statusFrame({ order_id: undefined }), { title: 'Order update', body: 'Your order is ready' }],
    ['the greeting', { type: 'connected' }, null],
    ['another type', { type: 'order.created', order_id: 1 }, null],
    ['no type', { order_id: 1 }, null],
    ['JSON null', 'null', null],
    ['JSON zero', '0', null],
    ['JSON false', 'false', null],
    ['an empty JSON text', '""', null],
    ['a list', '[1,2]', null],
    ['not JSON', 'hello{', null],
    ['an empty frame', '', null],
  ])('%s', (_name, frame, expected) => {
    expect(noticeOf(typeof frame === 'string' ? frame : JSON.stringify(frame))).toEqual(expected);
  });

  it('reads binary frames as UTF-8 text and ignores data of other kinds', () => {
    // "ê" takes two bytes in UTF-8, so decoding byte by byte would not give "Prêt" back.
    const bytes = new TextEncoder().encode(JSON.stringify(statusFrame({ message: 'Prêt' })));
    expect(noticeOf(bytes)?.body).toBe('Prêt');
    // An already parsed object is ignored even with the right type: only text, an ArrayBuffer or a
    // view on one is read.
    expect(noticeOf({ type: 'order.status_changed' })).toBeNull();
    expect(noticeOf(undefined)).toBeNull();
  });

  it('takes vendor, token and order number from the order record, else from the frame', () => {
    // Vendor and token stand on both sides with different values, so the result shows that the
    // order record wins. It also shows the blanks trimmed and the number 12 turned into '12'.
    const frame = statusFrame({ vendor_name: 'Frame side', token_number: 3, order: { user_id: ME, vendor_name: ' Dosa Republic ', token_number: 12, order_number: 'TL-1' } });
    expect(readOrderFrame(JSON.stringify(frame), ME)).toEqual({
      orderId: 501,
      status: 'ready',
      vendorName: 'Dosa Republic',
      tokenNumber: '12',
      orderNumber: 'TL-1',
      message: 'Your order is ready',
    });
    // The order record holds only the owner here, so each name falls back to the frame's own
    // field.
    expect(readOrderFrame(JSON.stringify(statusFrame({ vendor_name: 'Frame side', token_number: 3 })), ME)).toMatchObject({ vendorName: 'Frame side', tokenNumber: '3' });
  });
});

describe('changes a fresh list shows', () => {
  const order = (id: Order['id'], status: string | null): Order => ({ id, status, order_number: `TL-${id}`, total_amount: 100, vendor_name: 'Dosa Republic', token_number: 12 });
  // Keys are text and statuses lower-cased, the form changedOrders looks up and compares with.
  const known = new Map([
    ['1', 'confirmed'],
    ['2', 'ready'],
    ['3', 'preparing'],
  ]);

  it('names the orders whose status moved, lower-cased; orders seen first, unchanged or without a status are no change', () => {
    // Order 1 moved from confirmed to ready. 'READY' equals the known 'ready' once lower-cased,
    // null gives no status, and 4 has no earlier one. The id '1' shares its key with 1 and is
    // reported again, because `known` is not updated between entries.
    const changes = changedOrders(known, [order(1, 'ready'), order(2, 'READY'), order(3, null), order(4, 'placed'), order('1', 'ready')]);
    expect(changes.map((change) => [change.orderId, change.status])).toEqual([
      [1, 'ready'],
      ['1', 'ready'],
    ]);
    expect(changes[0]).toEqual({ orderId: 1, status: 'ready', vendorName: 'Dosa Republic', tokenNumber: '12', orderNumber: 'TL-1', message: '' });
    // A listed order brings no service text, so its empty message makes the notice fall back to
    // the status.
    expect(orderNotice(changes[0])).toEqual({ title: 'Order update', body: 'Status: ready', orderId: 1 });
  });

  it('skips entries that are not orders', () => {
    // The first two entries are not records and the third has no id; the cast is there because the
    // type forbids such entries.
    expect(changedOrders(known, [null, 'x', { status: 'ready' }] as unknown as Order[])).toEqual([]);
  });
});
