/*
 * Checks which view a status, a payload and a fixed clock lead to, and how exp is read from the
 * payload. A closed order wins over a code still held, a missing code comes next, and expiry is
 * judged last.
 */
import { pickupCodeExpiry, pickupQrView, type PickupQrView } from './pickupQrView';

const code = (exp: string) => `trayloop-staff://pickup?order_id=4&token=1&order_number=TL-1004&exp=${exp}&sig=abc`;
/**
 * Milliseconds, while exp is in seconds: exp=1798168060 leaves 60 seconds, and exp=1798168000
 * equals this instant, which already counts as expired.
 */
const NOW = 1_798_168_000_000;

test.each<[string, unknown, unknown, PickupQrView]>([
  ['a code with time left', 'preparing', code('1798168060'), { kind: 'shown', payload: code('1798168060'), expiresAt: 1_798_168_060_000 }],
  ['a code whose exp is now', 'ready', code('1798168000'), { kind: 'expired' }],
  ['a code whose exp has passed', 'ready', code('1798167999'), { kind: 'expired' }],
  ['a code without exp (the service keeps its time)', 'placed', 'TL-1004', { kind: 'shown', payload: 'TL-1004', expiresAt: null }],
  ['an exp that is no number', 'placed', code('soon'), { kind: 'shown', payload: code('soon'), expiresAt: null }],
  ['an exp inside another field’s value is not the code’s', 'placed', 'x?note=exp=1&order_id=4', { kind: 'shown', payload: 'x?note=exp=1&order_id=4', expiresAt: null }],
  ['a cancelled order, code still held', 'cancelled', code('1798168060'), { kind: 'closed' }],
  ['a completed order, written in capitals', 'COMPLETED', code('1798168060'), { kind: 'closed' }],
  ['no code from the service', 'placed', null, { kind: 'none' }],
  ['an empty code', 'placed', '', { kind: 'none' }],
  ['a code of the wrong type', 'placed', 42, { kind: 'none' }],
])('%s', (_name, status, payload, view) => {
  expect(pickupQrView(status, payload, NOW)).toEqual(view);
});

// Reading stops at the first exp, so 10 seconds gives 10_000 and the 20 is ignored. Without a "?"
// the whole text is taken as the query.
test('reads the first exp of the query only', () => {
  expect(pickupCodeExpiry('a?exp=10&exp=20')).toBe(10_000);
  expect(pickupCodeExpiry('exp=10')).toBe(10_000);
});
