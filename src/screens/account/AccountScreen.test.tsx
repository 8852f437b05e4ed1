/*
 * Runs the account screen inside a real router with minimal neighbouring screens, so navigation
 * can be checked by path and by text. The calls are cut off at the api object's get, post and
 * patch, while the auth, cart, city and notification stores are the real ones and outlive a single
 * case. For that reason beforeEach puts back a signed-in diner and an empty cart and installs the
 * spies before anything renders. A typical case renders, lets the profile load settle, works
 * fields and buttons by their labels, then reads the calls made, the texts shown and the state
 * left in the stores.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '../../service/api';
import { useAuthStore, type User } from '../../service/session/useAuthStore';
import { EMPTY_ORDERING_CONTEXT, useCartStore } from '../../stores/useCartStore';
import { useCityStore } from '../../stores/useCityStore';
import { useNotificationStore } from '../../stores/useNotificationStore';
import { signInNotice } from '../auth/signInNotice';
import AccountScreen from './AccountScreen';

/**
 * The id 7 is what the expected paths '/v1/users/7' and '/v1/users/7/profile' come from. The roles
 * let the save case show that a field absent from the fresh reply survives in the stored user.
 */
const diner: User = { id: 7, email: 'diner@example.com', roles: ['customer'], organization: { id: 1, name: 'Demo Campus' } };
/**
 * The phone occurs at both levels with different values: a field filled from the nested one would
 * read 'ignored' and fail the first case.
 */
const PROFILE = { id: 7, phone: '+91 98450 12345', profile: { first_name: 'Asha', last_name: 'Rao', address: 'Desk 9', phone: 'ignored' } };
/**
 * Eleven characters with a capital, a small letter, a digit and a sign, so it passes the
 * new-password check and lets a case get as far as the confirmation or the service.
 */
const GOOD = 'Other#Pass9';

/**
 * The group name (tabs) is no part of an address, which is why the cases start at '/account' and
 * expect '/orders', not '/(tabs)/orders'.
 */
function renderAccount() {
  return renderRouter(
    {
      // Both ways of leaving the session go to '/', so this text shows that the navigation took
      // place.
      index: () => <Text>Sign-in screen</Text>,
      '(tabs)/account': AccountScreen,
      '(tabs)/qr': () => <Text>Scan screen</Text>,
      '(tabs)/orders': () => <Text>Orders screen</Text>,
      '(tabs)/support/index': () => <Text>Support screen</Text>,
    },
    { initialUrl: '/account' },
  );
}

