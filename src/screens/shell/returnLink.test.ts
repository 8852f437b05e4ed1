/*
 * Covers both ends of the link carried through sign-in, building it from a path and parameters and
 * reading it back, as two independent tables of input and expected result.
 */
import { keepReturnLink, readReturnLink } from './returnLink';

describe('the link kept through sign-in', () => {
  // An array repeats its key, so ['7', '8'] gives table_id=7&table_id=8, while a ticket's id is
  // skipped because the path holds it.
  it.each<[string, Record<string, string | string[] | undefined>, string | null]>([
    ['/qr', { loc: 'HQ-FC1', counter: 'C1', table: 'T2' }, '/qr?loc=HQ-FC1&counter=C1&table=T2'],
    ['/qr', {}, '/qr'],
    ['/qr', { loc: 'A&B C', table_id: ['7', '8'] }, '/qr?loc=A%26B+C&table_id=7&table_id=8'],
    ['/orders', {}, '/orders'],
    ['/support/12', { id: '12' }, '/support/12'],
    ['/discover', {}, '/discover'],
    ['/', {}, null],
    ['/location/HQ-FC1', {}, null],
  ])('%s %j keeps %j', (pathname, params, kept) => {
    expect(keepReturnLink(pathname, params)).toBe(kept);
  });

  // The whole text must match: '/qrx' fails because only '?' or the end may follow 'qr'. Of an
  // array, just the first element counts.
  it.each<[unknown, string | null]>([
    ['/qr?loc=HQ-FC1&counter=C1', '/qr?loc=HQ-FC1&counter=C1'],
    ['/qr', '/qr'],
    [['/qr?loc=A', '/orders'], '/qr?loc=A'],
    ['/qr/../orders', null],
    ['/qrx', null],
    ['/orders', '/orders'],
    ['/support/12', '/support/12'],
    ['/support/12/../../x', null],
    ['/orders/12', null],
    ['//evil.example/qr', null],
    ['https://evil.example/qr?loc=A', null],
    ['javascript:alert(1)', null],
    ['/qr?loc=A#x', null],
    ['/qr?loc=A\nB', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('reads %j as %j', (value, link) => {
    expect(readReturnLink(value)).toBe(link);
  });
});
