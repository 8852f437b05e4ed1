/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { afterOverlaysClosed, useWebBackAction } from './useWebBackAction';

// jsdom runs a history move as a chain of zero-delay timers. A chain of our own that is longer
// keeps its place behind theirs however loaded the machine is; a single longer timer does not.
const settle = () =>
  act(async () => {
    for (let hop = 0; hop < 10; hop += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

// Stands for the router's own popstate listener, added before ours as the router's is.
const router = jest.fn();

beforeAll(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  window.addEventListener('popstate', router);
});

beforeEach(() => {
  router.mockClear();
  // Rewrites the current entry without firing popstate, so a test starts from a known state
  // whatever entries earlier ones left behind.
  window.history.replaceState({ id: 'route-1' }, '', '/discover');
});

function overlay(onBack: () => boolean) {
  // Starts closed, so a test can read the history length before the overlay adds its entry.
  return renderHook(({ open }: { open: boolean }) => useWebBackAction(open, onBack), { initialProps: { open: false } });
}

describe('browser back on overlays', () => {
  it('an open overlay owns one entry; back closes it and the router never hears of it', async () => {
    const onBack = jest.fn(() => true);
    const hook = overlay(onBack);
    const before = window.history.length;
    hook.rerender({ open: true });
    expect(window.history.length).toBe(before + 1);
    // pushEntry spreads the current state into the new entry, so the router's id is still there
    // beside the marker.
    expect(window.history.state.id).toBe('route-1');
    expect(window.location.pathname).toBe('/discover');

    window.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ id: 'route-1' });
    // onPopState has already taken the overlay off its list, so release finds no marker and makes
    // no second history.back(), which would leave the page's own entry.
    hook.rerender({ open: false });
    await settle();
    expect(window.history.state).toEqual({ id: 'route-1' });
  });

  it('closing by a tap takes the entry off again, silently', async () => {
    const hook = overlay(() => true);
    hook.rerender({ open: true });
    hook.rerender({ open: false });
    await settle();
    expect(window.history.state).toEqual({ id: 'route-1' });
    expect(router).not.toHaveBeenCalled();
  });

  it('an overlay that refuses stays, and the next back is caught as well', async () => {
    const onBack = jest.fn(() => false);
    const hook = overlay(onBack);
    hook.rerender({ open: true });
    // The second round is the point: it is caught because the first refusal pushed the entry
    // again.
    for (let i = 0; i < 2; i += 1) {
      window.history.back();
      await settle();
    }
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(router).not.toHaveBeenCalled();
    expect(window.history.state.id).toBe('route-1');
    // Unmounting makes release go back by itself. The open list and the pop counter are module
    // state shared by the tests, so that pop has to land before the next one starts.
    hook.unmount();
    await settle();
  });

  it('a move made on closing waits until the entry is gone', async () => {
    const hook = overlay(() => true);
    hook.rerender({ open: true });
    const states: unknown[] = [];
    // Called while the overlay is still open. Its zero-delay timer runs after the rerender below
    // has raised ownPops to 1, so the move is parked until the pop arrives.
    afterOverlaysClosed(() => states.push(window.history.state));
    hook.rerender({ open: false });
    await settle();
    expect(states).toEqual([{ id: 'route-1' }]);
  });

  it('with nothing open the router handles back itself', async () => {
    window.history.pushState({ id: 'route-2' }, '', '/orders');
    window.history.back();
    await settle();
    expect(router).toHaveBeenCalledTimes(1);
  });
});
