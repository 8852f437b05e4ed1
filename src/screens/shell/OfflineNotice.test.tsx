/*
 * Drives OfflineFrame through a full online, offline, online cycle by feeding states to the mocked
 * NetInfo listener. Two small probes sit below the frame: one holds typed text, which would be
 * lost on a remount, and the other shows the top inset that screens receive.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { networkState } from '../../service/networkState';
import { OFFLINE_NOTICE, OfflineFrame } from './OfflineNotice';

function report(state: Partial<NetInfoState>) {
  networkState.isOffline();
  // The newest registered listener gets the state, so one must be registered by now; isOffline()
  // is called first and its result dropped. The act wrapper applies the resulting redraw before
  // the assertions run.
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
  act(() => calls[calls.length - 1][0](state));
}

function Field() {
  const [text, setText] = useState('');
  return <TextInput accessibilityLabel="Message" value={text} onChangeText={setText} />;
}

/**
 * Initial metrics let the provider draw its children at once instead of waiting for a native
 * measurement. The top inset of 24 is the value that must drop to 0 and return.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function TopInset() {
  return <SafeAreaInsetsContext.Consumer>{(insets) => <TextInput accessibilityLabel="Top inset" value={String(insets?.top)} />}</SafeAreaInsetsContext.Consumer>;
}

describe('the offline notice', () => {
  it('comes and goes with the network, once, and what was typed below it stays', () => {
    report({ isConnected: true, isInternetReachable: true });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineFrame>
          <Field />
          <TopInset />
        </OfflineFrame>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Two idlis, no chutney');

    report({ isConnected: false });
    expect(screen.getAllByText(OFFLINE_NOTICE)).toHaveLength(1);
    expect(screen.getByLabelText('Message').props.value).toBe('Two idlis, no chutney');
    // The notice took the status bar's inset: the screens below do not pad for it again.
    expect(screen.getByLabelText('Top inset').props.value).toBe('0');

    report({ isConnected: true, isInternetReachable: true });
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('Two idlis, no chutney');
    expect(screen.getByLabelText('Top inset').props.value).toBe('24');
  });
});
