/*
 * Checks in one table which web attribute a given state turns into, while the phone's state object
 * is passed on as given.
 */
import { accessibleState } from './accessibleState';

describe('accessibleState', () => {
  // A row holds the test name, the arguments spread into the call and the exact result.
  it.each<[string, Parameters<typeof accessibleState>, object]>([
    ['a tab', [{ selected: true }], { accessibilityState: { selected: true }, 'aria-selected': true }],
    ['a toggle button', [{ selected: false }, 'pressed'], { accessibilityState: { selected: false }, 'aria-pressed': false }],
    ['the current row', [{ selected: true }, 'current'], { accessibilityState: { selected: true }, 'aria-current': 'true' }],
    ['another row', [{ selected: false }, 'page'], { accessibilityState: { selected: false } }],
    ['the current page', [{ selected: true }, 'page'], { accessibilityState: { selected: true }, 'aria-current': 'page' }],
    ['a checkbox', [{ checked: true }], { accessibilityState: { checked: true }, 'aria-checked': true }],
    ['a fold', [{ expanded: false }], { accessibilityState: { expanded: false }, 'aria-expanded': false }],
    ['a closed card', [{ disabled: true }], { accessibilityState: { disabled: true }, 'aria-disabled': true }],
  ])('%s', (_name, args, expected) => {
    // Strict equality also fails on a key that is present but undefined, so "another row" proves
    // that aria-current is left out altogether.
    expect(accessibleState(...args)).toStrictEqual(expected);
  });
});
