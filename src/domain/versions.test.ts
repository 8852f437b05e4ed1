/*
 * Tests how versions are compared, how the running build is identified and when a release is
 * offered or forced. The first two groups cover the parsing that the last one rests on. Release
 * cases start from a release equal to the running build, so the fields named in a row are what
 * changes the outcome.
 */
import type { AppRelease } from './types';
import {
  appVersionOf,
  buildNumberOf,
  compareVersions,
  isBelowMinimum,
  isMandatoryUpdate,
  isUpdateAvailable,
  type BuildConstants,
} from './versions';

describe('compareVersions', () => {
  it.each([
    ['v1.2', '1.2.0', 0],
    ['V1.2', 'v1.2', 0],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.9', 1],
    ['1.9', '2', -1],
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0+5', '1.2.0', 1],
    ['1.2a', '1.2', 0],
    ['1. 3', '1.3', 0],
    ['vv1', '1', -1],
    ['', '0.0', 0],
    ['1..2', '1.0.2', 0],
    ['1.2.0.0.1', '1.2', 1],
  ])('%p against %p gives %p', (a, b, expected) => {
    // Pieces are compared as numbers, with missing ones as 0: '1.10.0' beats '1.9.9' because 10 >
    // 9. 'vv1' loses only one v, and the 'v1' left over has no leading digit, so it counts as 0
    // and is lower than 1. '1.2.0+5' gains a fourth piece, 5 against 0, whereas 'beta' reads as 0
    // and changes nothing.
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('treats a missing or non-text version as zero instead of failing', () => {
    expect(compareVersions(undefined, '0')).toBe(0);
    expect(compareVersions(null, '0.1')).toBe(-1);
    // The number 3 is written out first, then compared as 3 against 2.9, so its first piece
    // decides.
    expect(compareVersions(3, '2.9')).toBe(1);
  });
});

describe('the running build', () => {
  it.each<[string, BuildConstants, string]>([
    ['configured version', { appVersion: ' 2.1.0 ', nativeAppVersion: '9.9.9' }, '2.1.0'],
    ['native version when none is configured', { appVersion: null, nativeAppVersion: '1.4.0' }, '1.4.0'],
    ['native version when the configured one is blank', { appVersion: '  ', nativeAppVersion: '1.4.0' }, '1.4.0'],
    ['1.0.0 with neither', {}, '1.0.0'],
  ])('version: %s', (_name, build, expected) => {
    // A blank configured version is passed over after trimming, unlike a build number, where an
    // empty text still decides.
    expect(appVersionOf(build)).toBe(expected);
  });

  it.each<[string, BuildConstants, number]>([
    ['Android code first', { androidVersionCode: 7, iosBuildNumber: '9', nativeBuildVersion: '11' }, 7],
    ['iOS build number as text', { iosBuildNumber: '12', nativeBuildVersion: '11' }, 12],
    ['native build with trailing letters', { nativeBuildVersion: '42b' }, 42],
    ['a present 0 decides, then counts as 1', { androidVersionCode: 0, nativeBuildVersion: '11' }, 1],
    ['a present empty text decides, then counts as 1', { iosBuildNumber: '', nativeBuildVersion: '11' }, 1],
    ['a negative code counts as 1', { androidVersionCode: -3 }, 1],
    ['nothing at all', {}, 1],
    ['text without digits', { nativeBuildVersion: 'abc' }, 1],
  ])('build number: %s', (_name, build, expected) => {
    // Choosing and checking are separate steps: a 0 or '' is present, so it is chosen over the
    // native '11', and only then replaced by 1 for not being positive.
    expect(buildNumberOf(build)).toBe(expected);
  });
});

describe('whether a release is offered', () => {
  const running = { version: '1.2.0', buildNumber: 10 };
  // Defaults equal the running version and build, so a release without overrides is neither newer
  // nor below a minimum.
  const release = (fields: Partial<AppRelease>): AppRelease => ({ version: '1.2.0', build_number: 10, ...fields });

  it.each<[string, Partial<AppRelease>, boolean, boolean]>([
    ['same version and build', {}, false, false],
    ['higher build, same version', { build_number: 11 }, true, false],
    ['lower build, higher version', { version: '1.3', build_number: 3 }, true, false],
    ['lower version and build', { version: '1.1.9', build_number: 9 }, false, false],
    ['build number sent as text', { build_number: '12' as unknown as number }, true, false],
    ['unreadable build number', { build_number: 'next' as unknown as number }, false, false],
    ['running version below the minimum', { minimum_supported_version: '1.3.0' }, false, true],
    ['running version equal to the minimum', { minimum_supported_version: 'v1.2' }, false, false],
    ['blank minimum', { minimum_supported_version: '   ' }, false, false],
    ['null minimum', { minimum_supported_version: null }, false, false],
  ])('%s', (_name, fields, available, below) => {
    // The two answers are independent: with a minimum of 1.3.0 and an unchanged version, nothing
    // newer is on offer, yet the running 1.2.0 is too old. A build number of 'next' turns into
    // NaN, so only the version comparison is left.
    expect(isUpdateAvailable(release(fields), running)).toBe(available);
    expect(isBelowMinimum(release(fields), running)).toBe(below);
  });

  it.each<[Partial<AppRelease>, boolean]>([
    [{ mandatory_update: true }, true],
    [{ mandatory_update: false }, false],
    [{ mandatory_update: false, minimum_supported_version: '2.0' }, true],
    [{ mandatory_update: null }, false],
  ])('mandatory for %p: %p', (fields, mandatory) => {
    // Either reason is enough: an explicit false from the service doesn't outweigh a minimum of
    // 2.0 above the running 1.2.0.
    expect(isMandatoryUpdate(release(fields), running)).toBe(mandatory);
  });
});
