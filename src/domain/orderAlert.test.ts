/*
 * Pins two groups of rules: which order-socket frames become a system notification and with what
 * words, and when the app may raise an alert or ask for permission. The frame cases run a plain
 * object through JSON text, readOrderFrame and orderAlertFor in turn, so a change in either step
 * can fail them. The tables below them call the decision functions directly with a permission, the
 * diner's stored answer or the app's state. No platform code runs, and the cases share only
 * constants and a frame builder.
 */
import {
  alertOfferVisible,
  alertSettingRow,
  choiceAfterPrompt,
  orderAlertFor,
  shouldRaiseAlert,
  type AlertPermission,
  type OrderAlertChoice,
} from './orderAlert';
import { readOrderFrame } from './orderFrame';

/**
 * A number on purpose: the owner is compared with !==, so 7 matches and '7' does not.
 */
const ME = 7;
/**
 * `fields` is spread last and wins over every default, including `order`, even when the value
 * given is undefined. A custom `order` replaces the whole record instead of merging, so `{
 * user_id: 8 }` also drops the vendor, token and order number.
 */
const frame = (fields: Record<string, unknown>, order: Record<string, unknown> = { user_id: ME, vendor_name: 'Dosa Republic', token_number: 12, order_number: 'TL-1004' }) => ({
  type: 'order.status_changed',
  order_id: 41,
  status: 'ready',
  message: 'Order TL-1004 is ready for pickup. Token 12.',
  order,
  ...fields,
});

/** The alert a frame as the socket sends it calls for. */
const alertOf = (value: unknown) => {
  // Stringifying drops keys set to undefined, so `frame({ status: undefined })` reaches the reader
  // with no status at all. A frame the reader rejects and a frame that needs no alert both end as
  // null here.
  const read = readOrderFrame(JSON.stringify(value), ME);
  return read && orderAlertFor(read);
};

describe('which frames alert', () => {
  // The rows stop at two different places. The greeting, another type, another owner, a list and
  // null are rejected by readOrderFrame. The preparing, completed, missing status and unusable
  // order id rows are read normally and turned down by orderAlertFor, since an alert must have an
  // order to open.
  test.each<[string, unknown, boolean]>([
    ['ready', frame({}), true],
    ['ready in capitals', frame({ status: 'READY' }), true],
    ['cancelled', frame({ status: 'cancelled' }), true],
    ['preparing', frame({ status: 'preparing' }), false],
    ['completed', frame({ status: 'completed' }), false],
    ['no status', frame({ status: undefined }), false],
    ['the greeting', { type: 'connected', user_id: ME }, false],
    ['another type', frame({ type: 'ticket.updated' }), false],
    ["another diner's order", frame({}, { user_id: 8 }), false],
    ['the same id as text is another diner', frame({}, { user_id: '7' }), false],
    ['no order record: taken as mine', frame({ order: undefined }), true],
    ['no order id: nothing to open', frame({ order_id: undefined }), false],
    ['an order id of the wrong type', frame({ order_id: { id: 41 } }), false],
    ['not a record', ['order.status_changed'], false],
    ['null', null, false],
  ])('%s', (_, value, alerts) => {
    expect(alertOf(value) !== null).toBe(alerts);
  });
});

