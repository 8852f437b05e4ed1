/*
 * Checks when a status frame becomes a system alert, using a fake platform passed in as an
 * argument and an app state set by hand. Each call gets the raw frame, the diner's id 7 and the
 * platform, and the result is read from the calls to show. Raised alerts are remembered between
 * calls, so that memory is cleared before each test. The last test covers the permission question
 * and the answer kept in the session.
 */
import { AppState } from 'react-native';

import type { AlertPermission, AlertPlatform } from '../domain/orderAlert';
import { useAuthStore } from '../service/session/useAuthStore';
import { forgetRaisedAlerts, raiseOrderAlert } from './raiseOrderAlert';
import { turnOnOrderAlerts } from './turnOnOrderAlerts';

/**
 * permission is what the platform reports now and answer is what asking yields; they are the same
 * unless a test sets them apart.
 */
function fakePlatform(permission: AlertPermission, answer: AlertPermission = permission) {
  const platform: AlertPlatform & { show: jest.Mock } = {
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => answer),
    prepare: jest.fn(async () => {}),
    show: jest.fn(async () => {}),
    watchTaps: jest.fn(() => () => {}),
    openSettings: jest.fn(async () => false),
  };
  return platform;
}

const frame = (status: string, orderId = 41) =>
  JSON.stringify({ type: 'order.status_changed', order_id: orderId, status, order: { user_id: 7, vendor_name: 'Dosa Republic', token_number: 12 } });

function appIs(state: 'active' | 'background' | 'inactive') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

// Most tests raise order-41-ready. If it were still remembered, a later test expecting one alert
// would see none.
beforeEach(() => forgetRaisedAlerts());

describe('raising an alert from a frame', () => {
  test('in the background: one notification per order and status, however many screens hear the frame', async () => {
    appIs('background');
    const platform = fakePlatform('granted');
    // All three calls start before any has finished, so the once-only rule must hold between
    // overlapping calls as well as successive ones. The READY call after them shows that case
    // makes no new key.
    await Promise.all([raiseOrderAlert(frame('ready'), 7, platform), raiseOrderAlert(frame('ready'), 7, platform), raiseOrderAlert(frame('ready'), 7, platform)]);
    await raiseOrderAlert(frame('READY'), 7, platform);
    expect(platform.show).toHaveBeenCalledTimes(1);
    expect(platform.show.mock.calls[0][0]).toMatchObject({ key: 'order-41-ready', title: 'Dosa Republic · token 12 is ready for pickup', path: '/orders/41' });

    await raiseOrderAlert(frame('cancelled'), 7, platform);
    await raiseOrderAlert(frame('ready', 42), 7, platform);
    expect(platform.show.mock.calls.map(([alert]) => alert.key)).toEqual(['order-41-ready', 'order-41-cancelled', 'order-42-ready']);
  });

  // Each silent row differs from an alerting case in one condition: app state, permission, status
  // or the form of the data. Inactive counts as not in front.
  test.each<[string, 'active' | 'background' | 'inactive', AlertPermission, string | object, number]>([
    ['the app in front stays silent', 'active', 'granted', frame('ready'), 0],
    ['a locked screen (inactive) alerts', 'inactive', 'granted', frame('ready'), 1],
    ['notifications refused', 'background', 'denied', frame('ready'), 0],
    ['never asked', 'background', 'undetermined', frame('ready'), 0],
    ['a step the screens show', 'background', 'granted', frame('preparing'), 0],
    ['a frame that is not JSON', 'background', 'granted', '{ready', 0],
    ['a frame that is not text', 'background', 'granted', { type: 'order.status_changed' }, 0],
  ])('%s', async (_, state, permission, data, shown) => {
    appIs(state);
    const platform = fakePlatform(permission);
    await raiseOrderAlert(data, 7, platform);
    expect(platform.show).toHaveBeenCalledTimes(shown);
  });

  // A call that stays silent must not use up the key, or the later call in the background would
  // show nothing.
  test('a key silenced in front is still raised once the app is in the background', async () => {
    const platform = fakePlatform('granted');
    appIs('active');
    await raiseOrderAlert(frame('ready'), 7, platform);
    appIs('background');
    await raiseOrderAlert(frame('ready'), 7, platform);
    expect(platform.show).toHaveBeenCalledTimes(1);
  });

  test('a platform that fails to show or to answer never throws', async () => {
    appIs('background');
    const platform = fakePlatform('granted');
    platform.show.mockRejectedValueOnce(new Error('no worker'));
    await expect(raiseOrderAlert(frame('ready'), 7, platform)).resolves.toBeUndefined();
    (platform.permission as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    // A different status is used here because the ready key was already tried above and could end
    // the call before permission is asked.
    await expect(raiseOrderAlert(frame('cancelled'), 7, platform)).resolves.toBeUndefined();
  });
});

test.each<[AlertPermission, string]>([
  ['granted', 'on'],
  ['denied', 'refused'],
  ['undetermined', 'later'],
])('"Turn on" answered %s keeps %s with the session', async (answer, kept) => {
  // Starting from "unasked", which no row expects, proves that the call itself wrote the value.
  useAuthStore.setState({ orderAlerts: 'unasked' });
  // The platform reports "undetermined" beforehand, so the result has to come from the request.
  // The caller gets the platform's own word, while the session keeps its own: "denied" is returned
  // and "refused" is stored.
  await expect(turnOnOrderAlerts(fakePlatform('undetermined', answer))).resolves.toBe(answer);
  expect(useAuthStore.getState().orderAlerts).toBe(kept);
});
