/*
 * Drives the update dialog through what a diner sees and presses, against a running build fixed at
 * version 1.2.0, build 10. A test queues one release reply, renders the gate, lets the reply
 * settle and then reads the screen. Whether the dialog stays away, can be put off or blocks the
 * app follows from the fields a case lays over a shared base release. The order tests mount the
 * gate inside a small router, because the way past a required update depends on the current path.
 * The last two blocks leave the dialog aside and call the address check and the release request
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, Modal, Text } from 'react-native';

import type { AppRelease } from '../../domain/types';
import * as ordersApi from '../../service/ordersApi';
import { getLatestRelease } from '../../service/releasesApi';
import { useAuthStore } from '../../service/session/useAuthStore';
import { setupWireServer } from '../../testing/wireServer';
import { AppUpdateGate, isUsableDownloadUrl, UNUSABLE_LINK_MESSAGE } from './AppUpdateGate';

// Pins the build the gate compares against, so every expectation below can be worked out from
// 1.2.0 and 10.
jest.mock('../../service/buildInfo', () => ({
  currentAppVersion: () => '1.2.0',
  currentBuildNumber: () => 10,
  runningBuild: () => ({ version: '1.2.0', buildNumber: 10 }),
}));

// The mock starts out passing calls through to the actual function, and a test overrides one reply
// at a time. The actual function is also exported under a second name, so the last block can call
// it without going through the mock.
jest.mock('../../service/releasesApi', () => {
  const actual = jest.requireActual('../../service/releasesApi');
  return { getLatestRelease: jest.fn(actual.getLatestRelease), realGetLatestRelease: actual.getLatestRelease };
});

const latest = getLatestRelease as jest.MockedFunction<typeof getLatestRelease>;

/**
 * Same version and build as the running app, so on its own it shows no dialog; a case names only
 * the fields that make the difference. The spaces around the notes are there to be trimmed.
 */
const base: AppRelease = {
  version: '1.2.0',
  build_number: 10,
  release_notes: '  Faster menus.  ',
  download_url: 'https://downloads.example/trayloop.apk',
  store_url: 'https://store.example/trayloop',
};

/**
 * Fields passed in win over the base, so a case that wants no link must blank it explicitly;
 * leaving it out keeps the base link. Passing null sends a reply whose data is null.
 */
async function showGate(release: Partial<AppRelease> | null) {
  latest.mockResolvedValueOnce({ success: true, data: release === null ? null : ({ ...base, ...release } as AppRelease) });
  render(<AppUpdateGate channel="customer" />);
  // The empty async act lets the queued reply resolve and the gate redraw; without it the
  // assertions would run before the release is known.
  await act(async () => {});
}

/**
 * Calls the handler React Native runs for the Android back button. The lookup throws when no Modal
 * is rendered, so this also requires the dialog to be up.
 */