/**
 * A promise settled by hand, so that a case can put a change of diner, a navigation or the end of
 * the session between a request and its reply.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads the text a field is given by the screen's state, not what a change event carried.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;

/**
 * The async act also works off replies that are already settled, so the outcome of a save is on
 * screen when this returns. A reply held back by deferred leaves the action halfway, still
 * waiting.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let patch: jest.SpyInstance;
// post and patch are given no reply here, and a bare spy calls through to the real method, so a
// case that saves or changes the password has to arrange its own.
beforeEach(() => {
  // An earlier case may have ended the session, so every field the cases rely on is written again.
  // setState merges, which keeps the store's actions in place.
  useAuthStore.setState({ accessToken: 'a1', refreshToken: 'r1', user: diner, isAuthenticated: true, hydrated: true });
  useCartStore.getState().clearCart();
  get = jest.spyOn(api, 'get').mockResolvedValue({ success: true, data: PROFILE });
  post = jest.spyOn(api, 'post');
  patch = jest.spyOn(api, 'patch');
});
// Also takes off the fetch spy that the sign-out case installs for itself.
afterEach(() => jest.restoreAllMocks());

describe('the page', () => {
  it('shows who is signed in and fills the profile, the phone from the user itself', async () => {
    renderAccount();
    // An empty async act gives the mocked reply time to land and the fields time to redraw before
    // they are read.
    await act(async () => undefined);
    expect(get).toHaveBeenCalledWith('/v1/users/7');
    expect(screen.getByText('diner@example.com')).toBeTruthy();
    expect(screen.getByText('Demo Campus')).toBeTruthy();
    expect([value('First name'), value('Last name'), value('Phone'), value('Address / desk')]).toEqual(['Asha', 'Rao', '+91 98450 12345', 'Desk 9']);
  });

  it('a phone only inside the profile leaves the field empty', async () => {
    get.mockResolvedValue({ success: true, data: { id: 7, profile: { first_name: 'Asha', phone: '+91 1' } } });
    renderAccount();
    await act(async () => undefined);
    expect(value('First name')).toBe('Asha');
    expect(value('Phone')).toBe('');
  });

  it('a failed load shows nothing and leaves the fields empty', async () => {
    get.mockRejectedValue(new ApiError('Request failed (500)', 500));
    renderAccount();
    await act(async () => undefined);
    expect(value('First name')).toBe('');
    // The screen asks for its load with an empty failureText and reads only the data, so a
    // rejection raises no banner.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a renewed token asks nothing again; another diner reloads the profile, and the reply of the old one is dropped', async () => {
    const first = deferred<unknown>();
    // Replies are used in the order they are queued: the request for diner 7 hangs on first, the
    // one for diner 8 is answered at once.
    get.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ success: true, data: { profile: { first_name: 'Fresh' } } });
    renderAccount();
    // Only the token changes and the diner stays 7, so the count of requests has to stay at one.
    await act(async () => useAuthStore.setState({ accessToken: 'a2' }));
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => useAuthStore.setState({ user: { id: 8, email: 'other@example.com' } }));
    expect(get).toHaveBeenLastCalledWith('/v1/users/8');
    expect(value('First name')).toBe('Fresh');
    // The reply for diner 7 lands last. If it were taken, 'Asha' would replace 'Fresh' in the form
    // of diner 8, and a save would write it to the wrong profile.
    await act(async () => first.resolve({ success: true, data: PROFILE }));
    expect(value('First name')).toBe('Fresh');
  });

  it.each([
    ['Scan & Go', 'Scan screen', '/qr'],
    ['My orders', 'Orders screen', '/orders'],
    ['Support', 'Support screen', '/support'],
  ])('the shortcut %j pushes its screen', async (title, text, pathname) => {
    renderAccount();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen).toHavePathname(pathname);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('saving the profile', () => {
  it('sends the four fields trimmed, then lays "/auth/me" over the stored user and shows it at once', async () => {
    patch.mockResolvedValue({ success: true, data: {} });
    renderAccount();
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('First name'), '  Asha ');
    fireEvent.changeText(screen.getByLabelText('Address / desk'), ' Floor 3 ');
    // Queued only after the profile load has used the default reply, so it goes to the read that
    // follows the save. Queued before the render, the load would use it up.
    get.mockResolvedValueOnce({ success: true, data: { email: 'asha@example.com', organization: { id: 2, name: 'Northwind' }, phone: '+91 2' } });
    // The store's refresh token at this moment is kept, not the one the screen started with.
    useAuthStore.setState({ refreshToken: 'r2' });
    await press('Save profile');
    // Only the copy that is sent is trimmed: '  Asha ' goes out as 'Asha' and ' Floor 3 ' as
    // 'Floor 3', while the untouched last name and phone go as loaded.
    expect(patch).toHaveBeenCalledWith(
      '/v1/users/7/profile',
      { first_name: 'Asha', last_name: 'Rao', phone: '+91 98450 12345', address: 'Floor 3' }
    );
    expect(get).toHaveBeenLastCalledWith('/v1/auth/me');
    // id and roles are not in the reply and come from the stored user; email, organization and
    // phone come from the reply. A replacement instead of a merge would lose the first two.
    expect(useAuthStore.getState()).toMatchObject({
      accessToken: 'a1',
      refreshToken: 'r2',
      isAuthenticated: true,
      user: { id: 7, roles: ['customer'], email: 'asha@example.com', organization: { id: 2, name: 'Northwind' }, phone: '+91 2' },
    });
    expect(screen.getByText('Profile updated')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(screen.getByText('Northwind')).toBeTruthy();
    // What was typed stays as typed.
    expect(value('First name')).toBe('  Asha ');
  });

  it('blank fields go as four empty strings', async () => {
    get.mockResolvedValue({ success: true, data: null });
    patch.mockResolvedValue({ success: true, data: {} });
    renderAccount();
    await press('Save profile');
    // The second argument of the patch call is the body. An empty field is sent as '' and not left
    // out.
    expect(patch.mock.calls[0][1]).toEqual({ first_name: '', last_name: '', phone: '', address: '' });
  });

  it('a session that ended during the save is not brought back', async () => {
    const me = deferred<unknown>();
    patch.mockResolvedValue({ success: true, data: {} });
    renderAccount();
    await act(async () => undefined);
    // Put in place after the load, so the request that hangs is the read after the save and not
    // the first profile.
    get.mockReturnValueOnce(me.promise);
    await press('Save profile');
    // The session ends before the reply lands. By then the stored user is null, so its id no
    // longer equals the 7 the save was for and the reply is not laid over anything.
    await act(async () => {
      useAuthStore.getState().sessionEnded();
      me.resolve({ success: true, data: { email: 'diner@example.com' } });
    });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, user: null, isAuthenticated: false });
  });

  it.each<[string, () => void, string]>([
    ['the save', () => patch.mockRejectedValue(new ApiError('Enter a valid phone number.', 400)), 'Enter a valid phone number.'],
    ['the reload', () => (patch.mockResolvedValue({ success: true }), get.mockRejectedValueOnce('x')), 'Unable to update profile'],
  ])('a failure of %s shows its text', async (_label, arrange, message) => {
    renderAccount();
    await act(async () => undefined);
    // Arranged after the load has settled; otherwise the single rejection of get would hit the
    // profile load instead of the read after the save. The bare 'x' carries no message to show,
    // hence the fallback text.
    arrange();
    await press('Save profile');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Profile updated')).toBeNull();
    // The busy state has to come off after a failure as well, or the diner could not try again.
    expect(screen.getByRole('button', { name: 'Save profile' }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('without a user id asks to sign in, with no call', async () => {
    // The cast lets a user without an id past the type. The load then gets a null key, and the
    // save returns before it turns busy.
    useAuthStore.setState({ user: { email: 'x@example.com' } as unknown as User });
    renderAccount();
    await press('Save profile');
    expect(screen.getByText('Sign in required')).toBeTruthy();
    expect(patch).not.toHaveBeenCalled();
  });
});

/**
 * Fills what leaving has to empty, the items and the ordering context, and what it has to keep,
 * the city and one notification. Each differs from its empty value, so
 * expectSignedOutWithEmptyCart can tell the two apart.
 */
