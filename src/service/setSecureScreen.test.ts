/**
 * Checks that the secure screen switch counts its holders and never rejects, whatever the capture
 * module does. The count and the loaded guard live in module variables, so every test needs a new
 * copy of the adapter: the registry is reset first, then the guard is mocked, then the adapter is
 * required. The last test skips the mock and runs over the installed package.
 */
type Guard = { preventScreenCaptureAsync: jest.Mock; allowScreenCaptureAsync: jest.Mock };

/** A fresh copy of the adapter over the given guard module (a factory that may throw). */
function load(guardModule: () => Guard): typeof import('./setSecureScreen') {
  // doMock is not hoisted, so the factory can use values made inside a test. It must be registered
  // before the first setSecureScreen call, which is when the adapter requires the guard.
  jest.doMock('expo-screen-capture', guardModule);
  return jest.requireActual('./setSecureScreen');
}

function guard(): Guard {
  return {
    preventScreenCaptureAsync: jest.fn(async () => {}),
    allowScreenCaptureAsync: jest.fn(async () => {}),
  };
}

beforeEach(() => jest.resetModules());
// Removes the mock registration, which resetModules leaves in place; the last test depends on
// this.
afterEach(() => jest.dontMock('expo-screen-capture'));

test('on blocks capture, off allows it again', async () => {
  const g = guard();
  const { setSecureScreen } = load(() => g);
  await setSecureScreen(true);
  expect(g.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
  expect(g.allowScreenCaptureAsync).not.toHaveBeenCalled();
  await setSecureScreen(false);
  expect(g.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
});

// The holder count goes 1, 2, 1, 0: capture is blocked on the step from 0 to 1 and allowed on the
// step from 1 to 0, once each.
test('stacked screens: capture comes back only when the last one lets go', async () => {
  const g = guard();
  const { setSecureScreen } = load(() => g);
  await setSecureScreen(true);
  await setSecureScreen(true);
  await setSecureScreen(false);
  expect(g.allowScreenCaptureAsync).not.toHaveBeenCalled();
  await setSecureScreen(false);
  expect(g.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
  expect(g.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
});

test('off without a matching on does nothing and does not unbalance later requests', async () => {
  const g = guard();
  const { setSecureScreen } = load(() => g);
  // With no holders this returns early. If the count fell to -1, the next request would bring it
  // to 0 rather than 1 and capture would not be blocked.
  await setSecureScreen(false);
  expect(g.allowScreenCaptureAsync).not.toHaveBeenCalled();
  await setSecureScreen(true);
  await setSecureScreen(false);
  expect(g.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
  expect(g.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
});

test('a refusing platform is ignored', async () => {
  const g = guard();
  // One call rejects and the other throws synchronously; both end in the same catch. The refused
  // request still counts as a holder, so switching off does reach the second call.
  g.preventScreenCaptureAsync.mockRejectedValue(new Error('unavailable'));
  g.allowScreenCaptureAsync.mockImplementation(() => {
    throw new Error('unavailable');
  });
  const { setSecureScreen } = load(() => g);
  await expect(setSecureScreen(true)).resolves.toBeUndefined();
  await expect(setSecureScreen(false)).resolves.toBeUndefined();
});

test('without the native module both requests do nothing', async () => {
  // The factory throws when the adapter requires the module; the adapter then remembers null and
  // does not try again.
  const { setSecureScreen } = load(() => {
    throw new Error("Cannot find native module 'ExpoScreenCapture'");
  });
  await expect(setSecureScreen(true)).resolves.toBeUndefined();
  await expect(setSecureScreen(false)).resolves.toBeUndefined();
});

test('with the installed module (no native side under test) it never rejects', async () => {
  const { setSecureScreen } = jest.requireActual<typeof import('./setSecureScreen')>('./setSecureScreen');
  await expect(setSecureScreen(true)).resolves.toBeUndefined();
  await expect(setSecureScreen(false)).resolves.toBeUndefined();
});
