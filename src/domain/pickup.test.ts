/*
 * Checks how order fields become a pickup link with a form-encoded query. Exact strings are
 * compared first; then URLSearchParams serves as the reference, once for reading a link back and
 * once for writing the same text.
 */
import { buildPickupQrPayload, formEncode } from './pickup';

describe('buildPickupQrPayload', () => {
  // Token 0 must stay in the link, so a plain truthiness test on the field would fail here, while
  // '' and null drop out.
  test.each<[string, Parameters<typeof buildPickupQrPayload>[0], string]>([
    ['no token', { id: 42, order_number: 'A-7' }, 'order_id=42&order_number=A-7'],
    ['all fields, in order', { id: 'o1', token_number: 17, order_number: 'A-7' }, 'order_id=o1&token=17&order_number=A-7'],
    ['token 0 is a token', { id: 1, token_number: 0, order_number: '' }, 'order_id=1&token=0'],
    ['empty and null fields are left out', { id: 1, token_number: '', order_number: null }, 'order_id=1'],
    ['form encoding', { id: 'a b', token_number: 'T/1', order_number: "x*-._!~'()&=+é" }, "order_id=a+b&token=T%2F1&order_number=x*-._%21%7E%27%28%29%26%3D%2B%C3%A9"],
  ])('%s', (_, order, query) => {
    expect(buildPickupQrPayload(order)).toBe(`trayloop-staff://pickup?${query}`);
  });

  test('the query reads back with the URL classes', () => {
    const link = buildPickupQrPayload({ id: 'a b&c', token_number: 'Ü 1', order_number: "O'1" });
    const params = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect([...params]).toEqual([
      ['order_id', 'a b&c'],
      ['token', 'Ü 1'],
      ['order_number', "O'1"],
    ]);
  });
});

// The text includes !'()~ because encodeURIComponent leaves those bare and the form serialiser
// escapes them.
test('formEncode matches the form serialiser of the URL classes', () => {
  const text = "AZaz09 *-._!~'()&=+/?#%é😀";
  // slice(2) drops the leading "v=".
  expect(formEncode(text)).toBe(new URLSearchParams({ v: text }).toString().slice(2));
});
