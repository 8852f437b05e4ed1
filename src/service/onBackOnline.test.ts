import { onBackOnline } from './onBackOnline';

let offline = false;
const listeners = new Set<() => void>();
jest.mock('./networkState', () => ({
  networkState: {
    isOffline: () => offline,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
}));

function goOffline(next: boolean) {
  offline = next;
  for (const listener of [...listeners]) listener();
}

test('tells only the way back from offline to online, each time, until unsubscribed', () => {
  const heard = jest.fn();
  const stop = onBackOnline(heard);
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
