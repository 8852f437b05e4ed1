/** @jest-environment node */
import { DINER2, startApp, type Harness } from '../testing/harness';

let h: Harness;
let token: string;
let other: string;

// All tests below share this one app, so what one marks as read stays read for the next.
beforeAll(async () => {
  h = await startApp();
  token = (await h.login()).token;
  other = (await h.login(DINER2)).token;
});
afterAll(() => h.close());

/**
 * Defaults to the first diner and 40 entries; passing another token shows the same route as the
 * second diner sees it.
 */
const list = async (as = token, q = '?limit=40') => (await h.call('GET', `/api/v1/notifications${q}`, as)).json().data;

describe('notifications', () => {
  it('lists the diner’s own notifications newest first with the unread count', async () => {
    const data = await list();
    expect(data.items.length).toBeGreaterThan(0);
    expect(data.items[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), body: expect.any(String), related_entity: expect.any(String), deep_link: expect.any(String), created_at: expect.any(String), is_read: expect.any(Boolean) });
    const times = data.items.map((item: { created_at: string }) => item.created_at);
    // ISO timestamps of one format sort by time when sorted as text, so reversing the sorted copy
    // gives newest first.
    expect(times).toEqual([...times].sort().reverse());
    // The route counts unread entries over the whole list, so this equality holds only while all
    // of the diner's notifications fit into the 40 requested.
    expect(data.unread_count).toBe(data.items.filter((item: { is_read: boolean }) => !item.is_read).length);
    expect((await list(token, '?limit=2')).items).toHaveLength(2);
    expect((await h.call('GET', '/api/v1/notifications?limit=-1', token)).statusCode).toBe(400);
  });

  it('marks one read, only the diner’s own, and then all', async () => {
    const theirs = (await list(other)).items[0];
    // The id does exist, taken from the other diner's list, so the 404 comes from ownership and
    // not from a missing record.
    expect((await h.call('POST', `/api/v1/notifications/${theirs.id}/read`, token, {})).statusCode).toBe(404);
    // Needs at least one unread notification in the seeded data, as does the last check for the
    // other diner.
    const unread = (await list()).items.find((item: { is_read: boolean }) => !item.is_read);
    const one = await h.call('POST', `/api/v1/notifications/${unread.id}/read`, token, {});
    expect(one.json().data.is_read).toBe(true);
    await h.call('POST', '/api/v1/notifications/read-all', token, {});
    expect((await list()).unread_count).toBe(0);
    expect((await list(other)).unread_count).toBeGreaterThan(0);
  });

  it('registers a device token, and refuses an incomplete one', async () => {
    const ok = await h.call('POST', '/api/v1/notifications/devices', token, { token: 'ExponentPushToken[abc]', platform: 'android', provider: 'fcm', app_channel: 'customer' });
    expect(ok.json().data).toMatchObject({ registered: true, platform: 'android', app_channel: 'customer' });
    // In turn: no token, a platform outside the known ones, and no provider.
    for (const payload of [{ platform: 'android', provider: 'fcm' }, { token: 'x', platform: 'palm', provider: 'fcm' }, { token: 'x', platform: 'ios' }]) {
      expect((await h.call('POST', '/api/v1/notifications/devices', token, payload)).statusCode).toBe(400);
    }
  });
});
