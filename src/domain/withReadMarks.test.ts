/*
 * Tests how local read marks are laid over a notification list and its unread count. Each row
 * gives the list, the service's count or null, and the marks, then the read flags and the unread
 * total expected. Flags and total are checked together because a mark has to change both.
 */
import type { Notification } from './types';
import { withReadMarks } from './withReadMarks';

const item = (id: string, read = false): Notification => ({ id, title: 'Order update', body: 'Ready', createdAt: 1, read });
const marks = (ids: string[], markedSinceAsked = false) => ({ ids: new Set(ids), markedSinceAsked });

test.each<[string, Notification[], number | null, ReturnType<typeof marks>, boolean[], number]>([
  ['no marks: the service’s word', [item('1'), item('2', true)], 1, marks([]), [false, true], 1],
  ['no marks and no count: the unread items', [item('1'), item('2', true)], null, marks([]), [false, true], 1],
  ['a reply that set out before "mark all read"', [item('1'), item('2')], 2, marks([], true), [true, true], 0],
  ['the service answered before it took the mark in', [item('1'), item('2')], 2, marks(['1', '2']), [true, true], 0],
  ['one item newer than the mark stays unread', [item('3'), item('1'), item('2')], 3, marks(['1', '2']), [false, true, true], 1],
  ['a count below the marks never goes negative', [item('1')], 0, marks(['1']), [true], 0],
  ['marked items without a count', [item('3'), item('1')], null, marks(['1']), [false, true], 1],
])('%s', (_name, items, count, readMarks, read, unread) => {
  // With a count of 3 and marks on '1' and '2', two items are corrected and 3 - 2 leaves 1 unread.
  const result = withReadMarks(items, count, readMarks);
  expect(result.items.map((i) => i.read)).toEqual(read);
  expect(result.unread).toBe(unread);
});
