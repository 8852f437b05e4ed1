/*
 * Checks how stackHolds searches a navigation state for a named screen of the signed-in group.
 * Each table row gives a state, a name and the expected answer, and one shared body runs them.
 */
import { stackHolds, type NavigationStateLike } from './useGoToList';

/**
 * Builds a '(tabs)' route with an inner state. 'orders/[id]' sits beside it under a different
 * name, so it never counts as 'orders'.
 */
const group = (...names: string[]) => ({ name: '(tabs)', state: { routes: names.map((name) => ({ name })) } });

test.each<[string, NavigationStateLike, string, boolean]>([
  ['the list under a tracking screen', { routes: [group('discover', 'orders'), { name: 'orders/[id]' }] }, 'orders', true],
  ['tracking over a cart, no list anywhere', { routes: [group('discover', 'cart'), { name: 'orders/[id]' }] }, 'orders', false],
  ['a tracking screen is not the list', { routes: [group('discover'), { name: 'orders/[id]' }] }, 'orders', false],
  ['the list is the current screen', { routes: [group('discover', 'orders')] }, 'orders', true],
  ['Home at the bottom, under a venue and a menu', { routes: [group('discover'), { name: 'location/[code]/index' }] }, 'discover', true],
  ['a group not yet mounted (no inner state)', { routes: [{ name: '(tabs)' }] }, 'discover', false],
  ['no state yet', undefined, 'orders', false],
])('%s', (_name, state, name, holds) => {
  expect(stackHolds(state, name)).toBe(holds);
});
