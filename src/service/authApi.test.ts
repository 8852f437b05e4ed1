/*
 * Plays the two calls that put an id into the URL against a test server that records requests,
 * then compares what it saw.
 */
import { setupWireServer } from '../testing/wireServer';
import { fetchUser, updateProfile } from './authApi';

const server = setupWireServer();
const profile = { first_name: 'A', last_name: 'B', phone: '', address: '' };

it("puts the diner's id into the path as one escaped segment", async () => {
  await fetchUser('u/1');
  await updateProfile(7, profile);
  expect(server.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual(['GET /api/v1/users/u%2F1', 'POST /api/v1/users/7/profile']);
});

it.each(['.', '..'])('refuses the id %j, which would climb out of the path, and asks nothing', async (id) => {
  await expect(fetchUser(id)).rejects.toThrow('Account not found');
  await expect(updateProfile(id, profile)).rejects.toThrow('Account not found');
  // The id is rejected while the path is being built, before any request is made, so nothing
  // reaches the server.
  expect(server.seen).toEqual([]);
});
