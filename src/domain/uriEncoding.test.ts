import { formEncode, pathSegment } from './uriEncoding';

test('formEncode matches the form serialiser of the URL classes', () => {
  const text = "AZaz09 *-._!~'()&=+/?#%é😀";
  expect(formEncode(text)).toBe(new URLSearchParams({ v: text }).toString().slice(2));
});

test.each<[string | number, string | null]>([
  [42, '42'],
  ['A-7', 'A-7'],
  ['a/b', 'a%2Fb'],
  ['a b?c#d', 'a%20b%3Fc%23d'],
  ['%2e%2e', '%252e%252e'],
  ['...', '...'],
  ['.a', '.a'],
  ['é', '%C3%A9'],
  // broken UTF-16 stands as U+FFFD; a whole pair stays itself
  ['a\uD800b', 'a%EF%BF%BDb'],
  ['\uD83D\uDE00', '%F0%9F%98%80'],
  // no record has these: the path would resolve them away
  ['', null],
  ['.', null],
  ['..', null],
])('pathSegment(%j) is %j', (value, segment) => {
  expect(pathSegment(value)).toBe(segment);
});