function fillCartAndKeepers() {
  useCartStore.getState().setOrderingContext({ location_code: 'HQ-FC1', counter_id: 3, counter_name: 'C1', table_code: 'T2', table_id: 2 });
  useCartStore.getState().addItem({ menu_item_id: 1, name: 'Idli', price: 40 } as never, 2);
  useCityStore.getState().setCity('Pune', 'manual');
  // beforeEach does not touch the notifications; clearing them first makes the expected length of
  // 1 hold whatever ran earlier.
  useNotificationStore.getState().clear();
  useNotificationStore.getState().push({ title: 'Order update', body: 'Ready' });
}

/**
 * Holds only after fillCartAndKeepers, since it expects 'Pune' and exactly one notification.
 */
function expectSignedOutWithEmptyCart() {
  expect(useAuthStore.getState()).toMatchObject({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false });
  const cart = useCartStore.getState();
  expect(cart.items).toEqual([]);
  // Walks the fields of the empty context itself, so a field added there is checked without a
  // change here.
  for (const [field, empty] of Object.entries(EMPTY_ORDERING_CONTEXT)) expect(cart[field as keyof typeof EMPTY_ORDERING_CONTEXT]).toBe(empty);
  expect(useCityStore.getState().city).toBe('Pune');
  expect(useNotificationStore.getState().items).toHaveLength(1);
  expect(screen).toHavePathname('/');
}

