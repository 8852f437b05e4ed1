/*
 * Checks the phone's alert platform against mocked expo-notifications functions, imported from the
 * same module paths that `alertPlatform` uses so that both sides share the mocks. The module is
 * loaded once, so its remembered channel promise and its set of handled taps last from test to
 * test. The first test therefore has to be the first to need the channel, and tap identifiers must
 * not be reused between tests.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { addNotificationResponseReceivedListener, getLastNotificationResponseAsync } from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { alertPlatform } from './alertPlatform';

const order: string[] = [];
beforeEach(() => {
  // Emptied in place, because the mocks push to this same array.
  order.length = 0;
  jest.mocked(setNotificationChannelAsync).mockImplementation(async () => {
    order.push('channel');
    return null;
  });
  jest.mocked(requestPermissionsAsync).mockImplementation(async () => {
    order.push('prompt');
    return { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as never;
  });
});

const status = (granted: boolean, canAskAgain: boolean) => ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

describe('Android', () => {
  test('the channel "Order updates" of high importance exists before the prompt, and once', async () => {
    await expect(alertPlatform.requestPermission()).resolves.toBe('granted');
    // A second request for the channel gets the remembered promise, so 'channel' is logged once.
    await alertPlatform.prepare();
    expect(order).toEqual(['channel', 'prompt']);
    expect(jest.mocked(setNotificationChannelAsync).mock.calls[0]).toEqual(['order-updates', expect.objectContaining({ name: 'Order updates', importance: 6 })]);
  });

  test.each<[string, string, ReturnType<typeof status>]>([
    ['granted', 'granted', status(true, true)],
    ['refused once: may be asked again', 'undetermined', status(false, true)],
    ['refused for good', 'denied', status(false, false)],
  ])('permission %s reads as %s', async (_, read, reply) => {
    // The reply serves a single read, so it cannot leak into the next case.
    jest.mocked(getPermissionsAsync).mockResolvedValueOnce(reply);
    await expect(alertPlatform.permission()).resolves.toBe(read);
  });

  test('an alert is a local notification on the channel, named by its key so a repeat replaces it', async () => {
    await alertPlatform.show({ key: 'order-41-ready', orderId: 41, status: 'ready', title: 'T', body: 'B', path: '/orders/41' });
    expect(scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'order-41-ready',
      content: { title: 'T', body: 'B', data: { path: '/orders/41' } },
      trigger: { channelId: 'order-updates' },
    });
  });

  test('a tap opens its order once, also the tap that started the app; other data opens nothing', async () => {
    // Builds only the parts of a response that `tapPath` reads: the identifier and the path.
    const response = (identifier: string, path: unknown) => ({ notification: { request: { identifier, content: { data: { path } } } } }) as never;
    jest.mocked(getLastNotificationResponseAsync).mockResolvedValueOnce(response('a', '/orders/41'));
    const open = jest.fn();
    const stop = alertPlatform.watchTaps(open);
    // Lets the pending read of the last response finish, so tap 'a' is handled before the listener
    // is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The listener registered by the latest `watchTaps` call.
    const listener = jest.mocked(addNotificationResponseReceivedListener).mock.calls.at(-1)![0];
    // Identifier 'a' was already handled as the tap that started the app, so this repeat opens
    // nothing; 'b' is new, but its path is not one that `alertTapPath` accepts.
    listener(response('a', '/orders/41'));
    listener(response('b', 'https://example.com/'));
    listener(response('c', '/orders/42'));
    expect(open.mock.calls).toEqual([['/orders/41'], ['/orders/42']]);
    stop();
  });
});