function pressBack() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the pass-through implementation.
  latest.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('the update check', () => {
  it('asks for the Android release of its channel', async () => {
    await showGate(null);
    expect(latest).toHaveBeenCalledWith('android', 'customer');
  });

  it.each<[string, Partial<AppRelease> | null]>([
    ['the same release', {}],
    ['an older release', { version: '1.1.0', build_number: 9 }],
    ['a reply without data', null],
  ])('shows nothing for %s', async (_name, release) => {
    await showGate(release);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows nothing when the check fails', async () => {
    latest.mockRejectedValueOnce(new Error('offline'));
    render(<AppUpdateGate />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });

  it('ignores a reply that is not a release record', async () => {
    // A string is dropped by the record check before any version field is read from it.
    latest.mockResolvedValueOnce({ success: true, data: 'soon' as unknown as AppRelease });
    render(<AppUpdateGate />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });

  it('drops a reply that arrives after the gate went away', async () => {
    let answer!: (value: { success: boolean; data: AppRelease }) => void;
    // Keeps the promise open and its resolver in hand, so the reply can be delivered after the
    // unmount. Build 11 would count as an update if the gate still listened; its effect cleanup
    // makes it ignore the reply.
    latest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = render(<AppUpdateGate />);
    view.unmount();
    await act(async () => answer({ success: true, data: { ...base, build_number: 11 } }));
    expect(view.toJSON()).toBeNull();
  });
});

describe('an update that can wait', () => {
  // The second row shows that the version outranks the build number: 1.3.0 is offered over 1.2.0
  // although build 4 is below 10.
  it.each<[string, Partial<AppRelease>]>([
    ['a newer build', { build_number: 11 }],
    ['a newer version with a lower build', { version: '1.3.0', build_number: 4 }],
  ])('offers %s with its notes and "Later"', async (_name, release) => {
    await showGate(release);
    expect(screen.getByText('Update available')).toBeTruthy();
    const { version, build_number } = { ...base, ...release };
    expect(screen.getByText(`Version ${version} (build ${build_number})`)).toBeTruthy();
    expect(screen.getByText('You have 1.2.0. Faster menus.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
    expect(screen.queryByText('This update is required to continue using the app.')).toBeNull();
  });

  it('uses the stock line when the notes are blank', async () => {
    await showGate({ build_number: 11, release_notes: '   ' });
    expect(screen.getByText('You have 1.2.0. A newer Trayloop build is ready to install.')).toBeTruthy();
  });

  it('"Later" closes it for good', async () => {
    await showGate({ build_number: 11 });
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.toJSON()).toBeNull();
  });

  // Back runs the gate's own handler, which sets the same put-off state as "Later".
  it('the back action puts it off too', async () => {
    await showGate({ build_number: 11 });
    pressBack();
    expect(screen.toJSON()).toBeNull();
  });
});

describe('a required update', () => {
  // The first row keeps version 1.2.0 and build 10, so nothing newer is on offer: the minimum of
  // 1.3 alone brings up the dialog and makes it required.
  it.each<[string, Partial<AppRelease>]>([
    ['a running version below the minimum', { minimum_supported_version: '1.3' }],
    ['a release marked mandatory', { build_number: 11, mandatory_update: true }],
  ])('for %s has no "Later" and ignores the back action', async (_name, release) => {
    await showGate(release);
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('This update is required to continue using the app.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    pressBack();
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('a blank minimum does not make the same release required', async () => {
    await showGate({ minimum_supported_version: '  ' });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('a required update and an order under way', () => {
  const orders = jest.spyOn(ordersApi, 'listOrders');
  // The auth store is shared by the whole module, so the sign-in and the queued order list are
  // undone here, or they would reach the next test.
  afterEach(() => {
    orders.mockReset();
    useAuthStore.setState({ accessToken: null, isAuthenticated: false });
  });

  function renderApp() {
    latest.mockResolvedValueOnce({ success: true, data: { ...base, build_number: 11, mandatory_update: true } });
    return renderRouter(
      {
        // The gate sits beside the Slot, not inside a route, so it stays mounted while the path
        // changes and remembers which order it let the diner through to.
        _layout: () => (
          <>
            <Slot />
            <AppUpdateGate />
          </>
        ),
        index: () => <Text>Home</Text>,
        'orders/[id]': () => <Text>Tracking</Text>,
      },
      { initialUrl: '/' },
    );
  }

  it('offers one way through for each order under way, newest first: its tracking opens, everything else stays blocked', async () => {
    useAuthStore.setState({ accessToken: 'tok', isAuthenticated: true });
    // Order 1 is the newest but completed, so it is left out. Of the other two, order 3 was placed
    // on 2 January and order 2 on 1 January, which gives TL-3 before TL-2.
    orders.mockResolvedValue([
      { id: 1, order_number: 'TL-1', status: 'completed', placed_at: '2026-01-03T10:00:00Z' },
      { id: 2, order_number: 'TL-2', status: 'preparing', placed_at: '2026-01-01T10:00:00Z' },
      { id: 3, order_number: 'TL-3', status: 'ready', placed_at: '2026-01-02T10:00:00Z' },
    ] as never);
    renderApp();
    await act(async () => {});
    expect(orders).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: /^Show / }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Show order TL-3',
      'Show order TL-2',
    ]);
    // The press both records the pass and pushes the route, so the dialog gives way to the
    // tracking screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show order TL-3' })));
    expect(screen).toHavePathname('/orders/3');
    expect(screen.queryByText('Update required')).toBeNull();
    // The pass ends only once the order's path has been reached and then left; going back to "/"
    // does that, and the dialog returns.
    await act(async () => router.back());
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('names the one order under way "Show my order"', async () => {
    useAuthStore.setState({ accessToken: 'tok', isAuthenticated: true });
    orders.mockResolvedValue([{ id: 2, order_number: 'TL-2', status: 'preparing' }] as never);
    renderApp();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show my order' })));
    expect(screen).toHavePathname('/orders/2');
  });

  // The second row is an object instead of an array, which the gate treats as no orders at all.
  it.each<[string, unknown]>([
    ['no live order', [{ id: 1, order_number: 'TL-1', status: 'completed' }]],
    ['a list that is not one', { items: [] }],
  ])('with %s there is no way past the dialog', async (_name, reply) => {
    useAuthStore.setState({ accessToken: 'tok', isAuthenticated: true });
    orders.mockResolvedValue(reply as never);
    renderApp();
    await act(async () => {});
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show my order' })).toBeNull();
  });

  // Without a session the gate skips the order request, though the required dialog is still due.
  it('signed out, no orders are asked for', async () => {
    renderApp();
    await act(async () => {});
    expect(orders).not.toHaveBeenCalled();
  });
});

describe('"Download & install"', () => {
  // The last column is the address expected to open, null for none. Links are trimmed, blank ones
  // dropped, and the first usable one wins, download before store: the ftp download is passed over
  // and the store page opens.
  it.each<[string, Partial<AppRelease>, string | null]>([
    ['the download address', {}, 'https://downloads.example/trayloop.apk'],
    ['the store page when the download address is empty', { download_url: '' }, 'https://store.example/trayloop'],
    ['nothing with neither', { download_url: null, store_url: ' ' }, null],
    ['the store page when the download address is not safe', { download_url: 'ftp://downloads.example/a.apk' }, 'https://store.example/trayloop'],
    ['the Android store when the download is a script', { download_url: 'javascript:alert(1)', store_url: 'market://details?id=com.trayloop' }, 'market://details?id=com.trayloop'],
  ])('opens %s and keeps the dialog', async (_name, release, url) => {
    await showGate({ build_number: 11, ...release });
    fireEvent.press(screen.getByRole('button', { name: 'Download & install' }));
    if (url) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Update available')).toBeTruthy();
  });

  // Each row has at least one link and none that passes, which is what brings up the message; a
  // release with no links at all does not.
  it.each<[string, Partial<AppRelease>]>([
    ['a script address', { download_url: 'javascript:alert(1)', store_url: '' }],
    ['an intent of another app', { download_url: 'intent://pay#Intent;scheme=upi;end', store_url: '' }],
    ['a file on the phone', { download_url: 'file:///sdcard/evil.apk', store_url: '' }],
    ['a store page of another app’s scheme', { download_url: '', store_url: 'samsungapps://ProductDetail/com.trayloop' }],
      ['two links of which neither is safe', { download_url: 'ftp://downloads.example/a.apk', store_url: 'intent://store#Intent;end' }],
  ])('does not open %s and says the link is unusable', async (_name, release) => {
    await showGate({ build_number: 11, ...release });
    // The links are judged on the press, so the message must not be there before it.
    expect(screen.queryByText(UNUSABLE_LINK_MESSAGE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Download & install' }));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText(UNUSABLE_LINK_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Update available')).toBeTruthy();
  });

  it('still blocks a required update whose link is unusable', async () => {
    await showGate({ mandatory_update: true, build_number: 11, download_url: 'ftp://downloads.example/trayloop.apk', store_url: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Download & install' }));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText(UNUSABLE_LINK_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    pressBack();
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('opens the Android store’s own link of a required update', async () => {
    await showGate({ mandatory_update: true, build_number: 11, download_url: '', store_url: 'market://details?id=com.trayloop' });
    fireEvent.press(screen.getByRole('button', { name: 'Download & install' }));
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.trayloop');
    expect(screen.queryByText(UNUSABLE_LINK_MESSAGE)).toBeNull();
  });

  // Relies on the tests running as a development build, the only kind in which plain http passes.
  it('opens a plain http link in a development build', async () => {
    await showGate({ build_number: 11, download_url: 'http://localhost:8000/trayloop.apk' });
    fireEvent.press(screen.getByRole('button', { name: 'Download & install' }));
    expect(openURL).toHaveBeenCalledWith('http://localhost:8000/trayloop.apk');
  });

  // The rejected open is swallowed, so the dialog stays and the button can be pressed again.
  it('ignores a failure to open', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await showGate({ build_number: 11 });
    fireEvent.press(screen.getByRole('button', { name: 'Download & install' }));
    await act(async () => {});
    expect(screen.getByText('Update available')).toBeTruthy();
  });
});

describe('isUsableDownloadUrl', () => {
  // The columns are the address, the result in development and the result in a release build; only
  // the plain http row differs between them. An "@" in the host part is refused because the text
  // before it can pose as the site, and a space anywhere fails the pattern.
  it.each<[string, boolean, boolean]>([
    ['https://downloads.example/trayloop.apk', true, true],
    ['HTTPS://downloads.example', true, true],
    ['http://192.168.1.5:8000/trayloop.apk', true, false],
    ['https://', false, false],
    ['https://trayloop.example@evil.example/app.apk', false, false],
    ['https://downloads.example/a b.apk', false, false],
    ['javascript:alert(1)', false, false],
    // The Android store's own scheme, and no other app's.
    ['market://details?id=com.trayloop', true, true],
    ['MARKET://details?id=com.trayloop', true, true],
    ['intent://details?id=com.trayloop#Intent;scheme=market;end', false, false],
    ['trayloop://update', false, false],
    ['file:///sdcard/trayloop.apk', false, false],
    ['//downloads.example/trayloop.apk', false, false],
    ['', false, false],
  ])('%s: %p in development, %p in a release build', (url, development, release) => {
    // The flag is passed explicitly both times, so the result does not hang on the build the tests
    // run in.
    expect(isUsableDownloadUrl(url, true)).toBe(development);
    expect(isUsableDownloadUrl(url, false)).toBe(release);
  });
});

describe('getLatestRelease', () => {
  const { realGetLatestRelease } = jest.requireMock('../../service/releasesApi') as {
    realGetLatestRelease: typeof getLatestRelease;
  };
  const server = setupWireServer();

  // The channel holds a space and an ampersand on purpose: unescaped, the "&" would end the value
  // and begin another parameter. Signing in first gives the request a token it could have sent, so
  // the missing header means something.
  it('escapes its parameters and sends no token, even when signed in', async () => {
    useAuthStore.setState({ accessToken: 'tok', isAuthenticated: true });
    server.handle(() => ({ status: 200, body: { success: true, data: base } }));
    const reply = await realGetLatestRelease('android', 'staff & crew');
    expect(reply.data).toEqual(base);
    expect(server.seen[0].path).toBe('/api/v1/releases/latest?platform=android&channel=staff%20%26%20crew');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });
});
