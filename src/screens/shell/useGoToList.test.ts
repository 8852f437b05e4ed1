/*
 * Checks the stack search on hand-built navigation states, with no navigator mounted, since the
 * function needs only route names, parameters and nested state.
 */
import { stackHolds, type NavigationStateLike } from './useGoToList';

/**
 * Builds the signed-in group from short names: 'orders/[id]:4' is cut after its 12-character
 * prefix into the route 'orders/[id]' with id '4', and other names pass through without
 * parameters.
 */
const group = (...names: string[]) => ({
  name: '(tabs)',
  state: { routes: names.map((entry) => (entry.startsWith('orders/[id]:') ? { name: 'orders/[id]', params: { id: entry.slice(12) } } : { name: entry })) },
});

// Without an id the name alone decides; with one, both must agree, so tracking of order 4 does not
// count for '5'. A missing state holds nothing.
test.each<[string, NavigationStateLike, string, string | undefined, boolean]>([
  ['the list under a tracking screen', { routes: [group('discover', 'orders/index', 'orders/[id]:4')] }, 'orders/index', undefined, true],
  ['tracking in place of a cart, no list anywhere', { routes: [group('discover', 'orders/[id]:4')] }, 'orders/index', undefined, false],
  ['the list is the current screen', { routes: [group('discover', 'orders/index')] }, 'orders/index', undefined, true],
  ['Home at the bottom, under a venue and a menu', { routes: [group('discover', 'location/[code]/index')] }, 'discover', undefined, true],
  ['the tracking of that very order', { routes: [group('discover', 'orders/[id]:4')] }, 'orders/[id]', '4', true],
  ['the tracking of another order', { routes: [group('discover', 'orders/[id]:4')] }, 'orders/[id]', '5', false],
  ['a group not yet mounted (no inner state)', { routes: [{ name: '(tabs)' }] }, 'discover', undefined, false],
  ['no state yet', undefined, 'orders/index', undefined, false],
])('%s', (_name, state, name, id, holds) => {
  expect(stackHolds(state, name, id)).toBe(holds);
});