describe('the texts', () => {
  // An undefined `order` column keeps the default record. The token wins over the order number,
  // and without a vendor the first letter is raised, so "token 12" becomes "Token 12". The ready
  // body is fixed and ignores the frame's message; only a cancellation shows it, and a message
  // that is not text is read as '' and gives way to the fallback.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string, string]>([
    ['vendor and token', {}, undefined, 'Dosa Republic · token 12 is ready for pickup', 'Show your pickup QR at the counter.'],
    ['token as text with blanks', {}, { user_id: ME, vendor_name: ' Dosa Republic ', token_number: ' 12 ' }, 'Dosa Republic · token 12 is ready for pickup', 'Show your pickup QR at the counter.'],
    ['no token: the order number', {}, { user_id: ME, vendor_name: 'Dosa Republic', order_number: 'TL-1004' }, 'Dosa Republic · order TL-1004 is ready for pickup', 'Show your pickup QR at the counter.'],
    ['no vendor', {}, { user_id: ME, token_number: 12 }, 'Token 12 is ready for pickup', 'Show your pickup QR at the counter.'],
    ['vendor only', {}, { user_id: ME, vendor_name: 'Dosa Republic' }, 'Your Dosa Republic order is ready for pickup', 'Show your pickup QR at the counter.'],
    ['nothing named', {}, {}, 'Your order is ready for pickup', 'Show your pickup QR at the counter.'],
    ['cancelled: the service says why', { status: 'cancelled', message: 'Order TL-1004 cancelled. ₹210 is back in your wallet.' }, undefined, 'Dosa Republic · token 12 was cancelled', 'Order TL-1004 cancelled. ₹210 is back in your wallet.'],
    ['cancelled without a message', { status: 'cancelled', message: '' }, undefined, 'Dosa Republic · token 12 was cancelled', 'Open the order for details.'],
    ['a message that is not text', { status: 'cancelled', message: { text: 'x' } }, undefined, 'Dosa Republic · token 12 was cancelled', 'Open the order for details.'],
  ])('%s', (_, fields, order, title, body) => {
    const alert = alertOf(order === undefined ? frame(fields) : frame(fields, order));
    expect(alert).toMatchObject({ title, body, orderId: 41, path: '/orders/41' });
  });

  // The key takes the lower-cased status, so 'Ready' and 'ready' give the same key and a repeat
  // replaces the earlier notification. Text ids go into it unchanged.
  test('one key per order and status, whatever the letter case', () => {
    expect(alertOf(frame({ status: 'Ready' }))?.key).toBe('order-41-ready');
    expect(alertOf(frame({ status: 'cancelled' }))?.key).toBe('order-41-cancelled');
    expect(alertOf(frame({ order_id: 'a-9' }))?.key).toBe('order-a-9-ready');
  });
});

// The first row meets all three conditions; the next two each break one of them. The remaining
// rows keep the app in the background with nothing raised, so the permission alone decides.
test.each<[AlertPermission, boolean, boolean, boolean]>([
  // permission, in foreground, already raised, raise
  ['granted', false, false, true],
  ['granted', true, false, false],
  ['granted', false, true, false],
  ['denied', false, false, false],
  ['undetermined', false, false, false],
  ['unsupported', false, false, false],
])('permission %s, in front %p, raised before %p: raise %p', (permission, inForeground, alreadyRaised, raise) => {
  expect(shouldRaiseAlert({ permission, inForeground, alreadyRaised })).toBe(raise);
});

// Only the first row shows the card. Each later row changes exactly one of its three inputs, which
// proves that none of the conditions can be dropped.
test.each<[OrderAlertChoice, AlertPermission, boolean, boolean]>([
  // choice, permission, order live, card shown
  ['unasked', 'undetermined', true, true],
  ['unasked', 'undetermined', false, false],
  ['later', 'undetermined', true, false],
  ['refused', 'undetermined', true, false],
  ['on', 'undetermined', true, false],
  ['unasked', 'granted', true, false],
  ['unasked', 'denied', true, false],
  ['unasked', 'unsupported', true, false],
])('choice %s, permission %s, live %p: card %p', (choice, permission, orderLive, shown) => {
  expect(alertOfferVisible({ choice, permission, orderLive })).toBe(shown);
});

// No outcome leads back to 'unasked', so once the prompt has been answered or closed the card is
// not offered again by itself.
test.each<[AlertPermission, OrderAlertChoice]>([
  ['granted', 'on'],
  ['denied', 'refused'],
  ['undetermined', 'later'],
  ['unsupported', 'later'],
])('the prompt answering %s keeps %s', (outcome, choice) => {
  expect(choiceAfterPrompt(outcome)).toBe(choice);
});

// Only the action is checked, so the subtitles can be reworded without touching this table.
test.each<[AlertPermission, string]>([
  ['granted', 'none'],
  ['denied', 'settings'],
  ['undetermined', 'ask'],
  ['unsupported', 'none'],
])("Account's row with permission %s does %s", (permission, action) => {
  expect(alertSettingRow(permission).action).toBe(action);
});