describe('changing the password', () => {
  // Does not wait for the profile load, as the password fields do not depend on it.
  async function change(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
    await press('Update password');
  }

  // The first row breaks two rules, and the length message wins: the password itself is judged
  // before the confirmation. The second row has equal texts, so only the missing capital is left
  // to find; the third fails on the last character alone.
  it.each([
    ['a weak password that also differs', 'abc', 'abd', 'Password must be at least 9 characters'],
    ['no capital', 'other#pass9', 'other#pass9', 'Must include an uppercase letter'],
    ['a good password that differs', GOOD, 'Other#Pass8', 'Passwords do not match'],
  ])('%s is refused before any call', async (_label, next, confirmation, message) => {
    renderAccount();
    await change('Diner#2026', next, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the passwords as typed, then empties the cart, ends the session and shows sign-in', async () => {
    post.mockResolvedValue({ success: true, data: { message: 'Password updated. Sign in again.' } });
    fillCartAndKeepers();
    renderAccount();
    // The spaces around the current password must arrive unchanged, unlike the profile fields,
    // which are trimmed.
    await change(' Diner#2026 ', GOOD, GOOD);
    expect(post).toHaveBeenCalledWith('/v1/auth/change-password', { current_password: ' Diner#2026 ', new_password: GOOD });
    expectSignedOutWithEmptyCart();
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    // The screen at '/' in these tests does not take the notice, so it is still there to be read.
    expect(signInNotice.take()).toEqual({ text: 'Password updated. Sign in again.' });
  });

  it('an empty current password is left for the service to judge', async () => {
    post.mockRejectedValue(new ApiError('Current password is incorrect.', 400, 'WRONG_PASSWORD'));
    fillCartAndKeepers();
    renderAccount();
    await change('', GOOD, GOOD);
    expect(post).toHaveBeenCalledWith('/v1/auth/change-password', { current_password: '', new_password: GOOD });
    expect(screen.getByText('Current password is incorrect.')).toBeTruthy();
    // A refusal leaves the typed password, the session and the cart as they were, so the diner can
    // correct the current password and try again.
    expect(value('New password')).toBe(GOOD);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(useCartStore.getState().items).toHaveLength(1);
  });

  it('a failure without message shows the fallback', async () => {
    post.mockRejectedValue({});
    renderAccount();
    await change('Diner#2026', GOOD, GOOD);
    expect(screen.getByText('Unable to change password')).toBeTruthy();
  });

  it('a change that succeeds after the diner has left still ends the session', async () => {
    const reply = deferred<unknown>();
    post.mockReturnValue(reply.promise);
    fillCartAndKeepers();
    renderAccount();
    // Returns with the request still open, which lets the next step leave the screen before the
    // reply.
    await change('Diner#2026', GOOD, GOOD);
    fireEvent.press(screen.getByRole('button', { name: 'My orders' }));
    expect(screen).toHavePathname('/orders');
    // The handler goes on although another screen is in front, so the store, the cart and the
    // route must end as they do after an ordinary change.
    await act(async () => reply.resolve({ success: true, data: {} }));
    expectSignedOutWithEmptyCart();
  });
});

/** The page's texts in the order they are drawn. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  // Walks depth first with children in their order, which gives the order on the page. Only text
  // children are collected, so labels and placeholders held in props do not count.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}

describe('banners and sign-out', () => {
  it('each message stands beside the action that raised it, not out of sight below', async () => {
    // The single rejection serves the first save, and the lasting reply serves the second.
    patch.mockRejectedValueOnce(new ApiError('Phone number is not valid.', 400)).mockResolvedValue({ success: true });
    renderAccount();
    await act(async () => undefined);
    // The heading 'Change password' lies between the two places for banners, so a text's position
    // relative to it tells which form it belongs to.
    const before = (text: string, other: string) => textsInOrder().indexOf(text) < textsInOrder().indexOf(other);
    await press('Save profile');
    expect(before('Phone number is not valid.', 'Change password')).toBe(true);
    await press('Save profile');
    expect(before('Profile updated', 'Change password')).toBe(true);
    // Five characters are under the minimum of nine, so the refusal comes before any call and post
    // needs no reply.
    fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    await press('Update password');
    expect(before('Change password', 'Password must be at least 9 characters')).toBe(true);
  });

  it('profile and password share one pair of banners; a new action on either side clears both', async () => {
    patch.mockResolvedValue({ success: true });
    renderAccount();
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    await press('Update password');
    expect(screen.getByText('Password must be at least 9 characters')).toBeTruthy();
    await press('Save profile');
    expect(screen.queryByText('Password must be at least 9 characters')).toBeNull();
    expect(screen.getByText('Profile updated')).toBeTruthy();
    // The new password still holds 'short', so this press fails the check again, and clearing the
    // old messages comes before that check.
    await press('Update password');
    expect(screen.queryByText('Profile updated')).toBeNull();
  });

  it('sign-out empties the cart, ends the session here and asks the service to end it; the city and notifications stay', async () => {
    fillCartAndKeepers();
    // Sign-out reaches the service through fetch and not through api.post, so it needs a spy of
    // its own to stay off the network.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    renderAccount();
    await act(async () => undefined);
    // Forgets the recorded profile load but keeps the replies, so the check on get below counts
    // only what sign-out causes.
    get.mockClear();
    await press('Sign out');
    expectSignedOutWithEmptyCart();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(String(fetchSpy.mock.calls[0][0])).toMatch(/\/v1\/auth\/logout$/);
    // The token belongs to the session that has just ended: the request must carry it although the
    // store no longer holds it.
    expect(JSON.parse(String(fetchSpy.mock.calls[0][1]?.body))).toEqual({ refresh_token: 'r1' });
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
  });
});
