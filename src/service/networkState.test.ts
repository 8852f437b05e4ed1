/*
 * Feeds platform states straight into the listener handed to NetInfo and checks the offline flag
 * and the calls to subscribers. The flag lives in the module and outlasts a test, so each test
 * first reports a connected state as its baseline.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { networkState } from './networkState';

// The phone's module, over NetInfo's own jest stand-in: the listener the module gives NetInfo is driven by hand.
function platformListener(): (state: Partial<NetInfoState>) => void {
  // Reading the flag registers the listener, but only the first time, so later tests rely on the
  // mock still holding that recorded call.
  networkState.isOffline();
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
}

describe('the phone network state', () => {
  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, false],
    ['connected, reachability not checked yet', { isConnected: true, isInternetReachable: null }, false],
    ['not known yet', { isConnected: null, isInternetReachable: null }, false],
    ['no network', { isConnected: false, isInternetReachable: null }, true],
    ['a network without the internet', { isConnected: true, isInternetReachable: false }, true],
  ])('%s: offline %s', (_, state, offline) => {
    const report = platformListener();
    report({ isConnected: true, isInternetReachable: true });
    report(state);
    expect(networkState.isOffline()).toBe(offline);
  });

  it('tells its listeners once per change, and no more after they leave', () => {
    const report = platformListener();
    report({ isConnected: true, isInternetReachable: true });
    const heard = jest.fn();
    const leave = networkState.subscribe(heard);
    report({ isConnected: false });
    report({ isConnected: false });
    report({ isConnected: true, isInternetReachable: true });
    // Three reports make two changes: the second offline report equals the flag already held and
    // is dropped.
    expect(heard).toHaveBeenCalledTimes(2);
    leave();
    report({ isConnected: false });
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
