/*
 * Replaces the network state with a hand-driven flag and listener set, then walks it through
 * changes in both directions. The flag is set before the listeners run, because the subscriber
 * reads it again when called.
 */
import { onBackOnline } from './onBackOnline';

let mockOffline = false;
const mockListeners = new Set<() => void>();
jest.mock('./networkState', () => ({
  networkState: {
    isOffline: () => mockOffline,
    subscribe: (listener: () => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

function goOffline(next: boolean) {
  mockOffline = next;
  for (const listener of [...mockListeners]) listener();
}

test('tells only the way back from offline to online, each time, until unsubscribed', () => {
  const heard = jest.fn();
  const stop = onBackOnline(heard);
  // Online reported while already online still runs the subscriber, but no offline state came
  // before it.
  goOffline(false);
  expect(heard).not.toHaveBeenCalled();
  goOffline(true);
  expect(heard).not.toHaveBeenCalled();
  goOffline(false);
  expect(heard).toHaveBeenCalledTimes(1);
  goOffline(true);
  goOffline(false);
  expect(heard).toHaveBeenCalledTimes(2);
  stop();
  goOffline(true);
  goOffline(false);
  expect(heard).toHaveBeenCalledTimes(2);
});
