/** @jest-environment node */
import { addressKey } from './clientAddress';

// `::1`, `fd00::2` and `::ffff:…` each once got an allowance of their own.
it.each([
  ['10.0.0.7', '10.0.0.7'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['::FFFF:0a00:0007', '10.0.0.7'],
  ['fd00::2', 'fd00:0:0:0::/64'],
  ['fd00:0:0:0:ffff:1:2:3', 'fd00:0:0:0::/64'],
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('%p counts as %p', (address, key) => {
  expect(addressKey(address)).toBe(key);
});
