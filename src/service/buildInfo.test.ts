/*
 * Checks which source wins for the version and build number: the Expo config, then the installed
 * package, then fixed defaults. Tests change the two mutable objects behind the mocked modules
 * before they read.
 */
import { currentAppVersion, currentBuildNumber, readBuildConstants } from './buildInfo';

const mockConfig: { expoConfig: Record<string, unknown> | null } = { expoConfig: null };
const mockNative: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter looks the value up at each read, so a test can change it after the module has
    // loaded; a plain property would keep the first one.
    get expoConfig() {
      return mockConfig.expoConfig;
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockNative.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockNative.nativeBuildVersion;
  },
}));

describe('build constants', () => {
  it('reads the configured values first', () => {
    mockConfig.expoConfig = { version: '1.3.0', android: { versionCode: 13 }, ios: { buildNumber: '14' } };
    mockNative.nativeApplicationVersion = '9.9.9';
    mockNative.nativeBuildVersion = '99';
    expect(readBuildConstants()).toEqual({
      appVersion: '1.3.0',
      androidVersionCode: 13,
      iosBuildNumber: '14',
      nativeAppVersion: '9.9.9',
      nativeBuildVersion: '99',
    });
    expect([currentAppVersion(), currentBuildNumber()]).toEqual(['1.3.0', 13]);
  });

  it('falls back to the installed package, then to 1.0.0 and build 1', () => {
    mockConfig.expoConfig = null;
    mockNative.nativeApplicationVersion = '2.0.1';
    mockNative.nativeBuildVersion = '21';
    // The package gives its build as the text "21", and the number 21 comes back.
    expect([currentAppVersion(), currentBuildNumber()]).toEqual(['2.0.1', 21]);
    mockNative.nativeApplicationVersion = null;
    mockNative.nativeBuildVersion = null;
    expect([currentAppVersion(), currentBuildNumber()]).toEqual(['1.0.0', 1]);
  });
});
