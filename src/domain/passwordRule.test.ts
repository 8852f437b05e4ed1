/*
 * Pins the message validatePassword returns for a password, or null when it passes, and ties the
 * help text to the same minimum length.
 */
import { PASSWORD_REQUIREMENTS_HELP, validatePassword } from './passwordRule';

const LENGTH = 'Password must be at least 9 characters';

// Length is checked before the character rules: 'abcdefgh' has 8 characters and lacks an uppercase
// letter too, yet gives the length message. In 'Abcdefg12 ' the blank is the special character, so
// trimming would fail that row.
test.each([
  ['Abcdefg1!', null],
  ['Abcdefg12', 'Must include a special character'],
  ['Abcdefg12 ', null],
  [' Abcdef1! ', null],
  ['Abcdéfg12', null],
  ['abcdefgh!', 'Must include an uppercase letter'],
  ['Ébcdefg1!', 'Must include an uppercase letter'],
  ['ABCDEFGH1!', 'Must include a lowercase letter'],
  ['Abcdefgh!', 'Must include a number'],
  ['Abc1!xyz', LENGTH],
  ['abcdefgh', LENGTH],
  ['', LENGTH],
  // seven characters but ten UTF-16 units
  ['Ab1!😀😀😀', null],
  ['Пароль12Aa', null],
])('%p → %p', (password, expected) => {
  expect(validatePassword(password)).toBe(expected);
});

test('a missing password breaks the length rule', () => {
  expect(validatePassword(undefined)).toBe(LENGTH);
});

test('the help names the same minimum', () => {
  expect(PASSWORD_REQUIREMENTS_HELP).toBe(
    'At least 9 characters with uppercase, lowercase, a number, and a special character.',
  );
});
