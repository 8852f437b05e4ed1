/*
 * Checks that a stored answer counts only when it matches a known word exactly, and otherwise
 * reads as unasked.
 */
import { readAlertChoice, type OrderAlertChoice } from './orderAlertChoice';

test.each<[unknown, OrderAlertChoice]>([
  ['later', 'later'],
  ['refused', 'refused'],
  ['on', 'on'],
  ['LATER', 'unasked'],
  [undefined, 'unasked'],
  [{ choice: 'on' }, 'unasked'],
])('a stored answer %p reads as %s', (stored, choice) => {
  expect(readAlertChoice(stored)).toBe(choice);
});
