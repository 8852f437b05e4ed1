/*
 * Drives lazyScreen through its loading, loaded and failed states. Each test builds its own
 * controlled loader and lazy screen, so no fetched code carries over between tests. The loader
 * records one pair of settle functions per call, which lets a test hold a fetch open, look at the
 * frame, then settle it and look again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, prefetchScreens } from './lazyScreen';

function Body({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

/** A loader whose every call waits for the test to settle it. */
function controlledLoader() {
  // Entries are in call order: calls[0] settles the first fetch and calls[1] the retry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Body }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ default: Body }), reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows a loading frame, then the screen with its props', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    render(<Lazy word="Venues" />);
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('Venues')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, and fetches it only once', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    prefetchScreens(Lazy);
    // The first fetch is still pending here, so this second call has to share it instead of
    // starting another.
    prefetchScreens(Lazy);
    await act(async () => calls[0].resolve());
    render(<Lazy word="Home" />);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch did not load and fetches afresh on "Try again"', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    render(<Lazy word="Cart" />);
    await act(async () => calls[0].reject(new Error('Loading module failed')));
    expect(screen.getByRole('header', { name: 'This screen did not load' })).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    // Pressing the button clears the failed state, which runs the fetching effect again; the
    // rejected promise was dropped, so the loader is called a second time.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText('Cart')).toBeTruthy();
  });

  it('forgets a failed preload, so the screen itself tries again', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    prefetchScreens(Lazy);
    await act(async () => calls[0].reject(new Error('offline')));
    render(<Lazy word="Orders" />);
    // Call one was the failed preload and call two comes from drawing the screen. Had the rejected
    // promise been kept, the count would stay at 1 and the screen would show the failure.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText('Orders')).toBeTruthy();
  });
});
